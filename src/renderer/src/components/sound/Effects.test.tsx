/*
 * Drives the effects section of a cue through its real buttons, sliders and selects, then checks
 * what reached the store. Each test mounts a fresh show with the first library cue selected and
 * its editor open, acts on controls found by their labels, and reads that cue's effects back from
 * the project. The expected values therefore cover the whole way from a control through the
 * editors to the stored cue. The tests go through the chain, normalization with ducking and send,
 * presets, and automation points.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import { makeLibraryCue } from "../../../../shared/cues/newProject";
import type { AudioCue, Project } from "../../../../shared/cues/types";
import { putShow, showOf } from "../../testing/shows";
import { byRole, framePerTest, press, queryRole, type FrameRig } from "../../testing/frameRig";
import { change, fieldLabelled } from "../show/inspectorTesting";

const frame = framePerTest();

/**
 * `edit` runs before the project reaches the store, so a test can swap the cue or add presets
 * first. The selection reads the first library id after that, and so follows a replaced library.
 */
function mount(edit: (p: Project) => void = () => {}): FrameRig {
  const r = frame();
  const project = showOf(["Rain"]);
  Object.assign(project.library[0], { media: { path: "/m/rain.wav", inProject: false, originalName: "rain.wav", durationS: 95.5 } });
  edit(project);
  // Without `act`, React might not have drawn the selected cue by the time the button below is
  // looked up.
  act(() => {
    putShow(r, project);
    r.store.actions.setTab("sound");
    r.store.actions.selectLibrary("sound", project.library[0].id);
  });
  // The section starts closed, and its controls exist only once this is pressed.
  press(byRole(r.host, "button", "Edit effects"));
  return r;
}

/**
 * Reads the store anew at each call, so an expectation sees the state after the last action, not
 * an older copy.
 */
const fx = (r: FrameRig) => (r.store.api.getState().project.library[0] as AudioCue).fx;
const named = (r: FrameRig, label: string) => r.host.querySelector<HTMLInputElement>(`[aria-label="${label}"]`)!;

describe("the effect chain", () => {
  it("appends effects of every kind, moves them and keeps the ends from moving further", () => {
    const r = mount();
    press(byRole(r.host, "button", "+ EQ"));
    press(byRole(r.host, "button", "+ Reverb"));
    expect(fx(r).effects.map((e) => e.kind)).toEqual(["eq", "reverb"]);
    // The first card has nowhere earlier to go. The chain's swap does no bounds check, so the
    // disabled button is what guards the ends.
    expect((byRole(r.host, "button", "Earlier in the chain") as HTMLButtonElement).disabled).toBe(true);
    press(r.host.querySelectorAll<HTMLElement>('[aria-label="Later in the chain"]')[0]);
    expect(fx(r).effects.map((e) => e.kind)).toEqual(["reverb", "eq"]);
    // Counts the add buttons alone: the child selector leaves out buttons inside the cards. A
    // cue's chain offers each kind, pan included, so a new kind of effect changes this number.
    expect(r.host.querySelectorAll(".psn-fx-chain > .psn-ie-buttons button")).toHaveLength(12);
  });

  it("keeps an edit of one card when another card is edited after it", () => {
    const r = mount();
    press(byRole(r.host, "button", "+ EQ"));
    press(byRole(r.host, "button", "+ Drive"));
    // The two edits go to different cards in turn. If the second card still held the chain from
    // before the first edit, EQ Low would fall back to its old value.
    change(named(r, "EQ Low"), "6");
    change(named(r, "Drive Drive"), "40");
    expect(fx(r).effects).toMatchObject([{ kind: "eq", lowDb: 6 }, { kind: "drive", drivePct: 40 }]);
    press(r.host.querySelectorAll<HTMLElement>('[aria-label="Earlier in the chain"]')[1]);
    // The EQ is now second in the chain, so this edit must land at its new index and leave the
    // drive alone.
    change(named(r, "EQ Low"), "-3");
    expect(fx(r).effects).toMatchObject([{ kind: "drive", drivePct: 40 }, { kind: "eq", lowDb: -3 }]);
  });

  it("turns a reverb's room to Custom when a number moves, and a room sets its numbers again", () => {
    const r = mount();
    press(byRole(r.host, "button", "+ Reverb"));
    change(named(r, "Reverb preset") as unknown as HTMLSelectElement, "hall");
    change(named(r, "Reverb Decay"), "3.1");
    expect(fx(r).effects[0]).toMatchObject({ preset: "custom", decayS: 3.1 });
    // Choosing a room replaces the typed 3.1 with the room's own decay.
    change(named(r, "Reverb preset") as unknown as HTMLSelectElement, "church");
    expect(fx(r).effects[0]).toMatchObject({ preset: "church", decayS: 4.5, mixPct: 30 });
  });

  it("sets a delay from the tempo and a note, and refuses a tempo out of range", () => {
    const r = mount();
    press(byRole(r.host, "button", "+ Delay"));
    change(named(r, "Delay tempo"), "120");
    press(byRole(r.host, "button", "Dotted eighth"));
    // At 120 BPM a quarter lasts 60000 / 120 = 500 ms, and a dotted eighth is three quarters of
    // that, 375 ms.
    expect(fx(r).effects[0].timeMs).toBe(375);
    change(named(r, "Delay tempo"), "25");
    press(byRole(r.host, "button", "Quarter"));
    // 25 BPM is below the lowest tempo, so pressing a note leaves the delay at 375 ms and only
    // raises the notice.
    expect(fx(r).effects[0].timeMs).toBe(375);
    expect(r.store.api.getState().notices.at(-1)?.text).toBe("A tempo from 30 to 300 BPM, please.");
  });

  it("starts a live mic's voice changer on the live quality", () => {
    const r = mount((p) => {
      const mic = makeLibraryCue("audio", "Mic") as AudioCue;
      mic.live = { deviceId: "default", label: "", channel: 1, mode: "cue", chainId: null };
      // A live mic has no file, so the media goes too.
      mic.media = null;
      p.library = [mic];
      p.show = [];
    });
    press(byRole(r.host, "button", "+ Voice changer"));
    expect(fx(r).effects[0].quality).toBe("live");
  });
});

