/*
 * These tests run the engine against fake players on hand-driven time and check what each player's
 * handle was told. A cue is fired or started by GO, time is advanced so that its start can settle,
 * and then the engine is asked to hold, seek, change a level or step a track. The handle's `calls`
 * list shows what reached the player, and the snapshot shows what the engine reports. Start times
 * in `started()` are times of the fake source, which runs on during a show stop; the clock's own
 * time does not.
 */
import { describe, expect, it } from "vitest";
import { isLiveMic } from "../../../shared/audio/liveMic";
import type { Cue } from "../../../shared/cues/types";
import { engineRig } from "./testing/engineRig";
import { fakeHandle } from "./testing/fakePlayers";
import { light, mic, playlist, sound, wait } from "./testing/cues";

type Rig = ReturnType<typeof engineRig>;

/**
 * Clock and engine are held as a pair, the clock first: the engine's hold does not stop the clock
 * by itself. Without `keep`, no cue is spared.
 */
const stopShow = (r: Rig, fadeS: number, keep: (cue: Cue) => boolean = () => false) => {
  r.clock.hold();
  r.engine.hold(fadeS, keep);
};
const resumeShow = (r: Rig, fadeS: number) => {
  r.clock.resume();
  r.engine.resume(fadeS);
};

describe("show stop", () => {
  // M is spared by `isLiveMic`, and L gets no call because its handle cannot hold. B is stopped
  // during the show stop, so the resume must not reach it: its last call stays the stop.
  it("holds what can hold, spares what keep spares, and resumes what nothing stopped meanwhile", async () => {
    const r = engineRig([]);
    for (const cue of [sound("A"), sound("B"), mic("M"), light("L")]) r.engine.fire(cue);
    await r.time.advance(0);
    stopShow(r, 2, isLiveMic);
    expect(["A", "B", "M", "L"].map((id) => r.handleOf(id)!.calls)).toEqual([["hold 2"], ["hold 2"], [], []]);
    r.engine.stop("B", 0);
    resumeShow(r, 3);
    expect(r.handleOf("A")!.calls).toEqual(["hold 2", "resume 3"]);
    expect(r.handleOf("B")!.calls).toEqual(["hold 2", "stop 0"]);
  });

  // A null handle leaves each start pending until the test settles it. Both handles therefore
  // arrive after the hold, and `keep` still has to count then: A is held on arrival with the same
  // 2 s fade, M is not.
  it("holds a cue whose player was still starting when the stop came, as soon as its handle arrives", async () => {
    const r = engineRig([], { audio: { handle: () => null } });
    r.engine.fire(sound("A"));
    r.engine.fire(mic("M"));
    stopShow(r, 2, isLiveMic);
    const [a, m] = r.audio.starts.map((s) => s.settle({ hold: true }));
    await r.time.advance(1);
    expect(a.calls).toEqual(["hold 2"]);
    expect(m.calls).toEqual([]);
    resumeShow(r, 1);
    expect(a.calls).toEqual(["hold 2", "resume 1"]);
  });

  // The default `keep` would spare nothing, so it is the cue's id beginning with `showstop:` that
  // lets it start on a held clock and keeps its late handle from being held.
  it("fires the show stop's own cues at once and never holds them", async () => {
    const r = engineRig([], { audio: { handle: () => null } });
    stopShow(r, 2);
    r.engine.fire(sound("showstop:announce"));
    const handle = r.audio.starts[0].settle({ hold: true });
    await r.time.advance(0);
    expect(r.started()).toEqual([["showstop:announce", 0, undefined]]);
    expect(handle.calls).toEqual([]);
  });

  // The preparation ends while the clock stands at 1 s. After 30 s more the player is called at 31
  // s of fake time, but its exact start is in show time: 1 + 0.05 = 1.05.
  it("starts a timed chain whose preparation ends during the stop only after Resume", async () => {
    const r = engineRig([sound("A", { continueMode: "auto-continue" }), sound("B")], {
      audio: { exact: true, slowPrepare: true },
    });
    r.engine.go();
    await r.time.advance(1);
    stopShow(r, 2);
    r.audio.finishPrepares();
    await r.time.advance(30);
    expect(r.started()).toEqual([]);
    resumeShow(r, 2);
    await r.time.advance(0);
    expect(r.started()[0]).toEqual(["A", 31, 1.05]);
  });

  // The wait has used 4 of its 10 s when the clock stops. The stop lasts until 64 s, and the
  // remaining 6 s bring A at 70 s.
  it("leaves a Wait cue's time standing with the clock", async () => {
    const r = engineRig([wait("W", 10, { continueMode: "auto-follow" }), sound("A")]);
    r.engine.go();
    await r.time.advance(4);
    stopShow(r, 0);
    await r.time.advance(60);
    expect(r.engine.snapshot().running[0]).toMatchObject({ cueId: "W", elapsedS: 4, lengthS: 10 });
    resumeShow(r, 0);
    await r.time.advance(6);
    expect(r.started()).toEqual([["A", 70, undefined]]);
  });
});

