import { act } from "react";
import { describe, expect, it, vi } from "vitest";
import type { LiveMic } from "../../../../shared/audio/liveMic";
import { rehearsalText, type Rehearsal } from "../../../../shared/audio/rehearsal";
import { makeLibraryCue, makeRef, newProject } from "../../../../shared/cues/newProject";
import type { AudioCue, LibraryCue, Project } from "../../../../shared/cues/types";
import { putShow } from "../../testing/shows";
import { light } from "../../../../shared/lighting/testRig";
import { ActiveCues } from "./ActiveCues";
import { LightFaders } from "./LightFaders";
import { LiveMics } from "./LiveMics";
import { RehearsalNotes } from "./RehearsalNotes";
import { buttonNamed, click, keyDown, showPerTest, type ShowRig } from "../../testing/showRig";
import { change } from "./inspectorTesting";

/**
 * Calling this renders a panel and returns its rig. One test may call it more than once, as the
 * fade time test does after unmounting.
 */
const show = showPerTest();

/**
 * An audio cue becomes a mic through its live part. The overrides are spread last, so a test names
 * just the fields it cares about and gets channel 1 in mode "cue" otherwise.
 */
const mic = (name: string, live: Partial<LiveMic> = {}): AudioCue => ({
  ...makeLibraryCue("audio", name),
  live: { deviceId: "default", label: "", channel: 1, mode: "cue", chainId: null, ...live },
});

/**
 * Fills the library and lists the same cues in the show in that order, numbered from "1"; the
 * copied notes further down depend on that number. Without a path the project path is left
 * untouched, which the test of an unsaved show relies on.
 */
function withShow(r: ShowRig, cues: LibraryCue[], path: string | null = null): Project {
  const project = newProject("Hamlet");
  project.library = cues;
  project.show = cues.map((c, i) => makeRef(c.id, String(i + 1)));
  act(() => void putShow(r, project));
  if (path) act(() => r.store.api.setState({ projectPath: path }));
  return project;
}

/** Lets the answer land of the recordings the mics panel lists for its show. */
const listed = () => act(async () => {});

/**
 * Looks the cue up again at each call, so an expectation sees the store as it is after the panel's
 * change. The cast hides the undefined that an unknown id would give.
 */
const lib = (r: ShowRig, id: string) => r.store.api.getState().project.library.find((c) => c.id === id) as AudioCue;
const slider = (r: ShowRig, label: string) => r.host.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;
/** A value put in a field as the operator would, so React hears it. */
const slide = (el: HTMLInputElement, value: number) => change(el, String(value));

describe("Active cues", () => {
  it("lists what plays, and offers Fade all only from two rows", async () => {
    const r = show(<ActiveCues />);
    const [a, b] = [makeLibraryCue("audio", "Rain"), makeLibraryCue("audio", "Wind")];
    withShow(r, [a, b]);
    expect(r.host.textContent).toContain("Nothing is playing.");
    // Set before anything is fired, so that the sounds started below have a length.
    r.cuePlayers.durationS = 60;
    await act(async () => r.store.actions.fireNow(a));
    r.frame();
    // buttonNamed throws when it finds no match, so the throw is what proves the button is absent
    // while one row is listed.
    expect(() => buttonNamed(r.host, /Fade all out/)).toThrow();
    await act(async () => r.store.actions.fireNow(b));
    r.frame();
    expect(r.host.querySelectorAll(".psn-active-row")).toHaveLength(2);
    click(buttonNamed(r.host, "Fade all out 3 s"));
    // Both players must have received exactly one request, a stop over 3 s, which is the time the
    // button's label announced.
    expect(r.cuePlayers.started.map((h) => h.asked)).toEqual([[["stop", 3]], [["stop", 3]]]);
  });

  it("records a playing sound's level moves from its Rec button, marked REC meanwhile", async () => {
    const r = show(<ActiveCues />);
    const rain: AudioCue = { ...(makeLibraryCue("audio", "Rain") as AudioCue), media: { path: "/m/rain.wav", inProject: false, originalName: "rain.wav", durationS: 20 } };
    withShow(r, [rain]);
    r.cuePlayers.durationS = 20;
    await act(async () => r.store.actions.fireNow(rain));
    r.frame();
    click(buttonNamed(r.host, "Record level of Rain"));
    // The store and the page are compared in one go, so a REC mark without a recording behind it,
    // or the reverse, fails here.
    expect([r.store.api.getState().recordingLevels, r.host.querySelector(".psn-active-rec")?.textContent]).toEqual([[rain.id], "REC"]);
    click(buttonNamed(r.host, "Stop recording Rain"));
    expect([r.store.api.getState().recordingLevels, r.host.querySelector(".psn-active-rec")]).toEqual([[], null]);
  });

  it("keeps its fade time while the window lives", () => {
    const r = show(<ActiveCues />);
    const field = slider(r, "Active cues fade time");
    slide(field, 7.5);
    // Unmounting discards the component's own state, so the value found by the second rendering
    // must have been kept outside it.
    r.unmount();
    const again = show(<ActiveCues />);
    expect(slider(again, "Active cues fade time").value).toBe("7.5");
    // The value outlives this test too, so it is put back to 3, the time that the "Fade all out 3
    // s" button is looked up by.
    slide(slider(again, "Active cues fade time"), 3);
  });
});

