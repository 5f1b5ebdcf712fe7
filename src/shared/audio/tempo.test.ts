/*
 * Checks the tempo tools on input whose answer can be worked out by hand, then on clicks rendered
 * by sox. Tap times, pulse curves and level readings are built in memory and test the arithmetic
 * and the limits of each tool. The file analysis cases render a hit, repeat it, read it back as
 * mono samples and compare the tempo found with the spacing of the hits, so they need sox to be
 * installed.
 */
import { describe, expect, it } from "vitest";
import { analyzeAudio, LiveTempo, median, TapTempo, tempoFromEnergy, waveformPeaks } from "./tempo";
import { hit, joined, readWav, synth } from "./testSox";

describe("tap tempo", () => {
  // In the second case the 2.5 s gap before 4 clears the count, so that tap gives null and the
  // next interval of 0.6 s gives 100.
  it.each([
    ["a steady half second", [0, 0.5, 1, 1.5], [null, 120, 120, 120]],
    ["a pause over 2 s starts again", [0, 0.5, 1, 1.5, 4, 4.6], [null, 120, 120, 120, null, 100]],
    ["one long interval among eight: the median holds", [0, 0.5, 1, 1.5, 2.1, 2.6, 3.1, 3.6, 4.1], [null, 120, 120, 120, 120, 120, 120, 120, 120]],
    ["rounded to 0.1", [0, 0.7], [null, 85.7]],
  ])("%s", (_, taps, tempi) => {
    const tapper = new TapTempo();
    // One tapper takes the taps in order, since each answer depends on those before it.
    expect(taps.map((t) => tapper.tap(t))).toEqual(tempi);
    expect(tapper.lastTap).toBe(taps.at(-1));
  });

  it("keeps only the last nine taps", () => {
    const tapper = new TapTempo();
    // Two slow intervals first, then eight of 0.5 s: only the last eight intervals count.
    const taps = [0, 1, 2, 2.5, 3, 3.5, 4, 4.5, 5, 5.5, 6];
    const tempi = taps.map((t) => tapper.tap(t));
    expect(tempi.at(-1)).toBe(120);
  });

  it("takes the mean of the middle two of an even count", () => {
    expect(median([4, 1, 3, 2])).toBe(2.5);
    expect(median([3, 1, 2])).toBe(2);
  });
});

/**
 * A pulse at index 0 adds no rise, because the curve's first value has nothing before it.
 */
const pulses = (n: number, every: number, at = 0) => Array.from({ length: n }, (_, i) => ((i - at) % every === 0 ? 1 : 0));

describe("tempo of a level curve", () => {
  // At 100 values a second the search covers lags 30 to 100. A pulse every 24 values is too fast
  // for it, so the double lag of 48 wins and gives 125 BPM; lag 100 gives 60 BPM, which is below
  // 70 and is doubled.
  it.each([
    ["a pulse every 60 values at 100 a second", pulses(1000, 60), 100, 100],
    ["190 BPM is halved", pulses(2000, 24), 100, 125],
    ["one pulse a second is 60 BPM, doubled to 120", pulses(1000, 100), 100, 120],
  ])("%s", (_, curve, fps, bpm) => {
    const found = tempoFromEnergy(curve, fps);
    expect(found.bpm).toBeCloseTo(bpm, 0);
    expect(found.confidence).toBeGreaterThan(0);
  });

  it("answers 120 BPM with no confidence when no lag fits or nothing rises", () => {
    // Four values allow lags up to 3, below the smallest lag of 30, so the fixed answer comes
    // back.
    expect(tempoFromEnergy([0, 1, 0, 1], 100)).toEqual({ bpm: 120, confidence: 0 });
    // A flat curve is long enough to have its lags scored, but all score 0; the confidence is what
    // counts here.
    expect(tempoFromEnergy(new Array(500).fill(0.3), 100).confidence).toBe(0);
  });
});

