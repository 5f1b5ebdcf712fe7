import { describe, expect, it } from "vitest";
import { lookAtEnergy, toSmart } from "./smartLooks";
import type { SmartLook } from "./types";

const look = toSmart({ kind: "static", intensity: 0, color: "#112233" });

describe("Song looks", () => {
  it.each([
    [0.19, "breathe", 8, 0.43], [0.8, "chase", 0.5, 0.86], [1, "chase", 0.5, 1], [-1, "breathe", 8, 0.3], [2, "chase", 0.5, 1], [0.3, "wave", 4, 0.51],
  ] as const)("Flow to Fast at %s", (energy, effect, rateBeats, depth) => {
    expect(lookAtEnergy(look, energy)).toMatchObject({ effect, rateBeats, depth });
  });

  it("makes a plain colour a Song look around it at energy 0.3, intensity 0 lit, and keeps a Song look", () => {
    expect(look).toEqual({
      kind: "smart", baseColor: "#112233", scheme: "analogous", bpmSource: "show", bpm: 120, intensity: 1, spread: 1, pixels: "along",
      energy: 0.3, effect: "wave", rateBeats: 4, depth: 0.51,
    });
    const song: SmartLook = { ...look, genre: "pop" };
    expect(toSmart(song)).toBe(song);
  });
});