describe("level and click for this playback", () => {
  it("fades a playing sound to a level and leaves cues without a level alone", async () => {
    const r = engineRig([]);
    r.engine.fire(sound("A", { volumeDb: -3 }));
    r.engine.fire(light("L"));
    r.engine.fire(wait("W", 5));
    await r.time.advance(0);
    // The count of change notices must stay the same: a light, a Wait and an id that does not run
    // are passed over without telling listeners anything.
    const before = r.changes;
    r.engine.setLevel("L", -6, 1);
    r.engine.setLevel("W", -6, 1);
    r.engine.setLevel("nothing", -6, 1);
    expect(r.changes).toBe(before);
    r.engine.setLevel("A", -10, 2);
    expect(r.handleOf("A")!.calls).toEqual(["fadeTo -10 2"]);
    expect(r.engine.snapshot().running[0].levelDb).toBe(-10);
  });

  // Only A's handle has a click track. For B the snapshot stays at null, meaning there is nothing
  // to mute, rather than false.
  it("mutes a click track only where the handle has one", async () => {
    const r = engineRig([], { audio: { handle: (cue) => ({ click: cue.id === "A" }) } });
    r.engine.fire(sound("A"));
    r.engine.fire(sound("B"));
    await r.time.advance(0);
    r.engine.muteClick("A", true);
    r.engine.muteClick("B", true);
    expect(r.engine.snapshot().running.map((e) => e.clickMuted)).toEqual([true, null]);
    expect(r.handleOf("A")!.calls).toEqual(["muteClick true"]);
  });
});