describe("Live mics", () => {
  it("is absent without live mics", () => {
    const r = show(<LiveMics />);
    withShow(r, [makeLibraryCue("audio", "Rain")]);
    // The panel has to render nothing at all, not an empty frame, when no cue in the show has a
    // live input.
    expect(r.host.innerHTML).toBe("");
  });

  it("shows the radio-mic pack beside a mic whose input is linked to a receiver", async () => {
    const r = show(<LiveMics />);
    withShow(r, [mic("Vox", { channel: 2 }), mic("Host", { channel: 3 })]);
    await listed();
    // The receiver is tied to input channel 2 of the default device, which is Vox's input. Its own
    // channel 1 is a separate number and must not be matched against the mics.
    act(() => r.store.actions.updateSettings((s) => void (s.audioPatch.receivers = [
      { inputDeviceId: "default", inputChannel: 2, brand: "shure", host: "10.0.0.9", channel: 1 },
    ])));
    // A row without a badge yields null instead of being skipped, so the comparison also proves
    // which row carries the badge.
    const badges = [...r.host.querySelectorAll(".psn-mic-row")].map((row) => row.querySelector(".psn-pack")?.getAttribute("aria-label") ?? null);
    expect(badges).toEqual(["The receiver does not answer on the show network", null]);
  });

  it("learns a MIDI fader for a mic, shows the learned control, and forgets it on a press", async () => {
    const r = show(<LiveMics />);
    const [vox] = withShow(r, [mic("Vox")]).library;
    await listed();
    // Finds the button afresh at each use. The name it is found by stays the same while its
    // visible text goes from "MIDI" to "Move a fader…" to "CC 7".
    const learn = () => buttonNamed(r.host, "Learn a MIDI fader for Vox");
    expect(learn().textContent).toBe("MIDI");
    click(learn());
    expect([r.store.api.getState().faderLearn, learn().textContent]).toEqual([`mic:${vox.id}`, "Move a fader…"]);
    // A second press while learning calls the learning off and stores no control.
    click(learn());
    expect(r.store.api.getState().faderLearn).toBeNull();
    // Writes the learned control straight into the settings, under the same mic key that learning
    // used, in place of moving a real fader.
    act(() => r.store.actions.updateSettings((s) => void (s.faderMidi[`mic:${vox.id}`] = { channel: 2, number: 7 })));
    expect([learn().textContent, learn().title]).toEqual(["CC 7", "Vox listens to CC 7 on channel 2; press to forget it"]);
    click(learn());
    expect(r.store.api.getState().project.settings.faderMidi).toEqual({});
  });

  it("stores the bottom of the fader as -60, shown as -∞, and locks On/Off of a mic that is off", async () => {
    const r = show(<LiveMics />);
    const vox = mic("Vox", { mode: "off" });
    withShow(r, [vox]);
    await listed();
    // The slider works in positions, not decibels: position 0 is stored as -60 and drawn as -∞,
    // and position 1000 reads +6.0 dB.
    slide(slider(r, "Level of Vox"), 0);
    expect(lib(r, vox.id).volumeDb).toBe(-60);
    expect(r.host.querySelector(".psn-mic-level")!.textContent).toBe("-∞");
    slide(slider(r, "Level of Vox"), 1000);
    expect(r.host.querySelector(".psn-mic-level")!.textContent).toBe("+6.0 dB");
    expect(buttonNamed(r.host, "Switch Vox on or off").disabled).toBe(true);
  });

  it("opens one mic's effects at a time, locked with a note in Show mode", async () => {
    const r = show(<LiveMics />);
    withShow(r, [mic("Vox"), mic("Host")]);
    await listed();
    click(buttonNamed(r.host, "Effects of Vox"));
    expect(buttonNamed(r.host, "Effects of Vox").textContent).toBe("Close effects");
    // Opening Host's effects must close those of Vox without a press on Vox's own button, leaving
    // a single effects box on the page.
    click(buttonNamed(r.host, "Effects of Host"));
    expect(buttonNamed(r.host, "Effects of Vox").textContent).toBe("Effects");
    expect(r.host.querySelectorAll(".psn-mic-fx")).toHaveLength(1);
    // The box stays open when Show mode begins; its fieldset is disabled, which blocks the
    // controls inside it while the note explains why.
    act(() => r.store.api.setState({ showMode: true }));
    expect(r.host.textContent).toContain("Effects change in Edit mode; the level, Mute and On work in Show mode too.");
    expect(r.host.querySelector<HTMLFieldSetElement>(".psn-mic-fx")!.disabled).toBe(true);
  });

  it("names a ring held for a second, and Cut it in Show mode puts it in the mic's EQ without an undo step", async () => {
    const r = show(<LiveMics />);
    const vox = mic("Vox");
    withShow(r, [vox]);
    await listed();
    // A bin is about 5.86 Hz wide, so 2500 Hz falls in bin 427, whose centre is about 2502 Hz.
    // That is why the stored frequency is compared with a tolerance of 3 Hz further down.
    const binHz = 48000 / 8192;
    const db = new Float32Array(4096).fill(-80);
    db[Math.round(2500 / binHz)] = -10;
    r.live.levels.set(vox.id, -12);
    r.live.spectra.set(vox.id, { db, binHz });
    act(() => r.store.actions.setShowMode(true));
    // Eight steps make 960 ms, just short of the second a ring must last, so no alert may show
    // yet. Three more bring it to 1320 ms.
    for (let i = 0; i < 8; i++) r.advance(120);
    expect(r.host.querySelector('[role="alert"]')).toBeNull();
    for (let i = 0; i < 3; i++) r.advance(120);
    expect(r.host.querySelector('[role="alert"]')!.textContent).toContain("Rings at 2.5 kHz: feedback");
    click(buttonNamed(r.host, "Cut the feedback of Vox"));
    const eq = lib(r, vox.id).fx.effects[0];
    // The cut has to reach the mic's own EQ and switch it on, while the undo stack stays empty.
    expect([eq.kind, eq.on, Math.abs(eq.feedbackHz![0] - 2500) < 3, r.store.api.getState().undoStack.length]).toEqual(["eq", true, true, 0]);
    // The test leaves the peak in the spectrum, so the alert must go because of the cut and not
    // because the ring has faded.
    r.advance(120);
    expect(r.host.querySelector('[role="alert"]')).toBeNull();
    expect(r.host.querySelector(".psn-chmeter")!.getAttribute("title")).toBe("-12.0 dBFS at the input");
  });

  it("picks up a virtual sound check that runs, with its stop and status", async () => {
    const r = show(<LiveMics />);
    const vox = mic("Vox");
    withShow(r, [vox], "/shows/Hamlet.psnshow");
    await listed();
    const rec: Rehearsal = { version: 1, startedAt: "2026-03-07T18:05:42.000Z", durationS: 30, marks: [{ t: 5, itemId: "i", number: "4", name: "Storm" }], takes: [] };
    // The sound check is placed in the rig without pressing a button, so the panel has to notice
    // it by itself. At 12 s the mark at 5 s has been passed, hence cue 4 in the status.
    r.rehearsal.virtual = { r: rec, fromS: 12 };
    r.advance(250);
    expect(buttonNamed(r.host, "Stop sound check")).toBeTruthy();
    expect(r.host.querySelector(".psn-reh-status")!.textContent).toBe("Virtual sound check: 0:12 of 0:30, cue 4 Storm. The mics play the recording, not their inputs.");
    expect(buttonNamed(r.host, /Record rehearsal/).disabled).toBe(true);
    // Position 31 lies past the recording's 30 s, so the panel must end the sound check itself and
    // post the notice.
    r.rehearsal.virtual = { r: rec, fromS: 31 };
    r.advance(250);
    expect(r.rehearsal.virtual).toBeNull();
    expect(r.store.api.getState().notices.map((n) => n.text)).toContain("The virtual sound check reached the end of the recording.");
  });

  it("lists readable recordings and says so for an unsaved show", async () => {
    const r = show(<LiveMics />);
    withShow(r, [mic("Vox")]);
    click(buttonNamed(r.host, /Record rehearsal/));
    await act(async () => {});
    expect(r.store.api.getState().notices.at(-1)!.text).toBe("Save the show first: the recordings go in the Rehearsals folder next to it.");
    expect(r.host.textContent).toContain("No rehearsal recorded for this show yet.");
    // The entry is in place before the path is set, since gaining a path is what makes the panel
    // list the recordings. The 75 s read as 1:15 and the empty takes as 0 mics.
    r.rehearsal.entries = [{ folder: "2026-03-07 19-05-42", path: "/r/a", json: rehearsalText({ startedAt: "2026-03-07T18:05:42.000Z", durationS: 75, marks: [], takes: [] }) }];
    await act(async () => r.store.api.setState({ projectPath: "/shows/Hamlet.psnshow" }));
    expect(r.host.querySelector("select")!.textContent).toMatch(/0 mics, 1:15$/);
  });
});

