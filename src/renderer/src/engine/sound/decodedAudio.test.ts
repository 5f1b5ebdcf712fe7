/*
 * Checks the decoded-file object on small hand-made sample arrays, so the expected values can be
 * worked out by hand. Stub analyses log their calls, which shows what is computed once, what is
 * kept per key and which grid reaches the section search. Only the silent-file test runs the real
 * music analyses.
 */
import { describe, expect, it } from "vitest";
import type { BeatAnalysis, BeatGrid } from "../../../../shared/audio/beat";
import { decodedAudio, monoMix, partPeaks, type FileAnalyses } from "./decodedAudio";
import { MUSIC_ANALYSES } from "./musicAnalyses";

const found = (bpm: number | null, beatsPerBar: number): BeatAnalysis => ({
  bpm, beatS: 0, downbeatS: 0, beatsPerBar, feel: bpm === null ? "free" : "steady", confidence: 1, key: null,
});

/** Analyses that count their calls and record the grid sections were found on. */
function counting(grid: BeatGrid | null, beatBpm: number | null = 96) {
  const calls = { beat: [] as number[], analysis: 0, grids: [] as BeatGrid[] };
  const analyses: FileAnalyses<{ bpm: number }, string> = {
    analyzeAudio: () => (calls.analysis++, { bpm: 128 }),
    // A request for 0 beats per bar comes back as 3, so a 3 in a grid further down means the bar
    // length came from the analysis and not from a cue.
    analyseBeat: (_m, _r, beatsPerBar) => (calls.beat.push(beatsPerBar), found(beatBpm, beatsPerBar || 3)),
    beatGrid: () => grid,
    findSections: (_m, _r, g) => (calls.grids.push(g), [{ atS: 0, kind: "intro" }]),
    fileStats: () => "stats",
  };
  return { calls, analyses };
}

describe("the mono mix", () => {
  it("is the one channel itself, or the mean of several sample by sample", () => {
    const one = new Float32Array([0.5, -0.5]);
    // Identity matters: the file's byte count runs over distinct arrays, so a copied mono channel
    // would be counted twice.
    expect(monoMix([one])).toBe(one);
    expect([...monoMix([new Float32Array([1, 0.5, 0]), new Float32Array([0, -0.5, 0.5])])]).toEqual([0.5, 0, 0.25]);
    expect(() => monoMix([])).toThrow("No audio channels");
  });
});

describe("peaks", () => {
  it("gives zeros for a part that ends before it starts", () => {
    // The part starts at sample 88200 and ends at 44100; the end is raised to the start, which
    // leaves no samples and 100 empty spans.
    expect(partPeaks(new Float32Array(44100 * 3).fill(1), 44100, 2, 1, 100)).toEqual(new Array(100).fill(0));
  });

  it("splits the part into equal spans and clips it to the file", () => {
    const s = new Float32Array([0.1, -0.9, 0.2, 0.3, -0.4, 0.5, 0.6, -0.7, 0.8, 0.05]);
    // Samples 1..9 (the end clipped to the file) in 3 spans: 1-3, 4-6, 7-9.
    expect(partPeaks(s, 10, 0.1, 5, 3).map((v) => +v.toFixed(2))).toEqual([0.9, 0.6, 0.8]);
    // Two samples shared among four spans leave the first and third span empty, and those read 0.
    expect(partPeaks(s, 10, 0, 0.2, 4).map((v) => +v.toFixed(2))).toEqual([0, 0.1, 0, 0.9]);
  });
});

describe("a decoded file", () => {
  // One second at rate 4. The mono mix is 0, 0.375, 0, 0, so a peak of 0.5 can only come from the
  // channels themselves.
  const stereo = [new Float32Array([0.5, 0.5, 0, 0]), new Float32Array([-0.5, 0.25, 0, 0])];

  it("measures each part once, over all channels", () => {
    const file = decodedAudio(stereo, 4, counting(null).analyses);
    const whole = file.levels(0, null);
    expect(file.levels(0, null)).toBe(whole);
    expect(whole.peakDb).toBeCloseTo(20 * Math.log10(0.5), 9);
    // Half a second in is sample 2, and from there on both channels are zero.
    expect(file.levels(0.5, null).peakDb).toBe(-Infinity);
    expect(file.durationS).toBe(1);
  });

  it("makes one beat analysis per beats-per-bar value and one quick analysis", () => {
    const { calls, analyses } = counting({ bpm: 100, downbeatS: 0.2, beatsPerBar: 4 });
    const file = decodedAudio(stereo, 4, analyses);
    expect(file.beat(4)).toBe(file.beat(4));
    file.beat(0);
    file.analysis();
    file.analysis();
    // The repeated beat(4) adds no call, while 0 is a key of its own and runs the analysis again.
    expect(calls).toMatchObject({ beat: [4, 0], analysis: 1 });
    expect(file.stats()).toBe("stats");
  });

  it("finds sections on the cue's grid, or on a plain grid of the found tempo when the grid is free", () => {
    const steady = counting({ bpm: 100, downbeatS: 0.2, beatsPerBar: 4 });
    decodedAudio(stereo, 4, steady.analyses).sections({ feel: "auto", beatsPerBar: 4, bpm: null, downbeatS: null });
    expect(steady.calls.grids).toEqual([{ bpm: 100, downbeatS: 0.2, beatsPerBar: 4 }]);
    expect(steady.calls.beat).toEqual([4]);

    const free = counting(null);
    decodedAudio(stereo, 4, free.analyses).sections();
    expect(free.calls.grids).toEqual([{ bpm: 96, downbeatS: 0, beatsPerBar: 3 }]);

    // With no tempo from the beat analysis either, the quick analysis supplies its 128.
    const noTempo = counting(null, null);
    decodedAudio(stereo, 4, noTempo.analyses).sections();
    expect(noTempo.calls.grids).toEqual([{ bpm: 128, downbeatS: 0, beatsPerBar: 3 }]);
  });

  it("keeps no failed analysis, so the next request tries again", () => {
    let fail = true;
    const { analyses } = counting(null);
    const file = decodedAudio(stereo, 4, {
      ...analyses,
      // The throw comes before the result is stored, so nothing stays under the key and the second
      // request runs this again.
      analyzeAudio: () => {
        if (fail) throw new Error("Audio is too short to analyse");
        return { bpm: 90 };
      },
    });
    expect(() => file.analysis()).toThrow("Audio is too short to analyse");
    fail = false;
    expect(file.analysis()).toEqual({ bpm: 90 });
  });

  it("says no beat can be heard when asked for the tempo or the sections of a silent file", () => {
    const file = decodedAudio([new Float32Array(44100 * 10)], 44100, MUSIC_ANALYSES);
    expect(() => file.analysis()).toThrow("No beat can be heard in the file.");
    expect(() => file.sections()).toThrow("No beat can be heard in the file.");
  });
});
