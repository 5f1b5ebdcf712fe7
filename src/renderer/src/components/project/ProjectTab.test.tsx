/*
 * Renders the whole tab and works it as an operator would, typing into labelled fields and
 * pressing buttons, then reads the store or the page text. Rendering all sections together lets a
 * test follow a value that two of them share, such as the curtain time. States that are hard to
 * reach by hand, such as a playing cue, are put straight into the store.
 */
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { makeLibraryCue } from "../../../../shared/cues/newProject";
import { emptySnapshot } from "../../engine/snapshot";
import { buttonNamed, click, showPerTest } from "../../testing/showRig";
import { ProjectTab } from "./ProjectTab";
import { CURTAIN_FIELD_ID } from "./ShowSettingsSection";
import { change } from "../show/inspectorTesting";

const show = showPerTest();


/**
 * Matches the start of the label's text, because a label that wraps a select also contains the
 * text of its options. A missing label throws with its name instead of failing later on null. The
 * joined return type lets tests read value, disabled or options without a cast.
 */
function field(host: ParentNode, label: string): HTMLInputElement & HTMLSelectElement {
  const found = [...host.querySelectorAll("label")].find((l) => l.textContent!.startsWith(label));
  if (!found) throw new Error(`no field ${label}`);
  return found.querySelector("input, select")!;
}

describe("the Project tab's show settings", () => {
  // An empty, zero or negative tempo gives 120, while a positive one out of range is pulled to the
  // nearer end: 12 becomes 30 and 500 becomes 300. Fades have no such fallback: empty and -2 both
  // give 0, and 25 is held at 10.
  it.each([
    ["Show tempo (BPM)", "", (s: any) => s.showBpm, 120],
    ["Show tempo (BPM)", "0", (s: any) => s.showBpm, 120],
    ["Show tempo (BPM)", "500", (s: any) => s.showBpm, 300],
    ["Show tempo (BPM)", "-4", (s: any) => s.showBpm, 120],
    ["Show tempo (BPM)", "12", (s: any) => s.showBpm, 30],
    ["Stop all fade (s)", "-2", (s: any) => s.panicFadeS, 0],
    ["Fade at the stop and at Resume (s)", "25", (s: any) => s.showStop.fadeS, 10],
    ["Fade at the stop and at Resume (s)", "", (s: any) => s.showStop.fadeS, 0],
  ])("%s typed %j stores the kept value", (label, text, read, stored) => {
    const r = show(<ProjectTab />);
    change(field(r.host, label), text);
    expect(read(r.store.api.getState().project.settings)).toBe(stored);
  });

  it("shares one curtain time between the walk-in and the Show section, and asks for it while the walk-in is on", () => {
    const r = show(<ProjectTab />);
    act(() => click(buttonNamed(r.host, "On")));
    expect(r.host.textContent).toContain("Set the time below to show the countdown.");
    change(r.host.querySelector<HTMLInputElement>("input[aria-label='Walk-in time']")!, "19:30");
    // The time was typed into the walk-in's input, and the Show section's own field shows it too,
    // since both read the one stored curtainAt.
    expect(r.host.querySelector<HTMLInputElement>(`#${CURTAIN_FIELD_ID}`)!.value).toBe("19:30");
    expect(r.host.textContent).not.toContain("Set the time below");
    // Counting down to doors brings the request back because doorsAt is still empty. The 19:30
    // typed for the curtain stays stored beside it.
    change(field(r.host, "Count down to"), "doors");
    expect(r.host.textContent).toContain("Set the time below to show the countdown.");
    expect(r.store.api.getState().project.settings.countdown).toEqual({ doorsAt: "", curtainAt: "19:30" });
  });

  it("gives the work light 0.6 again after a light cue, and names a light cue that left the show", () => {
    const r = show(<ProjectTab />);
    const cue = makeLibraryCue("light", "Blue wash");
    act(() => r.store.actions.edit((p) => void p.library.push(cue)));
    // Starts from 0.9 so that the 0.6 expected after the round trip through a light cue cannot be
    // a level that was merely kept.
    act(() => r.store.actions.updateSettings((s) => void (s.showStop.lights = { kind: "work", level: 0.9 })));
    change(field(r.host, "Lights during a show stop"), `cue:${cue.id}`);
    change(field(r.host, "Lights during a show stop"), "work");
    expect(r.store.api.getState().project.settings.showStop.lights).toEqual({ kind: "work", level: 0.6 });
    change(field(r.host, "Lights during a show stop"), `cue:${cue.id}`);
    // Emptying the library leaves the setting pointing at an id that no cue has. The select then
    // carries an extra option for it, which disappears once another choice is made, leaving the
    // two fixed ones.
    act(() => r.store.actions.edit((p) => void (p.library = [])));
    const select = field(r.host, "Lights during a show stop");
    expect(select.selectedOptions[0]!.textContent).toBe("A light cue no longer in the show");
    change(select, "keep");
    expect([...select.options].map((o) => o.textContent)).toEqual(["Work light: every light in white", "Leave the lights as they are"]);
  });
});

