/*
 * Runs level recordings against a playing cue on a fake clock and checks what ends up in the cue's
 * automation, the undo stack and the notices. `playing` fires a sound that starts 1 s into its
 * file, and its `tick` moves time and snapshots on together so the sampler sees fresh positions.
 * The cases then start a recording, move the level and finish it, from the store's actions or the
 * mixer page. Positions in the automation are seconds in the file, not seconds since the recording
 * began.
 */
import { describe, expect, it } from "vitest";
import { automationDb } from "../../../../shared/audio/automation";
import type { AudioCue } from "../../../../shared/cues/types";
import { putShow, showOf } from "../../testing/shows";
import { testStore } from "../../testing/testStore";
import { mixMoveAndPush, mixerStrips } from "../remote/mixerRemote";

/**
 * A real zero timeout lets pending promise callbacks run first; the fake clock does not drive
 * them.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

async function playing() {
  const t = testStore();
  const show = showOf(["Rain", "Mic"]);
  const rain = show.library[0] as AudioCue;
  rain.media = { path: "/media/rain.wav", inProject: false, originalName: "rain.wav", durationS: 20 };
  rain.startS = 1;
  putShow(t, show);
  t.cuePlayers.durationS = 10;
  // The library cue itself is fired, not its item in the show, so the run id and the library id
  // are the same in these cases.
  t.engine.fire(rain);
  await settle();
  t.frames.pump();
  const state = () => t.store.api.getState();
  // Fake time and frames move together, as the window's snapshot follows its frames.
  const tick = (ms: number) => {
    // Steps of 50 ms match the sampler's interval, so `tick(500)` gives it ten turns, with a frame
    // after each.
    for (let i = 0; i < ms / 50; i++) {
      t.time.advance(50);
      t.frames.pump();
    }
  };
  return { t, a: t.store.actions, rain, state, tick, lib: () => state().project.library[0] as AudioCue };
}

describe("level recordings", () => {
  it("writes two seconds of a raised fader into the cue's automation as one undo step and hands the level back", async () => {
    const { t, a, rain, state, tick, lib } = await playing();
    tick(500);
    // Counted before the recording, so the check below proves that the whole recording, fader move
    // included, adds a single step.
    const undo = state().undoStack.length;
    a.startLevelRecording(rain.id);
    expect(state().recordingLevels).toEqual([rain.id]);
    tick(500);
    a.setActiveLevel(rain.id, rain.volumeDb + 6, 0.05);
    tick(1500);
    a.finishLevelRecording(rain.id);
    expect(state().recordingLevels).toEqual([]);
    expect(state().undoStack).toHaveLength(undo + 1);
    const points = lib().fx.automation;
    // In the file: playback started at 1 s, recording at 1.5 s, the raise at 2 s, the end at 3.5 s.
    expect(automationDb(points, 1.5)).toBeCloseTo(0, 1);
    // 3 s lies between the raise and the end, so it reads 6 dB up; 5 s lies past the end and keeps
    // the old 0 dB.
    expect(automationDb(points, 3)).toBeCloseTo(6, 1);
    expect(automationDb(points, 5)).toBeCloseTo(0, 1);
    expect(state().notices.at(-1)?.text).toBe("Level moves from 0:01.5 to 0:03.5 written into the level automation of Rain. Undo takes them back.");
    // The raise is in the automation now, so the player's last order is a fade back to the cue's
    // own level.
    expect(t.cuePlayers.started[0].asked.at(-1)).toEqual(["fadeTo", rain.volumeDb, 0.05]);
  });

  it("records from the mixer page as from Active cues, and shows the refusal of Show mode as an error", async () => {
    const { t, rain, state, tick, lib } = await playing();
    // The strip's `rec` has three states: true while recording, false when recording is possible,
    // null when it is not, as in Show mode.
    const recOf = async () => (await mixerStrips(t.store.core)).find((s) => s.id === rain.id)?.rec;
    tick(500);
    expect(await recOf()).toBe(false);
    mixMoveAndPush(t.store.core, { type: "mix-rec", id: rain.id, on: true });
    expect([state().recordingLevels, await recOf()]).toEqual([[rain.id], true]);
    tick(500);
    mixMoveAndPush(t.store.core, { type: "mix-level", kind: "cue", id: rain.id, db: rain.volumeDb + 6 });
    tick(1500);
    mixMoveAndPush(t.store.core, { type: "mix-rec", id: rain.id, on: false });
    expect(automationDb(lib().fx.automation, 3)).toBeCloseTo(6, 1);
    t.store.actions.setShowMode(true);
    expect(await recOf()).toBeNull();
    mixMoveAndPush(t.store.core, { type: "mix-rec", id: rain.id, on: true });
    expect(state().notices.at(-1)).toMatchObject({ kind: "error", text: "Show mode locks editing; switch to Edit mode to record level moves." });
  });

  it("writes nothing for a moment's recording, and Show mode finishes a recording first", async () => {
    const { a, rain, state, tick, lib } = await playing();
    tick(100);
    a.startLevelRecording(rain.id);
    // 100 ms is under the 0.2 s minimum, so the finish reports it and leaves the automation empty.
    tick(100);
    a.finishLevelRecording(rain.id);
    expect(state().notices.at(-1)?.text).toBe("Nothing recorded on Rain: record for longer than a moment.");
    expect(lib().fx.automation).toEqual([]);
    a.startLevelRecording(rain.id);
    tick(1000);
    // Show mode goes on with the recording still open: the list must end up empty, yet the second
    // of moves must be kept.
    a.setShowMode(true);
    expect([state().recordingLevels, lib().fx.automation.length > 0]).toEqual([[], true]);
  });

  it.each([
    ["in Show mode", true, "rain", "Show mode locks editing; switch to Edit mode to record level moves."],
    ["a cue without a file", false, "mic", "Only a playing sound or video cue can record level moves."],
    ["a cue that is not playing", false, "idle", "Rain is not playing yet."],
  ])("refuses %s", async (_, showMode, which, error) => {
    const { t, a, rain, state } = await playing();
    if (showMode) a.setShowMode(true);
    if (which === "idle") {
      // Stopped without a fade and pumped, so the snapshot no longer lists the run when the
      // recording is tried.
      t.engine.stop(rain.id, 0);
      await settle();
      t.frames.pump();
    }
    const id = which === "mic" ? state().project.library[1].id : rain.id;
    expect(() => a.startLevelRecording(id)).toThrow(error);
    // `canRecordLevel` looks at the mode and the kind of cue, not at whether it plays, so the idle
    // cue still answers true although starting throws.
    expect(a.canRecordLevel(id)).toBe(which === "idle");
  });
});
