/*
 * Runs Cue mode against a test store with a controller, cue players and a bridge that record what
 * they are asked. Most cases open Cue mode, shape the board on screen, then send raw MIDI bytes
 * and look at the state, the players or the messages sent back to the controller. The order
 * matters: board edits do nothing until Cue mode is open, and a press selects in Edit but plays in
 * Run.
 */
import { describe, expect, it } from "vitest";
import { setKey, setLevel } from "../../../../shared/cueboard/board";
import type { AudioCue, CueBoard } from "../../../../shared/cues/types";
import { showOf } from "../../testing/shows";
import { testStore } from "../../testing/testStore";
import type { StoreCore } from "../core/core";
import { bootstrap } from "../bootstrap";
import { activeBoard, cueMidi, editBoard, enterCueMode, exitCueMode, padTarget, setCueRun } from "./cueMode";

/**
 * A real zero-delay timer fires only after the promise callbacks already queued, so awaiting it
 * lets asynchronous work started by a step get ahead.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const APC = "akai-apc-mini-mk2";

async function cueRig() {
  const t = testStore();
  // The answers must be in place before `bootstrap` runs.
  t.bridge.answer("listDisplays", () => []);
  t.bridge.answer("pickupRead", () => null);
  const show = showOf(["Rain", "Wind"]);
  // Rain gets a fade-out of 2 s, above the 0.2 s minimum, so stopping it from Cue mode must ask
  // for exactly 2.
  (show.library[0] as AudioCue).fadeOutS = 2;
  t.store.api.setState({ project: show });
  await bootstrap(t.store.core);
  const core: StoreCore = t.store.core;
  const state = () => t.store.api.getState();
  const [rain, wind] = state().project.library;
  // Call it only after `enterCueMode`: with no board on screen `editBoard` returns without a
  // change. Each call also adds an undo step.
  const midiBoard = (change: (b: CueBoard) => CueBoard = (b) => b) =>
    editBoard(core, (b) => change({ ...b, device: "midi", midiModel: APC }));
  // Writes the flag directly, so unlike `setCueRun` it keeps the selected control and tells the
  // bridge nothing about the display.
  const setRun = (run: boolean) => t.store.api.setState({ cue: { ...state().cue!, run } });
  const advance = async (ms: number) => {
    t.time.advance(ms);
    await settle();
  };
  return { ...t, core, state, rain, wind, midiBoard, setRun, advance };
}

describe("Cue mode in the store", () => {
  it("opens on a new board that is no undo step, and returns to the mode it came from", async () => {
    const t = await cueRig();
    const undo = t.state().undoStack.length;
    t.store.api.setState({ showMode: true, dirty: false });
    enterCueMode(t.core);
    expect([activeBoard(t.core)?.name, t.state().dirty, t.state().undoStack.length, t.state().cue?.back]).toEqual(["Cues 1", true, undo, "show"]);
    editBoard(t.core, (b) => setKey(b, "KeyQ", { cueId: t.rain.id, press: "go" }));
    expect(t.state().undoStack).toHaveLength(undo + 1);
    exitCueMode(t.core);
    expect([t.state().cue, t.state().showMode]).toEqual([null, true]);
    // The board made the first time is found again, so no second one is added.
    enterCueMode(t.core);
    expect(t.state().project.cueBoards).toHaveLength(1);
  });

  it("keeps the display awake while Cue mode runs, as Show mode does", async () => {
    const t = await cueRig();
    const told = () => t.bridge.callsOf("setShowMode").map(([on]) => on);
    enterCueMode(t.core);
    setCueRun(t.core, true);
    setCueRun(t.core, false);
    setCueRun(t.core, true);
    exitCueMode(t.core);
    // Opening Cue mode sends nothing, as it starts in Edit; the four calls come from the three
    // switches and from leaving while it runs.
    expect(told()).toEqual([true, false, true, false]);
    t.store.api.setState({ showMode: true });
    enterCueMode(t.core);
    setCueRun(t.core, false);
    exitCueMode(t.core);
    // The first four calls belong to the part above. With Show mode on, neither leaving Run nor
    // leaving Cue mode may let the display sleep, so both report true.
    expect(told().slice(4)).toEqual([true, true]);
  });

  it("plays a toggle pad from the controller in Run, and in Edit a press selects the pad", async () => {
    const t = await cueRig();
    t.midi.plug({ name: "APC" });
    enterCueMode(t.core);
    t.midiBoard((b) => setKey(b, "pad-0", { cueId: t.rain.id, press: "toggle" }));
    // 0x90 is a note on for channel 1, here note 0. In Edit it selects the pad and starts no
    // player, but the board also takes this controller as its lights output, having none yet.
    t.midi.press("APC", [0x90, 0, 127]);
    expect([t.state().cue?.sel, t.cuePlayers.started]).toEqual(["pad-0", []]);
    expect(activeBoard(t.core)?.lightsPort).toBe("APC");
    t.setRun(true);
    t.midi.press("APC", [0x90, 0, 127]);
    // A note on with velocity 0 counts as a release. The toggle pad must ignore it, or letting go
    // would stop the cue just started.
    t.midi.press("APC", [0x90, 0, 0]);
    await t.advance(10);
    expect(t.cuePlayers.started.map((h) => h.cue.name)).toEqual(["Rain"]);
    t.midi.press("APC", [0x90, 0, 127]);
    await t.advance(10);
    expect(t.cuePlayers.started[0].asked).toContainEqual(["stop", 2]);
  });

  it("moves the sound master from an assigned fader in Run, live and without an undo step", async () => {
    const t = await cueRig();
    enterCueMode(t.core);
    t.midiBoard((b) => setLevel(b, "fader-1", "sound"));
    t.setRun(true);
    // Taken after the board edits, which are undo steps of their own. No controller is plugged in
    // here, so the fader message does not make the board adopt a lights output, which would add a
    // step too.
    const undo = t.state().undoStack.length;
    cueMidi(t.core, [0xb0, 48, 64], "APC");
    cueMidi(t.core, [0x90, 48, 64], "APC");
    expect([t.state().project.settings.masterVolumeDb, t.state().undoStack.length]).toEqual([-17, undo]);
  });

  it("learns a message for the selected pad, taking it from the pad that had it, and a piano from one key", async () => {
    const t = await cueRig();
    enterCueMode(t.core);
    t.midiBoard((b) => ({ ...b, learned: { "pad-5": "cc:2:9" } }));
    t.store.api.setState({ cue: { ...t.state().cue!, sel: "pad-1", learning: true } });
    // This is a release on channel 2, and learning passes over releases, so it goes on waiting.
    cueMidi(t.core, [0x91, 9, 0], "X");
    expect(t.state().cue?.learning).toBe(true);
    // Control change 9 on channel 2 reads as "cc:2:9", the message pad-5 held. One message answers
    // for one control, so pad-5 loses it.
    cueMidi(t.core, [0xb1, 9, 100], "X");
    expect([activeBoard(t.core)?.learned, t.state().cue?.learning]).toEqual([{ "pad-1": "cc:2:9" }, false]);
    expect(t.state().notices.at(-1)?.text).toBe("Pad 1 now answers to cc 2 9.");
    t.midiBoard((b) => ({ ...b, midiModel: "keyboard-25", learned: {} }));
    t.store.api.setState({ cue: { ...t.state().cue!, sel: "key-3", learning: true } });
    // Note 60 is learned for the key at index 3, so the lowest key is 60 - 3 = 57 and the one at
    // index 24 is 57 + 24 = 81. One press thus places the whole piano.
    cueMidi(t.core, [0x91, 60, 90], "X");
    const learned = activeBoard(t.core)!.learned;
    expect([learned["key-0"], learned["key-24"]]).toEqual(["note:2:57", "note:2:81"]);
  });

  it("lights the open board's pads on its output, and turns them off on leaving", async () => {
    const t = await cueRig();
    t.midi.plug({ name: "APC" });
    enterCueMode(t.core);
    t.midiBoard((b) => setKey({ ...b, lightsPort: "APC" }, "pad-0", { cueId: t.rain.id, press: "go" }));
    // There is a target only while the board's output is among those connected, which is why the
    // controller is plugged in first.
    const target = padTarget(t.core)!;
    expect([target.port, target.fb, target.leds["note:1:0"].state, target.leds["note:1:1"].state]).toEqual(["APC", "apc-mk2", "cue", "off"]);
    expect(t.midi.sent("APC")).toHaveLength(Object.keys(target.leds).length);
    const before = t.midi.sent("APC").length;
    exitCueMode(t.core);
    // Leaving sends one message for each light again, and the last carries the value 0.
    expect(t.midi.sent("APC").length - before).toBe(Object.keys(target.leds).length);
    expect(t.midi.sent("APC").at(-1)?.[2]).toBe(0);
  });

  it("plays an unknown model as any controller", async () => {
    const t = await cueRig();
    enterCueMode(t.core);
    // The model is not a known one, so the pad gets its message through `learned`: "note:1:40" is
    // what the bytes 0x90, 40 read as.
    t.midiBoard((b) => setKey({ ...b, midiModel: "future-pad", learned: { "pad-1": "note:1:40" } }, "pad-1", { cueId: t.wind.id, press: "go" }));
    t.setRun(true);
    cueMidi(t.core, [0x90, 40, 100], "X");
    await t.advance(10);
    expect(t.cuePlayers.started.map((h) => h.cue.name)).toEqual(["Wind"]);
    // The fallback applies only when the model is looked up; the board keeps the name it was
    // given.
    expect(activeBoard(t.core)?.midiModel).toBe("future-pad");
  });
});