describe("Rehearsal notes", () => {
  it("opens the box on the playing cue with N, and copies the notes as text", async () => {
    const r = show(<RehearsalNotes />);
    const [a, b] = [makeLibraryCue("audio", "Rain"), makeLibraryCue("audio", "Wind")];
    const project = withShow(r, [a, b]);
    await act(async () => r.store.actions.go());
    r.frame();
    act(() => r.store.actions.openNoteBox());
    // The select holds the id of the show item, not of the library cue it refers to.
    expect(r.host.querySelector<HTMLSelectElement>('select[aria-label="Note for cue"]')!.value).toBe(project.show[0].id);
    const field = r.host.querySelector<HTMLInputElement>('input[aria-label="Note text"]')!;
    change(field, "Later");
    keyDown(field, "Enter");
    expect(r.store.api.getState().project.notes.map((n) => n.text)).toEqual(["Later"]);
    const writeText = vi.fn(async () => {});
    // The clipboard is replaced on navigator by defining the property, because a plain assignment
    // does not work where it is a getter without a setter.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    await act(async () => click(buttonNamed(r.host, "Copy notes")));
    // Notes are grouped under the number and name of their cue. Wind has none and is left out.
    expect(writeText).toHaveBeenCalledWith("Rehearsal notes: Hamlet\n\n1 Rain\n- Later\n");
  });
});

