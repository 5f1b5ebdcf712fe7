/*
 * Checks the meter's peak tick and clip mark by feeding timed readings through holdPeak, where the
 * result of one call is the input of the next. All times are plain numbers passed in, so no clock
 * or timer is involved.
 */
import { describe, expect, it } from "vitest";
import { NO_PEAK, clipLit, holdPeak, type PeakHold } from "./holdPeak";

/** The hold after readings given as [ms, dB], from a meter that has seen nothing. */
const after = (readings: [number, number][]): PeakHold => readings.reduce((h, [ms, db]) => holdPeak(h, db, ms), NO_PEAK);

describe("holdPeak", () => {
  // At 2000 ms the hold has been over for 500 ms, so -6 has fallen by 10 dB to -16. The case with
  // more readings must reach the same value, which fails if the time already fallen is counted
  // twice.
  it.each([
    ["holds a peak of -6 for 1500 ms", [[0, -6], [1500, -60]], -6],
    ["then falls 20 dB a second: -16 at 2000 ms", [[0, -6], [2000, -60]], -16],
    ["at the same rate however often readings come", [[0, -6], [1600, -60], [1700, -60], [1800, -60], [2000, -60]], -16],
    ["and stops at the floor", [[0, -6], [5000, -60]], -60],
    ["a reading above the falling tick lifts it at once", [[0, -6], [2000, -60], [2100, -10]], -10],
    ["a lower reading within the hold leaves the peak", [[0, -6], [700, -20]], -6],
    ["minus infinity counts as the floor", [[0, -Infinity]], -60],
    ["not a number counts as the floor", [[0, Number.NaN]], -60],
  ] as [string, [number, number][], number][])("%s", (_, readings, peakDb) => {
    expect(after(readings).peakDb).toBeCloseTo(peakDb, 9);
  });

  it("starts a new 1500 ms hold when lifted", () => {
    const lifted = after([[0, -6], [2000, -60], [2100, -10]]);
    expect(holdPeak(lifted, -60, 3600).peakDb).toBe(-10);
    expect(holdPeak(lifted, -60, 3700).peakDb).toBeCloseTo(-12, 9);
  });

  it("fails for a time that is not finite", () => {
    expect(() => holdPeak(NO_PEAK, -6, Number.NaN)).toThrow("holdPeak needs a finite time");
    expect(() => holdPeak(NO_PEAK, -6, Infinity)).toThrow("holdPeak needs a finite time");
  });
});

describe("the clip mark", () => {
  it.each([
    [-1, 0, true],
    [-1.01, 0, false],
    [0, 3000, true],
    [-0.5, 3001, false],
    [-1, 1200, true],
  ])("after a reading of %d, %d ms later: %s", (db, laterMs, lit) => {
    const hold = holdPeak(NO_PEAK, db, 1000);
    expect(clipLit(hold, 1000 + laterMs)).toBe(lit);
  });

  it("stays lit 3000 ms after the last loud reading, not the first", () => {
    // The reading at 2000 ms renews the mark and the quieter one at 2500 ms leaves it alone, so
    // the 3000 ms run to 5000 inclusive.
    const hold = after([[0, 0], [2000, -0.5], [2500, -30]]);
    expect(clipLit(hold, 5000)).toBe(true);
    expect(clipLit(hold, 5001)).toBe(false);
  });
});