describe("this computer's section", () => {
  it("steps Larger to 1.46 in four presses and stops at 1.5", () => {
    const r = show(<ProjectTab />);
    const larger = buttonNamed(r.host, "Larger");
    for (let i = 0; i < 4; i++) act(() => click(larger));
    // The figure fits four steps of ten per cent from 1, as 1.1 to the fourth is 1.4641. A fifth
    // such step would pass 1.5, so the value stops there and the button goes off.
    expect(r.store.api.getState().ui.adjust).toBe(1.46);
    act(() => click(larger));
    expect(r.store.api.getState().ui.adjust).toBe(1.5);
    expect(larger.disabled).toBe(true);
    act(() => click(buttonNamed(r.host, "Auto")));
    expect(buttonNamed(r.host, "Auto").getAttribute("aria-pressed")).toBe("true");
  });

  it("locks the sound engine while a cue plays, and the panel reset while every panel is at its default", () => {
    const r = show(<ProjectTab />);
    const cue = makeLibraryCue("audio", "Rain");
    act(() => r.store.actions.edit((p) => void p.library.push(cue)));
    const engine = field(r.host, "Sound engine");
    expect(engine.disabled).toBe(false);
    // One running entry in the engine snapshot is enough to lock the choice, so no sound has to
    // play. The same select element is read before and after.
    act(() => r.store.api.setState({ snapshot: { ...emptySnapshot(), running: [{ cueId: cue.id, phase: "running", elapsedS: 1, lengthS: 9, levelDb: 0, clickMuted: null }] } }));
    expect(engine.disabled).toBe(true);
    expect(buttonNamed(r.host, "Reset sizing to default").disabled).toBe(true);
    expect(r.host.textContent).toContain("Every panel is at its default size.");
  });
});

describe("the walk-in thumbnail", () => {
  // The fake bridge object sits on globalThis and the fake timers replace the real ones, so both
  // are undone here even when the test fails. Left in place, they would reach into later tests.
  afterEach(() => {
    delete (globalThis as { prosceno?: unknown }).prosceno;
    vi.useRealTimers();
  });

  it("asks for a picture only while the walk-in screen is on: at once, then every second", async () => {
    vi.useFakeTimers();
    const walkInThumbnail = vi.fn(async () => "data:image/png;base64,AA==");
    (globalThis as { prosceno?: unknown }).prosceno = { walkInThumbnail };
    const r = show(<ProjectTab />);
    await act(async () => void vi.advanceTimersByTime(3000));
    // Three seconds pass with the screen off, which would show up a timer that runs regardless of
    // the switch.
    expect(walkInThumbnail).not.toHaveBeenCalled();
    act(() => click(buttonNamed(r.host, "On")));
    expect(walkInThumbnail).toHaveBeenCalledTimes(1);
    await act(async () => void vi.advanceTimersByTime(2000));
    // One request at the switch-on plus one for each of the two seconds makes three.
    expect(walkInThumbnail).toHaveBeenCalledTimes(3);
    expect(r.host.querySelector("img")!.alt).toBe("What the audience sees on the walk-in screen now");
    act(() => click(buttonNamed(r.host, "Off")));
    await act(async () => void vi.advanceTimersByTime(2000));
    // Two more seconds after Off leave the count at three, so the timer has to end with the
    // walk-in screen and not only with the section.
    expect(walkInThumbnail).toHaveBeenCalledTimes(3);
  });
});
