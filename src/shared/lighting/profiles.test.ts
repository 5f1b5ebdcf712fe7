import { describe, expect, it } from "vitest";
import { BEAM, GENERIC_PROFILES, pixelCount } from "./profiles";
import { canColor } from "./targets";
import type { FixtureProfile } from "./types";

const generic = (id: string): FixtureProfile => {
  const p = GENERIC_PROFILES.find((g) => g.id === id);
  if (!p) throw new Error(id);
  return p;
};

describe("generic profiles", () => {
  it("lists 17 profiles with unique ids, the moving head aimable with its pan and tilt at rest in the middle", () => {
    expect(GENERIC_PROFILES).toHaveLength(17);
    expect(new Set(GENERIC_PROFILES.map((p) => p.id)).size).toBe(17);
    const mover = generic("mover-basic");
    expect(mover).toMatchObject({ panDeg: 540, tiltDeg: 270, beamDeg: 15 });
    expect(mover.channels.map((c) => [c.kind, c.value])).toEqual([
      ["pan", 128], ["tilt", 128], ["intensity", 0], ["red", 0], ["green", 0], ["blue", 0],
    ]);
    expect(GENERIC_PROFILES.filter((p) => p.panDeg !== undefined)).toEqual([mover]);
  });

  it("gives each profile channels of its own, so an edited copy never changes another", () => {
    expect(generic("fresnel").channels).not.toBe(generic("pc").channels);
    expect(generic("fresnel").channels[0]).not.toBe(generic("pc").channels[0]);
  });

  it("makes colour only where a red or blue channel is", () => {
    expect(GENERIC_PROFILES.filter(canColor).map((p) => p.id)).toEqual([
      "rgb", "drgb", "drgbs", "rgbw", "drgbw", "rgba", "rgbwauv", "drgbwauv", "mover-basic",
    ]);
  });

  it("knows a beam for every category", () => {
    expect(Object.keys(BEAM).sort()).toEqual(["atmos", "conventional", "generic", "led-bar", "led-par", "led-spot", "moving-head"]);
  });
});

describe("pixelCount", () => {
  it("is the highest pixel plus 1, or 0 without pixels", () => {
    const bar: FixtureProfile = {
      ...generic("rgb"),
      channels: Array.from({ length: 12 }, (_, pixel) => ({ kind: "red" as const, value: 0, pixel })),
    };
    expect(pixelCount(bar)).toBe(12);
    expect(pixelCount(generic("drgb"))).toBe(0);
    expect(pixelCount({ ...bar, channels: [{ kind: "red", value: 0, pixel: 0 }] })).toBe(1);
  });
});
