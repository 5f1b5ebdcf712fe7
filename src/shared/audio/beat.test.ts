/*
 * Checks beat finding in two stages: the pure helpers for overrides, grid, position and key name
 * run on hand-written values, then the analysis runs on audio built with the sox helpers. In the
 * second stage a helper returns a file path, readWav turns it into mono samples and a rate, and
 * those go through analyseBeat or keyOf. Expected tempo, bar and downbeat come from the parameters
 * the sound was built with, and aubio's onsets serve as an independent reference for the grid.
 */
import { describe, expect, it } from "vitest";
import { analyseBeat, AUTO_BEAT, beatAt, beatGrid, keyName, keyOf, oneNear, repairCueBeat, resample, type BeatAnalysis } from "./beat";
import { analyzeAudio } from "./tempo";
import { aubioOnsets, clickPattern, heldOutMix, hit, joined, readWav, sox, soxPath, synth } from "./testSox";

describe("repairCueBeat", () => {
  it.each([undefined, null, 120, "steady", [4]])("gives no overrides for %j", (raw) => {
    expect(repairCueBeat(raw)).toBeUndefined();
  });

  it("reads an empty record as everything found", () => {
    expect(repairCueBeat({})).toEqual(AUTO_BEAT);
  });

  // A finite tempo outside 30 to 300 is clamped to the nearer limit, while a bad meter, feel or
  // downbeat falls back to its automatic value. Eight beats per bar is a number but not one of
  // METERS, so it becomes 0.
  it.each([
    [{ bpm: 500 }, { bpm: 300 }],
    [{ bpm: 12 }, { bpm: 30 }],
    [{ bpm: 97.46 }, { bpm: 97.46 }],
    [{ bpm: "120" }, { bpm: null }],
    [{ bpm: Number.NaN }, { bpm: null }],
    [{ beatsPerBar: 8 }, { beatsPerBar: 0 }],
    [{ beatsPerBar: 7 }, { beatsPerBar: 7 }],
    [{ beatsPerBar: 12 }, { beatsPerBar: 12 }],
    [{ beatsPerBar: "4" }, { beatsPerBar: 0 }],
    [{ feel: "loose" }, { feel: "auto" }],
    [{ feel: "free" }, { feel: "free" }],
    [{ feel: "steady" }, { feel: "steady" }],
    [{ downbeatS: -0.5 }, { downbeatS: null }],
    [{ downbeatS: 0 }, { downbeatS: 0 }],
    [{ downbeatS: 1.25 }, { downbeatS: 1.25 }],
    [{ downbeatS: Number.POSITIVE_INFINITY }, { downbeatS: null }],
  ])("repairs %j", (raw, expected) => {
    // Spreading over AUTO_BEAT makes each row also check that the other three fields keep their
    // defaults.
    expect(repairCueBeat(raw)).toEqual({ ...AUTO_BEAT, ...expected });
  });

  it("keeps only the four override fields", () => {
    expect(Object.keys(repairCueBeat({ bpm: 100, note: "mine" }) ?? {})).toEqual(["feel", "beatsPerBar", "bpm", "downbeatS"]);
  });
});

const grid = { bpm: 120, downbeatS: 1, beatsPerBar: 4 };
/**
 * These values differ from the fallbacks in beatGrid (downbeat 0, four beats), so a row shows
 * whether a value was found or defaulted.
 */
const found = (over: Partial<BeatAnalysis> = {}): BeatAnalysis => ({
  bpm: 100, beatS: 0.1, downbeatS: 0.7, beatsPerBar: 3, feel: "loose", confidence: 0.5, key: null, ...over,
});

