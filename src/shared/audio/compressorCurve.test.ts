/*
 * Pins the compressor curve's level grid, its SVG path and its slope, using one curve that follows
 * the input up to -20 dB and then rises a third as fast, ending at -13.33 dB.
 */
import { describe, expect, it } from "vitest";
import { COMP_CURVE_IN_DB, compressorPath, compressorSlope } from "./compressorCurve";

// 3 to 1 above -20 dB, hard knee
const measured = COMP_CURVE_IN_DB.map((d) => (d <= -20 ? d : -20 + (d + 20) / 3));

describe("compressor curve", () => {
  it("measures at -60 to 0 dB in steps of 2", () => {
    expect([COMP_CURVE_IN_DB.length, COMP_CURVE_IN_DB[0], COMP_CURVE_IN_DB[1], COMP_CURVE_IN_DB[30]]).toEqual([31, -60, -58, 0]);
  });

  it("draws input across and output up, outputs kept within -60 to 0", () => {
    // The second point lies 2/60 along both axes: x 10.7 of 320, y 87.0 of 90. The last output, 3,
    // is clamped to 0 dB and lands at y 0.
    const path = compressorPath([-60, -58, ...measured.slice(2, 30), 3], 320, 90);
    expect(path.startsWith("M0.0,90.0 L10.7,87.0 L21.3,84.0")).toBe(true);
    expect(path.endsWith(" L320.0,0.0")).toBe(true);
    expect(path.split(" ")).toHaveLength(31);
    expect(compressorPath(COMP_CURVE_IN_DB.map(() => -Infinity), 60, 30).split(" ")[1]).toBe("L2.0,30.0");
  });

  it("refuses a curve of another length", () => {
    expect(() => compressorPath(measured.slice(1), 320, 90)).toThrow("a compressor curve needs 31 levels, got 30");
  });

  it.each([
    [-60, -40, 1],
    [-20, 0, 1 / 3],
    [0, -20, 1 / 3],
  ])("rises between %d and %d dB by %d", (from, to, slope) => {
    expect(compressorSlope(measured, from, to)).toBeCloseTo(slope, 9);
  });

  // -61 lies below the grid and -59 between two of its steps; equal levels would divide zero by
  // zero.
  it.each([
    [-60, -60],
    [-61, -50],
    [-59, 0],
  ])("has no slope between %d and %d dB", (from, to) => {
    expect(() => compressorSlope(measured, from, to)).toThrow(`no measured levels at ${from} and ${to} dB`);
  });
});