describe("normalization, ducking and send", () => {
  it("starts each mode at its own target, keeps the target across modes, and ducks at -12 dB", () => {
    const r = mount();
    // Looks the select up again at each use, so the test doesn't depend on the same element
    // surviving a redraw.
    const mode = () => fieldLabelled<HTMLSelectElement>(r.host, "Normalize");
    change(mode(), "loudness");
    expect(fx(r).normalize).toEqual({ mode: "loudness", targetDb: -20 });
    change(named(r, "Normalize target"), "-14");
    change(mode(), "peak");
    // The moved target of -14 is kept. Peak's own start of -1 applies only when normalization was
    // off before.
    expect(fx(r).normalize).toEqual({ mode: "peak", targetDb: -14 });
    change(mode(), "off");
    expect(fx(r).normalize).toBeNull();
    act(() => named(r, "Duck other sound").click());
    act(() => named(r, "Send to shared reverb").click());
    expect(fx(r)).toMatchObject({ duckDb: -12, sendDb: -10 });
    act(() => named(r, "Duck other sound").click());
    expect(fx(r).duckDb).toBeNull();
  });

  it("saves the cue's effects as a preset named after it, and leaves automation, ducking and send on the cue", () => {
    // The existing name differs only in case, which is enough for the new preset to become "Rain
    // 2".
    const r = mount((p) => void (p.settings.fxPresets = [{ id: "p1", name: "rain", effects: [], normalize: null }]));
    press(byRole(r.host, "button", "+ EQ"));
    act(() => named(r, "Duck other sound").click());
    press(byRole(r.host, "button", "Save as preset"));
    const presets = r.store.api.getState().project.settings.fxPresets;
    expect(presets.at(-1)).toMatchObject({ name: "Rain 2", effects: [{ kind: "eq" }] });
    // The chain has moved into the preset, so the cue keeps just the reference to it, while the
    // ducking stays on the cue.
    expect(fx(r)).toMatchObject({ presetId: presets.at(-1)!.id, effects: [], normalize: null, duckDb: -12 });
  });
});

describe("level automation points", () => {
  it("adds points, keeps typed times at 0 or more and levels within -60 to +12 dB", () => {
    const r = mount();
    press(byRole(r.host, "button", "+ Point"));
    expect(fx(r).automation).toEqual([{ t: 1, db: 0 }]);
    change(named(r, "Point 1 level"), "-20");
    change(named(r, "Point 1 time"), "-5");
    // The typed -5 is pulled up to 0, and the level set just before is untouched. Further down, 20
    // dB is held at 12 in the same way.
    expect(fx(r).automation).toEqual([{ t: 0, db: -20 }]);
    change(named(r, "Point 1 level"), "20");
    expect(fx(r).automation).toEqual([{ t: 0, db: 12 }]);
    press(byRole(r.host, "button", "Clear"));
    expect(fx(r).automation).toEqual([]);
    // With no points left there is nothing to clear, so the button itself is gone.
    expect(queryRole(r.host, "button", "Clear")).toBeNull();
  });
});
