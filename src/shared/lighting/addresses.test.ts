/*
 * Tests the patch's address checks on small hand-made patches. Lights of the default profile take
 * four slots, and the expected addresses depend on that width. Both functions get the profile
 * lookup as an argument and read channel counts through it.
 */
import { describe, expect, it } from "vitest";
import { findAddressClashes, nextFreeAddress } from "./addresses";
import { generic, light } from "./testRig";

describe("findAddressClashes", () => {
  it("reports both fixtures of an overlap and a fixture off the universe alone", () => {
    const patch = [
      light("a", { address: 1 }),
      light("b", { address: 3 }),
      light("c", { address: 3, universe: 1 }),
      light("d", { address: 509, profileId: "rgbwauv" }),
      light("e", { address: 0, universe: 2 }),
      light("f", { address: 9 }),
    ];
    // Slots 3 and 4 are shared by a and b. Light c has the same numbers on another universe, d
    // runs past 512 and e starts below 1.
    expect(findAddressClashes(patch, generic)).toEqual(["a", "b", "d", "e"]);
  });

  it("fails on an unknown profile", () => {
    expect(() => findAddressClashes([light("a", { profileId: "nope" })], generic)).toThrow(
      "Unknown fixture profile nope",
    );
  });
});

describe("nextFreeAddress", () => {
  const patch = [light("a", { address: 1 }), light("b", { address: 9 }), light("c", { address: 5, universe: 1 })];

  it("finds the lowest gap that fits, in that universe only", () => {
    expect(nextFreeAddress(patch, 0, 4, generic)).toBe(5);
    // Five channels from 5 would run into slot 9, so they go after b's 9..12.
    expect(nextFreeAddress(patch, 0, 5, generic)).toBe(13);
    expect(nextFreeAddress(patch, 1, 4, generic)).toBe(1);
    expect(nextFreeAddress(patch, 1, 5, generic)).toBe(9);
  });

  it("fits a fixture up to the last address and fails when the universe is full", () => {
    // These lights fill 1..508, which leaves exactly 509..512.
    const nearlyFull = Array.from({ length: 127 }, (_, i) => light(`f${i}`, { address: 1 + 4 * i }));
    expect(nextFreeAddress(nearlyFull, 0, 4, generic)).toBe(509);
    const full = [...nearlyFull, light("last", { address: 509 })];
    expect(() => nextFreeAddress(full, 0, 1, generic)).toThrow("Universe 1 has no room for 1 more channels.");
  });
});
