/*
 * Checks the de-esser's reduction: -26 dBFS is 4 dB over, giving 0.75 * 4 = 3, while 10 dBFS meets
 * the 8 dB cap.
 */
import { describe, expect, it } from "vitest";
import { deessReductionDb } from "./deesser";
import { defaultEffect } from "./effects";

// threshold -30 dB, at most 8 dB
const deesser = defaultEffect("deesser", "d");

describe("deessReductionDb", () => {
  it.each([
    [-26, -3],
    [10, -8],
    [-30, 0],
    [-50, 0],
    [-Infinity, 0],
    [NaN, 0],
  ])("at %d dBFS turns the highs by %d dB", (levelDb, db) => {
    // `toBe` tells 0 from -0, so the threshold itself must return a plain 0.
    expect(deessReductionDb(levelDb, deesser)).toBe(db);
  });
});
