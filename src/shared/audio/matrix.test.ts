/*
 * Covers the output matrix from loading to playing: `normalizeMatrix` repairs what a file holds,
 * and `checkMatrix` refuses what a device cannot play. The helpers that make new rows are tested
 * last.
 */
import { describe, expect, it } from "vitest";
import { checkMatrix, matrixFromPair, nextFreeOutput, normalizeMatrix, type MatrixRow } from "./matrix";
import { keyT } from "./testText";

const rows = (...outputs: number[]): MatrixRow[] => outputs.map((output) => ({ output, source: "left", db: 0, mute: false }));

describe("checkMatrix", () => {
  // The expected texts are message keys with their arguments, so the cases do not depend on any
  // wording. Missing outputs are reported together in row order, hence [7,5] and not [5,7].
  it.each<[string, MatrixRow[], number, string]>([
    ["no rows", [], 2, "out.matrixEmpty"],
    ["output 17", rows(1, 17), 16, "out.matrixRange(17,16)"],
    ["output 2.5", rows(2.5), 16, "out.matrixRange(2.5,16)"],
    ["an output twice", rows(3, 4, 3), 16, "out.matrixTwice(3)"],
    ["output 5 on 2 channels", rows(1, 5), 2, "out.matrixMissing(2,[5])"],
    ["outputs 5 and 7 in one message", rows(7, 1, 5), 4, "out.matrixMissing(4,[7,5])"],
  ])("refuses %s", (_, m, channels, message) => {
    expect(() => checkMatrix(m, channels, keyT)).toThrow(message);
  });

  it("plays outputs 1 and 2 on a one-channel device", () => {
    // The highest allowed output is max(2, channels), so output 2 passes even here.
    expect(() => checkMatrix(rows(1, 2), 1, keyT)).not.toThrow();
  });
});

describe("normalizeMatrix", () => {
  // 2.6 and 2.5 both round to 3, and both rows stay, because repeats are refused only by
  // `checkMatrix`. A mute of 1 is not exactly true and becomes false.
  it.each<[string, unknown, MatrixRow[] | null]>([
    ["not a list", { output: 1 }, null],
    ["no usable rows", [{ output: "1" }, null, { output: NaN }], null],
    [
      "rows rounded, clamped and defaulted",
      [{ output: 2.6, db: -90 }, { output: 2.5, source: "both", db: 9, mute: true }, { output: 1, source: "centre", db: "0", mute: 1 }],
      [
        { output: 3, source: "left", db: -40, mute: false },
        { output: 3, source: "both", db: 6, mute: true },
        { output: 1, source: "left", db: 0, mute: false },
      ],
    ],
  ])("%s", (_, raw, expected) => {
    expect(normalizeMatrix(raw)).toEqual(expected);
  });
});

describe("new rows", () => {
  it("matrixFromPair gives the pair's left and right at 0 dB", () => {
    expect(matrixFromPair(3)).toEqual([
      { output: 3, source: "left", db: 0, mute: false },
      { output: 4, source: "right", db: 0, mute: false },
    ]);
  });

  it.each<[string, MatrixRow[], number | null]>([
    ["the gap", rows(1, 2, 4), 3],
    ["1 when none is used", [], 1],
    ["null when all 16 are used", rows(...Array.from({ length: 16 }, (_, i) => 16 - i)), null],
  ])("nextFreeOutput finds %s", (_, m, expected) => {
    expect(nextFreeOutput(m)).toBe(expected);
  });
});