describe("the grid", () => {
  // An override of the feel alone cannot make a grid: without a tempo from either side the result
  // is null. Once a tempo is set, the downbeat and meter found are still used, even if the
  // analysis called the file free.
  it.each([
    ["found loose, no overrides", found(), undefined, { bpm: 100, downbeatS: 0.7, beatsPerBar: 3 }],
    ["set free", found(), { ...AUTO_BEAT, feel: "free" as const }, null],
    ["set steady on a free file without a tempo", found({ feel: "free", bpm: null }), { ...AUTO_BEAT, feel: "steady" as const }, null],
    ["set steady with a tempo", found({ feel: "free", bpm: null }), { ...AUTO_BEAT, feel: "steady" as const, bpm: 90 }, { bpm: 90, downbeatS: 0.7, beatsPerBar: 3 }],
    ["every override", found(), { feel: "auto" as const, beatsPerBar: 7, bpm: 140, downbeatS: 0 }, { bpm: 140, downbeatS: 0, beatsPerBar: 7 }],
    ["nothing found", null, { ...AUTO_BEAT, feel: "steady" as const, bpm: 120 }, { bpm: 120, downbeatS: 0, beatsPerBar: 4 }],
  ])("%s", (_, f, set, expected) => {
    expect(beatGrid(f, set)).toEqual(expected);
  });

  // With this grid a beat lasts 0.5 s and a bar 2 s. At 0.5 s the position is -1 beats, which
  // floors to bar index -1, giving bar 0, beat 4, 1.5 s after that bar's one. 2.9999998 s is
  // 0.0000004 beats early and counts as the next bar; 2.999999 s is 0.000002 beats early and does
  // not.
  it.each([
    [1.0, 1, 1, 0],
    [0.5, 0, 4, 1.5],
    [2.9999998, 2, 1, 0],
    [2.999999, 1, 4, 1.999999],
    [-3.5, -2, 4, 1.5],
  ])("at %f s is bar %i beat %i", (positionS, bar, beat, sinceOneS) => {
    const at = beatAt(grid, positionS);
    expect([at.bar, at.beat]).toEqual([bar, beat]);
    expect(at.sinceOneS).toBeCloseTo(sinceOneS, 5);
  });

  // Beats are 0.5 s apart: 10.76 s lies 20.92 beats after 0.3 s, rounds to 21 and lands on 10.8 s,
  // which modulo the 2 s bar is 0.8 s.
  it.each([
    [10.76, 0.8],
    [10.26, 0.3],
    [0.1, 0.3],
  ])("This is the 1 at %f s moves the one to %f s", (positionS, downbeatS) => {
    expect(oneNear({ bpm: 120, downbeatS: 0.3, beatsPerBar: 4 }, positionS)).toBe(downbeatS);
  });

  it("names keys", () => {
    expect(keyName({ tonic: 1, mode: "minor", confidence: 1 })).toBe("C# minor");
    // The minor word is passed before the major one.
    expect(keyName({ tonic: 10, mode: "major", confidence: 1 }, "mineur", "majeur")).toBe("Bb majeur");
  });
});

/** The click pattern after `leadS` of silence. */
function pattern(bpm: number, beatsPerBar: number, bars: number, leadS = 0): string {
  const song = clickPattern(bpm, beatsPerBar, bars);
  return leadS === 0 ? song : joined([synth(leadS, "sine", "100", "vol", "0"), song]);
}

const analyse = (path: string, beatsPerBar = 0) => {
  const { mono, rate } = readWav(path);
  return analyseBeat(mono, rate, beatsPerBar);
};