describe("seeking", () => {
  // A jump past the end lands 0.05 s before it (60 - 0.05 = 59.95), so the sound still has
  // something to play; a negative one lands at 0.
  it.each([
    [90, 59.95],
    [-5, 0],
    [20, 20],
  ])("a jump to %j s in a 60 s sound lands at %j s and the elapsed time follows", async (offsetS, landsS) => {
    const r = engineRig([], { lengthS: { A: 60 } });
    r.engine.fire(sound("A"));
    await r.time.advance(3);
    expect(r.engine.canSeek("A")).toBe(true);
    r.engine.seek("A", offsetS);
    expect(r.handleOf("A")!.calls).toEqual([`seek ${landsS}`]);
    expect(r.engine.snapshot().running[0].elapsedS).toBeCloseTo(landsS);
  });

  // A has no length to jump within. B has one, but its 5 s stop fade is under way, and that
  // already rules a jump out.
  it("cannot jump in a sound without a known length, nor in one that was stopped", async () => {
    const r = engineRig([], { lengthS: { B: 60 } });
    r.engine.fire(sound("A", { loop: true }));
    r.engine.fire(sound("B"));
    await r.time.advance(0);
    r.engine.stop("B", 5);
    expect([r.engine.canSeek("A"), r.engine.canSeek("B")]).toEqual([false, false]);
  });

  // The lights belong at 10, 20 and 30 s of the song. The jump at 12 s goes to 25 s, which is 5 s
  // past L2 and 5 s before L3, so L2 fires at once and L3 at 17 s.
  it("brings a song's lights along: the last passed comes on late, the next at its time, the first stays", async () => {
    const r = engineRig(
      [
        sound("S", { continueMode: "auto-continue", postWaitS: 10 }),
        light("L1", { continueMode: "auto-continue", postWaitS: 10 }),
        light("L2", { continueMode: "auto-continue", postWaitS: 10 }),
        light("L3"),
      ],
      { lengthS: { S: 100 } },
    );
    r.engine.go();
    await r.time.advance(12);
    r.engine.seek("S", 25);
    await r.time.advance(10);
    const late = r.light.starts[1].cue;
    // The late L2 is a changed copy: `agoS` tells how long ago it was due, and its pre-wait and
    // continue mode are taken out so that it neither waits again nor brings L3 a second time.
    expect(late).toMatchObject({ id: "L2", agoS: 5, preWaitS: 0, continueMode: "none" });
    expect(r.started()).toEqual([
      ["S", 0, undefined],
      ["L1", 10, undefined],
      ["L2", 12, undefined],
      ["L3", 17, undefined],
    ]);
    expect(r.handleOf("L1")!.calls).toEqual([]);
  });

  // L1 has already fired at 10 s, but after the jump to 2 s it lies 8 s ahead again, so it fires a
  // second time at 12 + 8 = 20 s.
  it("fires nothing now after a jump back before the first light", async () => {
    const r = engineRig(
      [sound("S", { continueMode: "auto-continue", postWaitS: 10 }), light("L1")],
      { lengthS: { S: 100 } },
    );
    r.engine.go();
    await r.time.advance(12);
    r.engine.seek("S", 2);
    await r.time.advance(0);
    expect(r.started().map(([id]) => id)).toEqual(["S", "L1"]);
    await r.time.advance(8);
    expect(r.started()).toEqual([
      ["S", 0, undefined],
      ["L1", 10, undefined],
      ["L1", 20, undefined],
    ]);
  });
});

describe("playlist tracks", () => {
  // Replaces the playlist player's start, so it has to be called before the cue is fired. The
  // handle keeps reading the returned `track` object, which lets a test move the playing position
  // by changing it.
  const onTrack = (r: Rig, positionS: number) => {
    const track = { name: "Two", durationS: 180, positionS, nextName: "Three" };
    const handle = fakeHandle(r.time, { track });
    r.playlist.player.start = async () => handle;
    return { track, handle };
  };

  // From 40 to 30 s in the track takes 10 s off the elapsed 100. The jump to 500 is cut to 179.95;
  // the fake's position still reads 40, so 139.95 is added to 90. The last jump would take off 400
  // s and stops at 0.
  it("jumps within the track and moves the elapsed time by the jump, never ahead of now", async () => {
    const r = engineRig([]);
    const { track } = onTrack(r, 40);
    r.engine.fire(playlist("P"));
    await r.time.advance(100);
    expect(r.engine.currentTrack("P")).toEqual(track);
    r.engine.seekTrack("P", 30);
    expect(r.engine.snapshot().running[0].elapsedS).toBe(90);
    r.engine.seekTrack("P", 500);
    expect(r.engine.snapshot().running[0].elapsedS).toBeCloseTo(229.95);
    track.positionS = 400;
    r.engine.seekTrack("P", 0);
    expect(r.engine.snapshot().running[0].elapsedS).toBe(0);
  });

  // The sound's handle has no tracks, so a step sent to A does nothing and its current track is
  // null.
  it("steps to the next and previous track when one plays, and not for other cues", async () => {
    const r = engineRig([]);
    const { handle } = onTrack(r, 0);
    r.engine.fire(playlist("P"));
    r.engine.fire(sound("A"));
    await r.time.advance(0);
    r.engine.nextTrack("P");
    r.engine.previousTrack("P");
    r.engine.nextTrack("A");
    expect(handle.calls).toEqual(["nextTrack", "previousTrack"]);
    expect(r.engine.currentTrack("A")).toBeNull();
  });
});
