/*
 * Drives a whole store through raw MIDI messages and checks what the operator would notice: cues
 * started, triggers kept in the settings, and notices. Each test builds its store with `started`,
 * which has the show and the device in place before the start-up runs. Learning crosses promises,
 * so the tests wait with `settle` before they read its result.
 */
import { describe, expect, it } from "vitest";
import { showOf } from "../../testing/shows";
import { testStore } from "../../testing/testStore";
import type { StandinRefusal } from "../../engine/midi/standinMidi";
import { bootstrap } from "../bootstrap";

/**
 * A zero timeout runs after the promise callbacks already queued, such as the one in learnRemote
 * that stores the trigger.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The order matters: the listener takes its triggers from the show's settings as it starts, and a
 * refusal is told only if that show has learned one.
 */
async function started(midiRefusal?: StandinRefusal, learned = false) {
  const t = testStore({ midiRefusal });
  t.bridge.answer("listDisplays", () => []);
  t.bridge.answer("pickupRead", () => null);
  const show = showOf(["Ghost", "Storm"]);
  if (learned) show.settings.remote.midi = { go: { kind: "cc", channel: 1, number: 20 } };
  t.store.api.setState({ project: show });
  t.midi.plug({ name: "Pad" });
  await bootstrap(t.store.core);
  await settle();
  return { ...t, a: t.store.actions, state: () => t.store.api.getState() };
}

describe("the store's MIDI", () => {
  it("lists the devices and fires a learned GO once per press, as the settings say from then on", async () => {
    const t = await started(undefined, true);
    expect([t.state().midiInputs, t.state().midiOutputs]).toEqual([["Pad"], ["Pad"]]);
    // 0xb0 is a control change on channel 1, so controller 20 matches the learned GO. Value 127 is
    // the press and 0 the release, which must not go on to "Storm".
    t.midi.press("Pad", [0xb0, 20, 127]);
    t.midi.press("Pad", [0xb0, 20, 0]);
    expect(t.cuePlayers.started.map((h) => h.cue.name)).toEqual(["Ghost"]);
    // `remote` is replaced, not altered in place, because startMidi compares the object itself to
    // notice new triggers.
    t.a.updateSettings((s) => void (s.remote = { ...s.remote, midi: {} }));
    t.midi.press("Pad", [0xb0, 20, 127]);
    expect(t.cuePlayers.started).toHaveLength(1);
  });

  it("learns a trigger as one undo step, and a learn left waiting ends when Show mode goes on", async () => {
    const t = await started();
    const undo = t.state().undoStack.length;
    t.a.learnRemote("blackout");
    // 0x91 is a note-on with low digit 1, which counts as channel 2. The press that teaches the
    // trigger must not also black out the stage.
    t.midi.press("Pad", [0x91, 7, 100]);
    await settle();
    expect(t.state().project.settings.remote.midi).toEqual({ blackout: { kind: "note", channel: 2, number: 7 } });
    expect(t.state().undoStack).toHaveLength(undo + 1);
    expect(t.state().blackout).toBe(false);
    t.a.learnRemote("go");
    t.a.setShowMode(true);
    expect(t.state().remoteLearn).toBeNull();
    // The same note now fires the blackout; had the learn for "go" survived, it would have
    // swallowed this press.
    t.midi.press("Pad", [0x91, 7, 100]);
    await settle();
    expect(t.state().blackout).toBe(true);
    expect(Object.keys(t.state().project.settings.remote.midi)).toEqual(["blackout"]);
  });

  // Without a learned trigger the refusal stays unsaid, since the show loses nothing by it.
  it.each([
    [true, [["error", "MIDI unavailable: Permission to use MIDI was denied."]]],
    [false, []],
  ])("a refused access with a learned trigger %s is said so", async (learned, said) => {
    const t = await started("denied", learned);
    expect(t.state().notices.map((n) => [n.kind, n.text])).toEqual(said);
  });
});