describe("beats of files sox made", () => {
  it.each([
    ["120 BPM in 4/4", 120, 4, 20, 0],
    ["100 BPM in 3/4", 100, 3, 16, 0],
    ["128 BPM in 4/4 after 1.3 s of silence", 128, 4, 20, 1.3],
    ["87 BPM in 4/4", 87, 4, 12, 0],
  ])("%s", (_, bpm, beatsPerBar, bars, leadS) => {
    const a = analyse(pattern(bpm, beatsPerBar, bars, leadS));
    expect(a.feel).toBe("steady");
    // A missing tempo counts as 0 here, so a free result fails too.
    expect(Math.abs((a.bpm ?? 0) - bpm)).toBeLessThanOrEqual(0.2);
    expect(a.beatsPerBar).toBe(beatsPerBar);
    const barS = (60 / bpm) * beatsPerBar;
    // The reported downbeat lies within the first bar, so the lead-in is reduced by whole bars
    // before comparing.
    const off = Math.abs(a.downbeatS - (leadS % barS));
    // Distance is measured around the bar: with a 2 s bar, a downbeat at 1.99 s is only 0.01 s
    // away from one at 0.
    expect(Math.min(off, barS - off)).toBeLessThan(0.025);
  });

  /** Fails when a grid beat from the first sound on lies more than 30 ms from every onset aubio hears. */
  const onAubioOnsets = (path: string, a: BeatAnalysis) => {
    const grid = beatGrid(a)!;
    const onsets = aubioOnsets(path);
    const end = onsets.at(-1)! + 0.03;
    // The grid runs back into a silent lead-in, and on into the silence after the last sound.
    for (let t = grid.downbeatS; t < end; t += 60 / grid.bpm) {
      if (t > onsets[0] - 0.03) expect(Math.min(...onsets.map((o) => Math.abs(o - t))), `beat at ${t.toFixed(3)} s`).toBeLessThan(0.03);
    }
  };

  it("puts every grid beat of the patterns within 30 ms of an onset that aubio hears", () => {
    for (const path of [pattern(120, 4, 12), pattern(100, 3, 12), pattern(128, 4, 12, 1.3)]) onAubioOnsets(path, analyse(path));
  }, 30_000);

  it("finds the tempo, bar and one of band loops it was never tuned on, with drums, bass, chords and a human hand", () => {
    for (const seed of [3, 7, 11, 19]) {
      const mix = heldOutMix(seed);
      const a = analyse(mix.path);
      expect([a.feel, a.beatsPerBar]).toEqual(["steady", 4]);
      expect(Math.abs((a.bpm ?? 0) - mix.bpm)).toBeLessThanOrEqual(0.5);
      // The one on the kick, not on the snare of the backbeat.
      const barS = (4 * 60) / mix.bpm;
      // The mix states where its one falls, which may be past the first bar, hence the remainder.
      const off = Math.abs(a.downbeatS - (mix.oneS % barS));
      expect(Math.min(off, barS - off), `seed ${seed}`).toBeLessThan(0.025);
      onAubioOnsets(mix.path, a);
    }
  }, 60_000);

  it("reads digital silence and 5 s of clicks as free, silence with no key", () => {
    const silent = analyse(synth(10, "sine", "440", "vol", "0"));
    expect([silent.feel, silent.bpm, silent.key]).toEqual(["free", null, null]);
    const clicks = analyse(joined([hit(1500, -3, 0.5)], 9));
    expect(clicks.feel).toBe("free");
  });

  // The halves last about 19 s each, and 140 against 100 is a ratio of 1.4, which steadiness does
  // not fold away. Neither tempo can then win the 60 % of windows a steady feel needs; loose and
  // free both pass.
  it("reads a tempo change half way as not steady", () => {
    const a = analyse(joined([pattern(100, 4, 8), pattern(140, 4, 11)]));
    expect(a.feel).not.toBe("steady");
  });

  // The limit is inclusive: 2 s at 44100 Hz decimates by 4 to exactly 22050 samples, the least
  // accepted.
  it("refuses under 2 s and analyses 2 s", () => {
    expect(() => analyseBeat(new Float32Array(1.5 * 44100), 44100)).toThrow("The sound is too short to find a beat.");
    expect(analyseBeat(new Float32Array(2 * 44100), 44100).feel).toBe("free");
  });

  it("reads only the first 120 s", () => {
    expect(resample(new Float32Array(200 * 44100), 44100)).toHaveLength(120 * 11025);
  });
});

describe("the key", () => {
  const tone = (hz: number, seconds: number) => synth(seconds, "sine", String(hz), "vol", "0.2");
  const chord = (hzs: number[]) => {
    const out = soxPath("chord");
    return sox(["-m", ...hzs.map((hz) => tone(hz, 1)), out], out);
  };

  it("finds C major in C F G C and A minor in Am Dm E Am, and no key in a sine", () => {
    const inC = joined([chord([261.63, 329.63, 392]), chord([349.23, 440, 523.25]), chord([392, 493.88, 587.33]), chord([261.63, 329.63, 392])], 1);
    // keyOf assumes the analysis rate unless told otherwise, so the samples must be resampled
    // first or every pitch would be misread.
    expect(keyOf(resample(readWav(inC).mono, 44100))).toMatchObject({ tonic: 0, mode: "major" });
    // The G sharp (415.3 Hz) in the E chord lies outside C major, whose scale otherwise shares the
    // notes used here.
    const inAm = joined([chord([220, 261.63, 329.63]), chord([293.66, 349.23, 440]), chord([329.63, 415.3, 493.88]), chord([220, 261.63, 329.63])], 1);
    expect(keyOf(resample(readWav(inAm).mono, 44100))).toMatchObject({ tonic: 9, mode: "minor" });
    // A lone sine fills too few pitch classes; keyOf needs at least three strong ones.
    expect(keyOf(resample(readWav(tone(440, 4)).mono, 44100))).toBeNull();
  });
});

describe("the quick analysis refuses silence", () => {
  it("says no beat can be heard", () => {
    // Unlike analyseBeat, which returns a free feel for silence, analyzeAudio throws.
    expect(() => analyzeAudio(readWav(synth(5, "sine", "440", "vol", "0")).mono, 44100)).toThrow("No beat can be heard in the file.");
  });
});
