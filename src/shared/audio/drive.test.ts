/*
 * Checks the drive's bend, its curve and its makeup gain against worked values, such as 1 + 0.4 *
 * 49 = 20.6 for drive 40; drives outside 0 to 100 bend like the nearest end.
 */
import { describe, expect, it } from "vitest";
import { driveCurve, driveK, driveMakeupDb } from "./drive";

describe("drive", () => {
  it.each([
    [0, 1],
    [40, 20.6],
    [100, 50],
    [-5, 1],
    [140, 50],
  ])("bends drive %d by %d", (drivePct, k) => {
    expect(driveK(drivePct)).toBeCloseTo(k, 9);
  });

  it("runs from -1 through 0 to 1, never falling, with the default of 2048 points", () => {
    // An odd count puts a point exactly on input 0; with 2048 points the middle two sit at -1/2047
    // and 1/2047, hence the mirror check below.
    const odd = driveCurve(70, 5);
    expect([odd[0], odd[2], odd[4]]).toEqual([-1, 0, 1]);
    const curve = driveCurve(40);
    expect(curve).toHaveLength(2048);
    expect([curve[0], curve[2047]]).toEqual([-1, 1]);
    expect(curve.every((v, i) => i === 0 || v >= curve[i - 1])).toBe(true);
    expect(curve[1024]).toBeCloseTo(-curve[1023], 6);
  });

  it.each([1, 2.5, 0])("refuses a curve of %d points", (n) => {
    expect(() => driveCurve(40, n)).toThrow(`A drive curve needs at least 2 points, not ${n}.`);
  });

  // Drive 0 still needs makeup: with k = 1 the curve's slope near zero is 1 / tanh(1), about 1.31,
  // which lifts speech by over 2 dB.
  it.each([
    [0, -2.33],
    [40, -19.67],
    [100, -20.54],
  ])("makes up drive %d by %d dB", (drivePct, db) => {
    expect(driveMakeupDb(drivePct)).toBeCloseTo(db, 2);
  });
});
