/*
 * Renders exact sounds on an offline audio device and reads the result back sample by sample.
 * Calls such as hold, resume and seek are queued at chosen audio times before rendering starts,
 * then the levels at later times show which place in the file was playing and at what gain. GO
 * times are given on the show clock, 100 s ahead, so a GO at 100.1 sounds at 0.1 s of the
 * rendering. Resumed and sought sounds start 5 ms after the call, which is why the expected values
 * carry odd milliseconds.
 */
import { describe, expect, it } from "vitest";
import type { AudioCue } from "../../../../shared/cues/types";
import { deviceOutput, type OutputGraph } from "../output/deviceOutput";
import { at, device, levelsAt, onsetSample } from "../output/offlineRig";
import { sound } from "../testing/cues";
import type { CueHandle } from "../player";
import { AudioClockAnchors } from "./audioClock";
import { exactSound, type ClickPlay, type ExactTiming } from "./exactSound";
import { playingSounds } from "./soundPath";

const RATE = 48000;
const NO_FX = { effects: [], normalize: null, automation: [], duckDb: null, sendDb: null };
/**
 * These run in real time, not in rendered time, so the take-down after a stop comes about 30 ms
 * later by the wall clock, even once rendering is over.
 */
const wallTimers = { set: (fn: () => void, ms: number) => setTimeout(fn, ms), clear: (t: unknown) => clearTimeout(t as number) };

// Calls land on render quanta (128 frames), so the times the tests act at are whole quanta at 48 kHz.

/** An offline device whose show clock runs 100 s ahead of its audio clock, plus `drift`. */
function rig(seconds: number) {
  const ctx = device(2, seconds);
  const out = deviceOutput("default", ctx);
  const show = { drift: 0 };
  const timing: ExactTiming = {
    anchors: new AudioClockAnchors(() => ctx.currentTime + 100 + show.drift),
    timers: wallTimers,
    // Throws so that a test fails loudly if the sound path asks for speaker positions.
    venue: () => {
      throw new Error("no placed sound here");
    },
  };
  const play = (cue: AudioCue, file: AudioBuffer, goAt: number, click: ClickPlay | null = null): CueHandle =>
    exactSound(out, cue, NO_FX, 0, file, goAt, click, timing);
  return { ctx, out, show, play };
}

/** A file of `seconds` whose every sample is `value(t)`, t in seconds. */
function file(seconds: number, value: (t: number) => number, channels = 2): AudioBuffer {
  const buf = new AudioBuffer({ length: Math.round(seconds * RATE), numberOfChannels: channels, sampleRate: RATE });
  for (let c = 0; c < channels; c++) buf.getChannelData(c).forEach((_, i, a) => (a[i] = value(i / RATE)));
  return buf;
}

/**
 * Without fades a level is reached at once, so a sample can be compared directly with the file's
 * value.
 */
const plain = (id: string, over: Partial<AudioCue> = {}) => sound(id, { fadeInS: 0, fadeOutS: 0, ...over });
/**
 * The sample value tells the place in the file: 0.05 means 0.5 s in.
 */
const tenth = (t: number) => t / 10;

/** A click input that plays on output 2 alone, so output 1 is the music's. */
function clickOnRight(out: OutputGraph): ClickPlay["input"] {
  const gain = new GainNode(out.ctx, { channelCount: 1, channelCountMode: "explicit" });
  const merge = new ChannelMergerNode(out.ctx, { numberOfInputs: 2 });
  // Input 1 of the merger is the second output channel; input 0 stays unconnected and silent.
  gain.connect(merge, 0, 1);
  merge.connect(out.input);
  return { gain, close: () => gain.disconnect() };
}
const leftOnly = [{ output: 1, source: "left" as const, db: 0, mute: false }];

describe("an exact chain", () => {
  it("starts the second sound at its scheduled audio time, handed over early on a drifting show clock", async () => {
    const { ctx, show, play } = rig(1.6);
    play(plain("a"), file(0.3, () => 0.25), 100.1);
    // The engine hands the next sound over 0.25 s ahead; by then the show clock has drifted 3 ms.
    at(ctx, 0.85, () => {
      // Mapping 101.1 afresh on the drifted clock would give 1.097 s, 144 samples early and
      // outside the 128 allowed below.
      show.drift = 0.003;
      play(plain("b"), file(0.5, () => 0.5), 101.1);
    });
    const rendered = await ctx.startRendering();
    expect(onsetSample(rendered, 0)).toBe(Math.round(0.1 * RATE));
    // The search begins at 0.5 s because the first sound ends at 0.4 s and would otherwise be
    // found instead.
    const second = rendered.getChannelData(0).findIndex((v, i) => i > 0.5 * RATE && Math.abs(v) > 1e-6);
    expect(Math.abs(second - 1.1 * RATE)).toBeLessThan(128);
    expect(levelsAt(rendered, 1.2)[0]).toBeCloseTo(0.5, 6);
  });
});