describe("Light faders", () => {
  it("shows a fader per group and job, moves, flashes while held and resets, and is gone without lights", () => {
    const r = show(<LightFaders />);
    expect(r.host.innerHTML).toBe("");
    withShow(r, []);
    act(() => r.store.actions.updateSettings((s) => {
      // Light a has the front job and b is given none, while the group holds both, so one group
      // fader and one job fader are expected.
      s.patch = [light("a", { roles: ["front"] }), light("b")];
      s.groups = [{ id: "g", name: "Wash", fixtureIds: ["a", "b"] }];
    }));
    expect([...r.host.querySelectorAll(".psn-fader-name")].map((n) => n.textContent)).toEqual(["Wash", "Front light"]);
    const levelOf = () => r.store.api.getState().faderLevels;
    // The slider counts in percent and the store in factors, so 150 becomes 1.5.
    slide(slider(r, "Level of Wash"), 150);
    expect([levelOf(), r.host.querySelector(".psn-fader-level")?.textContent]).toEqual([{ "group:g": 1.5 }, "150%"]);
    const flash = buttonNamed(r.host, "Flash Front light");
    act(() => void flash.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true })));
    // Flashing sets the job to 2 while the button is held and leaves the group's level alone.
    // Letting go removes the entry again.
    expect(levelOf()).toEqual({ "group:g": 1.5, "role:front": 2 });
    act(() => void flash.dispatchEvent(new PointerEvent("pointerup", { bubbles: true })));
    expect(levelOf()).toEqual({ "group:g": 1.5 });
    click(buttonNamed(r.host, "Reset Wash to 100%"));
    // A fader at 100% has no entry in the store, so a reset deletes the key instead of writing 1,
    // and with nothing left to reset the common button is disabled.
    expect([levelOf(), buttonNamed(r.host, "Reset all").disabled]).toEqual([{}, true]);
  });
});