describe("live tempo", () => {
  it("estimates nothing over too short a span or silence, and the tempo of a steady pulse", () => {
    const short = new LiveTempo();
    // Forty readings are enough in number, but they end at 3.9 s, just under the 4 s needed.
    for (let i = 0; i < 40; i++) short.push(i % 10 === 0 ? 1 : 0, (i * 3.9) / 39);
    expect(short.estimate()).toBeNull();
    const quiet = new LiveTempo();
    // This span reaches 4 s, so it is the silence that makes the estimate null.
    for (let i = 0; i < 40; i++) quiet.push(0, (i * 4) / 39);
    expect(quiet.estimate()).toBeNull();
    const live = new LiveTempo();
    // 16 ms readings with a peak every 0.6 s (100 BPM), 10 s long: the window keeps 8 s.
    for (let i = 0; i < 625; i++) live.push(i % 37 < 2 ? 0.8 : 0.01, i * 0.016);
    // The peaks lie 37 readings apart, 0.592 s, which makes about 101.4 BPM.
    expect(live.estimate()?.bpm).toBeCloseTo(60 / (37 * 0.016), 0);
  });

  it("sees an onset on a clear rise only", () => {
    const live = new LiveTempo();
    for (let i = 0; i < 20; i++) live.push(0.01, i * 0.016);
    expect(live.isOnset()).toBe(false);
    // The rise is about 6.6 on the log curve, against a limit near 3.2 from the mean plus two
    // deviations of the 20 rises.
    live.push(0.9, 0.33);
    expect(live.isOnset()).toBe(true);
    // Holding the loud level is a rise of 0, so one hit is not reported twice.
    live.push(0.9, 0.35);
    expect(live.isOnset()).toBe(false);
    live.reset();
    live.push(1, 0);
    expect(live.isOnset()).toBe(false);
  });
});

describe("quick analysis of files sox made", () => {
  it("finds the tempo of a click pattern", () => {
    for (const bpm of [100, 128]) {
      const { mono, rate } = readWav(joined([hit(1000, -3, 60 / bpm)], 47));
      const found = analyzeAudio(mono, rate);
      // Neighbouring lags are about 2 BPM apart near 100 and 3 near 128, so the result rests on
      // interpolation and gets some room.
      expect(Math.abs(found.bpm - bpm)).toBeLessThan(1.5);
      expect(found.confidence).toBeGreaterThan(0.2);
    }
  });

  // The signals are functions so that sox runs inside its own test, not while the tests are being
  // collected.
  it.each<[string, () => Float32Array, string]>([
    ["fewer than 16 whole frames", () => new Float32Array(15 * 512 + 511), "Audio is too short to analyse"],
    // 16 whole frames but fewer than the smallest lag (25 at 44.1 kHz).
    ["fewer frames than the smallest lag", () => new Float32Array(20 * 512).fill(0.5), "Audio is too short to analyse"],
    ["silence", () => readWav(synth(3, "sine", "440", "vol", "0")).mono, "No beat can be heard in the file."],
    ["a steady level (DC 0.3): no onsets", () => new Float32Array(5 * 44100).fill(0.3), "No beat can be heard in the file."],
    ["a steady tone: no onsets", () => readWav(synth(5, "sine", "440")).mono, "No beat can be heard in the file."],
  ])("refuses %s", (_what, signal, error) => {
    expect(() => analyzeAudio(signal(), 44100)).toThrow(error);
  });

  it("finds a beat in quiet clicks, whose rises are small on the level curve", () => {
    const { mono, rate } = readWav(joined([hit(1000, -30, 0.5)], 15));
    expect(analyzeAudio(mono, rate).bpm).toBeCloseTo(120, 0);
  });

  it("reads energy and brightness of a click pattern", () => {
    const { mono, rate } = readWav(joined([hit(1000, -3, 0.5)], 15));
    const found = analyzeAudio(mono, rate);
    expect(found.brightness).toBeGreaterThan(0);
    expect(found.energy).toBeGreaterThan(0);
  });
});

describe("waveform peaks", () => {
  it("splits 10 samples into 4 buckets of 2, 3, 2 and 3", () => {
    // Each bucket spans 2.5 samples, with edges rounded down to 0, 2, 5, 7 and 10; the -0.7 counts
    // by its size.
    const samples = [1, 2, -3, 4, 5, 6, -7, 8, 9, 10].map((v) => v / 10);
    expect(waveformPeaks(samples, 4)).toEqual([0.2, 0.5, 0.7, 1]);
    expect(waveformPeaks([], 2)).toEqual([0, 0]);
  });
});
