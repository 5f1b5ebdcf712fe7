/*
 * Tests beat analysis of sound cues and the follow mode that drives the show tempo from them. A
 * fake music source supplies the analysis result, the playing songs, the output peaks and the
 * microphone, while a fake clock runs the store timers. Analyses finish as promises, so the tests
 * alternate between advancing the clock, which triggers work, and settling, which lets its results
 * arrive. Following uses a playing song's grid when there is one and otherwise falls back to the
 * level.
 */
import { describe, expect, it, vi } from "vitest";
import type { BeatAnalysis } from "../../../../shared/audio/beat";
import { putShow, showOf, soundNamed } from "../../testing/shows";
import { fakeMusic } from "../../testing/fakeMusic";
import { testStore } from "../../testing/testStore";
import { startStoreTimers } from "../timers";

/**
 * Several rounds, because an analysis passes through a chain of promises and one turn may not
 * reach its end.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

const steady = (over: Partial<BeatAnalysis> = {}): BeatAnalysis => ({
  bpm: 127.96, beatS: 0, downbeatS: 0, beatsPerBar: 4, feel: "steady", confidence: 0.9, key: null, ...over,
});

function setUp(names = ["Song", "Other"]) {
  const { music, state } = fakeMusic();
  const t = testStore({ music });
  // Following happens on timer ticks, so without these advancing the clock would do nothing.
  startStoreTimers(t.store.core);
  const project = showOf(names);
  for (const cue of project.library) {
    // The path becomes part of the key beats are stored under, so each cue needs its own.
    if (cue.type === "audio") cue.media = { path: `/music/${cue.name}.wav`, inProject: false, originalName: `${cue.name}.wav`, durationS: 200 };
  }
  putShow(t, project);
  const song = (name: string) => soundNamed(t.store.api.getState().project, name);
  const settings = () => t.store.api.getState().project.settings;
  const follow = (listenTo: "outputs" | "mic" = "outputs") => {
    t.store.actions.followTheMusic(listenTo);
  };
  return { ...t, state, song, settings, follow, dirty: () => t.store.api.getState().dirty };
}

describe("the beat of sound cues", () => {
  it("keeps a found beat under the cue's key; a failure is tried again only when asked, and shown then", async () => {
    const t = setUp();
    t.state.beat = async () => steady();
    t.store.actions.analyseCueBeat(t.song("Song"));
    expect(t.store.api.getState().beatsBusy).toBe(1);
    // The key is the media path followed by "|0" for these cues.
    expect(t.store.actions.isBeatBusy("/music/Song.wav|0")).toBe(true);
    await settle();
    expect(Object.keys(t.store.api.getState().beats)).toEqual(["/music/Song.wav|0"]);
    expect(t.store.api.getState().beatsBusy).toBe(0);

    t.state.beat = () => Promise.reject(new Error("The sound is too short to find a beat."));
    const warned = vi.spyOn(console, "warn").mockImplementation(() => {});
    t.store.actions.analyseCueBeat(t.song("Other"));
    await settle();
    // Asked again without force, a cue that has already failed is not analysed a second time, so
    // the list below holds Other only once.
    t.store.actions.analyseCueBeat(t.song("Other"));
    await settle();
    expect(t.state.asked).toEqual(["/music/Song.wav", "/music/Other.wav"]);
    expect(t.store.api.getState().notices).toEqual([]);
    // The extra argument forces a new attempt and lets its failure reach the operator as a notice.
    t.store.actions.analyseCueBeat(t.song("Other"), true);
    await settle();
    expect(t.state.asked).toHaveLength(3);
    expect(t.store.api.getState().notices.map((n) => n.text)).toEqual(["Could not find the beat of Other.wav: The sound is too short to find a beat."]);
    // Each failed analysis is logged, also the one nobody asked to see.
    expect(warned.mock.calls).toEqual(Array(2).fill(["[beat] /music/Other.wav|0: The sound is too short to find a beat."]));
    warned.mockRestore();
  });
});

describe("Follow the music", () => {
  it("locks to a playing song's grid without marking the show changed, with an anchor every 0.25 s", async () => {
    const t = setUp();
    t.state.beat = async () => steady();
    t.state.playing = [{ cue: t.song("Song"), positionS: 10, at: 1 }];
    t.follow();
    expect(t.settings().followMusic).toBe(true);
    // The first tick starts the analysis, settling brings in the grid, and the next second is
    // spent locked to it.
    t.time.advance(100);
    await settle();
    t.time.advance(1000);
    expect(t.settings().showBpm).toBe(128);
    expect(t.settings().showBeatsPerBar).toBe(4);
    // A followed tempo is a live value, so it does not leave the show with unsaved changes.
    expect(t.dirty()).toBe(false);
    const anchors = t.bridge.callsOf("lightBeatAnchor").length;
    // One anchor each 0.25 s gives about four in the second; the bounds allow for how the ticks
    // fall.
    expect(anchors).toBeGreaterThanOrEqual(3);
    expect(anchors).toBeLessThanOrEqual(5);
  });

  it("follows nothing, not even the level, while a song of free feel plays", async () => {
    const t = setUp();
    t.state.beat = async () => steady({ feel: "free", bpm: null });
    t.state.playing = [{ cue: t.song("Song"), positionS: 10, at: 1 }];
    // A full-level peak would give the level follower something to hear, so the absence of taps
    // shows it is held back.
    t.state.peaksDb = [0];
    t.follow();
    t.time.advance(100);
    await settle();
    t.time.advance(6000);
    expect(t.bridge.callsOf("lightBeatAnchor")).toEqual([]);
    expect(t.bridge.callsOf("lightTapBeat")).toEqual([]);
  });

  it("the newer song with a grid leads; when it has no beat yet, the older one does", async () => {
    const t = setUp();
    t.state.beat = async (path) => (path.includes("Other") ? steady({ bpm: 90 }) : steady({ bpm: 140 }));
    t.store.actions.analyseCueBeat(t.song("Song"));
    t.store.actions.analyseCueBeat(t.song("Other"));
    await settle();
    // A higher "at" means started later, so Other is the newer song and its 90 BPM leads.
    t.state.playing = [{ cue: t.song("Song"), positionS: 1, at: 1 }, { cue: t.song("Other"), positionS: 1, at: 2 }];
    expect(t.store.actions.beatNow()).toMatchObject({ grid: { bpm: 90 } });
    // Replaces the whole record, leaving Other without a beat while it still plays, so the lead
    // falls back to Song.
    t.store.api.setState({ beats: { "/music/Song.wav|0": steady({ bpm: 140 }) } });
    expect(t.store.actions.beatNow()).toMatchObject({ grid: { bpm: 140 } });
  });

  it("follows the level of the outputs until a beat is found", async () => {
    const t = setUp();
    const warned = vi.spyOn(console, "warn").mockImplementation(() => {});
    t.state.playing = [{ cue: t.song("Song"), positionS: 0, at: 1 }];
    t.follow();
    // A peak every 0.592 s (about 101 BPM) on the outputs; the beat is never found.
    let ms = 0;
    for (let i = 0; i < 600; i++) {
      // Two loud steps out of every 37, at 16 ms each, make one peak per 592 ms.
      t.state.peaksDb = [i % 37 < 2 ? -3 : -60];
      t.time.advance(16);
      ms += 16;
    }
    // 60 / 0.592 is about 101.4 BPM; the level gives only an estimate, so 1.5 BPM either way is
    // accepted.
    expect(Math.abs(t.settings().showBpm - 60 / (37 * 0.016))).toBeLessThan(1.5);
    expect(t.bridge.callsOf("lightTapBeat").length).toBeGreaterThan(5);
    expect(t.dirty()).toBe(false);
    expect(ms).toBe(9600);
    // The loop above never yields, so the failed analysis is handled only here; until then the
    // beat was merely pending.
    await settle();
    expect(warned).toHaveBeenCalledWith("[beat] /music/Song.wav|0: no beat for /music/Song.wav");
    warned.mockRestore();
  });

  it("turns itself off with a notice when the microphone cannot open, and closes a microphone no longer wanted", async () => {
    const t = setUp();
    t.state.micFails = "Permission denied";
    t.follow("mic");
    // The microphone is opened on a tick, not by the action itself, and its refusal arrives as a
    // promise.
    t.time.advance(16);
    await settle();
    expect(t.settings().followMusic).toBe(false);
    // Unlike a followed tempo, this switch-off leaves the show marked as changed.
    expect(t.dirty()).toBe(true);
    expect(t.store.api.getState().notices.map((n) => n.text)).toEqual(["Live mode cannot open the microphone: Permission denied"]);

    t.state.micFails = null;
    t.follow("mic");
    t.time.advance(16);
    await settle();
    expect(t.state.micOpen).toBe(true);
    t.follow("outputs");
    // One tick after the source changes back to the outputs, the microphone is closed, with no
    // settling needed.
    t.time.advance(16);
    expect(t.state.micOpen).toBe(false);
  });
});
