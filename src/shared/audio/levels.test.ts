/*
 * Checks peak and average levels over whole channels and over a trimmed part, then the
 * normalization gain worked out from such levels. Silence and empty input measure as minus
 * infinity, and the gain has to turn that into 0.
 */
import { describe, expect, it } from "vitest";
import type { FxNormalize } from "./fx";
import { measureLevels, measurePart, normalizeGainDb, toDb, type PartLevels } from "./levels";

const f32 = (...v: number[]) => Float32Array.from(v);

describe("measureLevels", () => {
  it("takes the peak and average over every sample of every channel together", () => {
    const levels = measureLevels([f32(0.5, -0.5), f32(0, 0, 0, -1)]);
    expect(levels.peakDb).toBe(0);
    // The squares add up to 1.5 over 6 samples; the longer channel weighs more because samples are
    // counted, not channels.
    expect(levels.rmsDb).toBeCloseTo(toDb(Math.sqrt(1.5 / 6)), 9);
  });

  it.each([[[]], [[f32()]], [[f32(0, 0)]]])("gives minus infinity for %o", (channels) => {
    expect(measureLevels(channels)).toEqual({ peakDb: -Infinity, rmsDb: -Infinity });
  });
});

describe("measurePart", () => {
  // 10 samples a second: the loud sample at 0.5 s, silence trimmed off at both ends
  const file = [f32(0, 0, 0, 0, 0, 0.5, 0.25, 0, 0, 0), f32(0, 0, 0, 0, 0, -0.5, -0.25, 0, 0, 0)];

  // The start rounds down and the end up to whole samples: 0.55 to 0.61 s covers samples 5 and 6,
  // just like 0.5 to 0.7 s.
  it.each<[number, number | null, number, number]>([
    [0, null, 0.5, Math.sqrt(0.625 / 20)],
    [0.5, 0.7, 0.5, Math.sqrt(0.625 / 4)],
    [0.55, 0.61, 0.5, Math.sqrt(0.625 / 4)],
    [0.6, null, 0.25, Math.sqrt(0.125 / 8)],
  ])("from %d to %s s", (fromS, toS, peak, rms) => {
    const levels = measurePart(file, 10, fromS, toS);
    expect(levels.peakDb).toBeCloseTo(toDb(peak), 9);
    expect(levels.rmsDb).toBeCloseTo(toDb(rms), 9);
  });

  it("measures nothing from beyond the end, and its normalization gain is 0", () => {
    const nothing = measurePart(file, 10, 5, null);
    expect(nothing).toEqual({ peakDb: -Infinity, rmsDb: -Infinity });
    expect(normalizeGainDb(nothing, { mode: "loudness", targetDb: -20 })).toBe(0);
    // An end before the start is raised to the start, leaving an empty part.
    expect(measurePart(file, 10, 0.6, 0.2)).toEqual(nothing);
    expect(measurePart([], 48000, 0, null)).toEqual(nothing);
  });

  it.each([0, -1, NaN])("refuses a sample rate of %d", (rate) => {
    expect(() => measurePart(file, rate, 0, null)).toThrow("Sample rate must be above 0.");
  });
});

describe("normalizeGainDb", () => {
  // The first row would need 70 dB and stops at 24; the second would need 10, but a peak of -3
  // leaves room for only 3.
  it.each<[PartLevels, FxNormalize, number]>([
    [{ peakDb: -80, rmsDb: -90 }, { mode: "loudness", targetDb: -20 }, 24],
    [{ peakDb: -3, rmsDb: -30 }, { mode: "loudness", targetDb: -20 }, 3],
    [{ peakDb: -0.5, rmsDb: -12 }, { mode: "peak", targetDb: -1 }, -0.5],
    [{ peakDb: -12.3456, rmsDb: -25 }, { mode: "peak", targetDb: -6 }, 6.35],
    [{ peakDb: -6, rmsDb: -14 }, { mode: "loudness", targetDb: -20 }, -6],
  ])("of %o to %o is %d dB", (levels, normalize, gain) => {
    expect(normalizeGainDb(levels, normalize)).toBe(gain);
  });
});