describe("holding, resuming and seeking", () => {
  it("falls silent at the hold, goes on from the held place at resume, and jumps on a seek", async () => {
    const { ctx, play } = rig(2.5);
    const h = play(plain("a"), file(5, tenth), 100.1);
    at(ctx, 1, () => h.hold!(0));
    at(ctx, 1.52, () => h.resume!(0));
    at(ctx, 2, () => h.seek!(3));
    const r = await ctx.startRendering();
    expect(levelsAt(r, 0.6)[0]).toBeCloseTo(0.05, 4);
    expect(Math.max(...r.getChannelData(0).subarray(1.01 * RATE, 1.5 * RATE).map(Math.abs))).toBe(0);
    // The hold at 1 s kept place 0.9. The music starts again at 1.525 s, so by 1.6 s it has played
    // another 0.075 s.
    expect(levelsAt(r, 1.6)[0]).toBeCloseTo((0.9 + 0.075) / 10, 4);
    expect(levelsAt(r, 2.1)[0]).toBeCloseTo((3 + 0.095) / 10, 4);
  });

  it("keeps a faded level through a seek, and a fade under way goes on to its end", async () => {
    const { ctx, play } = rig(2.5);
    // Decibels relative to the file's constant 0.5, so the result is the gain alone.
    const db = (v: number) => 20 * Math.log10(Math.abs(v) / 0.5);
    const faded = play(plain("a", { volumeDb: -6 }), file(5, () => 0.5, 1), 100.1);
    at(ctx, 0.3, () => faded.fadeTo(-18, 0.4));
    at(ctx, 1.2, () => faded.seek!(0.2));
    const r = await ctx.startRendering();
    expect(db(levelsAt(r, 1.1)[0])).toBeCloseTo(-18, 1);
    expect(Math.abs(db(levelsAt(r, 1.6)[0]) + 18)).toBeLessThan(0.2);

    const mid = rig(2.5);
    const fading = mid.play(plain("b", { volumeDb: 0 }), file(5, () => 0.5, 1), 100.1);
    // This level change halves the gain, taking 0.5 to 0.25 between 0.3 s and 1.3 s; the seek
    // falls in the middle of it.
    at(mid.ctx, 0.3, () => fading.fadeTo(-20 * Math.log10(2), 1));
    at(mid.ctx, 0.8, () => fading.seek!(2));
    const r2 = await mid.ctx.startRendering();
    // Still above 0.25 after the seek: a seek that jumped straight to the target level would fail
    // here.
    expect(levelsAt(r2, 1.05)[0]).toBeGreaterThan(0.26);
    expect(levelsAt(r2, 1.5)[0]).toBeCloseTo(0.25, 3);
  });

  it("keeps the fade-out at the part's end after a level change, and after a hold in it fades over what is left", async () => {
    const { ctx, play } = rig(3);
    const cue = plain("a", { fadeOutS: 1 });
    const changed = play(cue, file(2, () => 0.5, 1), 100.1);
    at(ctx, 0.3, () => changed.fadeTo(-20 * Math.log10(2), 0));
    const r = await ctx.startRendering();
    expect(levelsAt(r, 0.5)[0]).toBeCloseTo(0.25, 3);
    // The part ends at 2.1 s, so its fade-out starts at 1.1 s and is half done here: half of 0.25.
    // The two multiply because the fade-out sits on a gain node of its own.
    expect(levelsAt(r, 1.6)[0]).toBeCloseTo(0.125, 3);
    expect(Math.abs(levelsAt(r, 2.099)[0])).toBeLessThan(0.001);

    const again = rig(3);
    const held = again.play(cue, file(2, () => 0.5, 1), 100.1);
    at(again.ctx, 1.6, () => held.hold!(0));
    at(again.ctx, 2, () => held.resume!(0));
    const r2 = await again.ctx.startRendering();
    // Held at place 1.5, the part has 0.5 s left, less than its 1 s fade-out. The fade therefore
    // starts from full level at 2.005 s and is half done at 2.255 s.
    expect(levelsAt(r2, 2.255)[0]).toBeCloseTo(0.25, 2);
    expect(Math.abs(levelsAt(r2, 2.5)[0])).toBeLessThan(0.006);
    expect(Math.max(...r2.getChannelData(0).subarray(2.51 * RATE).map(Math.abs))).toBe(0);
  });

  it("ends by itself at the part's end, and a stop takes it out of the sounds playing now", async () => {
    const { ctx, play } = rig(0.5);
    const natural = play(plain("natural"), file(0.2, () => 0.5), 100.1);
    const stopped = play(plain("looping", { loop: true }), file(0.2, () => 0.5), 100.1);
    // The list of playing sounds is shared by the whole module, so sounds left over from other
    // tests are filtered out.
    const mine = () => playingSounds().map((s) => s.cue.id).filter((id) => id === "natural" || id === "looping");
    expect(stopped.durationS).toBeNull();
    expect(mine()).toEqual(["natural", "looping"]);
    await ctx.startRendering();
    await natural.ended;
    // The looping sound has no end of its own and stays listed after rendering until it is
    // stopped.
    expect(mine()).toEqual(["looping"]);
    stopped.stop(0);
    await stopped.ended;
    expect(mine()).toEqual([]);
  });
});

