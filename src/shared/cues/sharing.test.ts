/*
 * Checks that sameData compares nested data by value, key by key.
 */
import { describe, expect, it } from "vitest";
import { sameData } from "./sharing";

describe("sameData", () => {
  it("tells equal data from unequal in nested records and lists", () => {
    const a = { x: [1, { y: null, z: "s" }], w: true };
    expect(sameData(a, structuredClone(a))).toBe(true);
    // `v` is undefined yet counted: two keys less three leave -1, not 0.
    expect(sameData(a, { ...a, v: undefined })).toBe(false);
    expect(sameData(a, { ...a, x: [1, { y: null, z: "t" }] })).toBe(false);
    expect(sameData([1, 2], { 0: 1, 1: 2 })).toBe(false);
  });
});