describe("a sound with a click track", () => {
  it("starts the click at GO and the music after the count-in, and a seek moves both", async () => {
    const { ctx, out, play } = rig(2.5);
    // The click file covers the 2.3 s count-in and the 1 s of music, which gives the 3.3 s
    // duration expected below.
    const click: ClickPlay = { buf: file(3.3, tenth, 1), leadS: 2.3, input: clickOnRight(out), levelDb: 0 };
    const h = play(plain("song", { matrix: leftOnly }), file(1, () => 0.5), 100.1, click);
    expect(h.durationS).toBeCloseTo(3.3, 9);
    // Seek places count from GO, so 1 lies inside the count-in: the click jumps there at 0.485 s
    // and the music waits the remaining 1.3 s, until 1.785 s.
    at(ctx, 0.48, () => h.seek!(1));
    const r = await ctx.startRendering();
    expect(levelsAt(r, 0.4)).toEqual([0, expect.closeTo(0.03, 4)]);
    expect(levelsAt(r, 0.6)[1]).toBeCloseTo((1 + 0.115) / 10, 4);
    expect(levelsAt(r, 1.78)[0]).toBe(0);
    expect(levelsAt(r, 1.79)[0]).toBeCloseTo(0.5, 6);
    expect(onsetSample(r, 0)).toBe(Math.round(1.785 * RATE));
  });

  it("loops click and music together over the part, and folds the position back into it", async () => {
    const { ctx, out, play } = rig(2.4);
    const click: ClickPlay = { buf: file(1.5, tenth, 1), leadS: 0.5, input: clickOnRight(out), levelDb: 0 };
    play(plain("song", { loop: true, matrix: leftOnly }), file(1, tenth), 100.1, click);
    let positionS = 0;
    // Read while rendering, since the position follows the audio clock of that moment.
    at(ctx, 1.8, () => (positionS = playingSounds().find((s) => s.cue.id === "song")!.positionS));
    const r = await ctx.startRendering();
    // 1.7 s after GO: 1.2 s into the music, so 0.2 s into its second round.
    expect(positionS).toBeCloseTo(0.2, 2);
    // The click loops over 0.5 to 1.5 s of its file, leaving out the count-in, so 1.7 s after GO
    // it is at 0.7 s while the music is at 0.2 s.
    expect(levelsAt(r, 1.8)).toEqual([expect.closeTo(0.02, 3), expect.closeTo(0.07, 3)]);
  });

  it("hears a click muted while held only from the resume on, and then muted", async () => {
    const { ctx, out, play } = rig(1.6);
    const click: ClickPlay = { buf: file(3, () => 0.25, 1), leadS: 0, input: clickOnRight(out), levelDb: 0 };
    const h = play(plain("song", { matrix: leftOnly }), file(3, () => 0.5), 100.1, click);
    at(ctx, 0.5, () => {
      h.hold!(0);
      // While held, a mute is only remembered; the resume reads it and brings the click back at
      // gain 0 instead of its own level.
      h.muteClick!(true);
    });
    at(ctx, 1, () => h.resume!(0));
    const r = await ctx.startRendering();
    expect(levelsAt(r, 0.3)).toEqual([expect.closeTo(0.5, 6), expect.closeTo(0.25, 6)]);
    expect(levelsAt(r, 0.8)).toEqual([0, 0]);
    expect(levelsAt(r, 1.3)).toEqual([expect.closeTo(0.5, 6), 0]);
  });
});
