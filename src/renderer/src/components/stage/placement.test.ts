/*
 * Checks where a batch of new lights lands on the plan and which addresses, names, gel and lamp
 * watts the lights get. The placement cases compare exact coordinates for a stage 8 deep. The
 * batch cases run `lightBatch` against small made-up profiles whose channel counts decide how far
 * apart the addresses fall. Ids come from a counter shared by the whole file, so no expectation
 * rests on them.
 */
import { describe, expect, it } from "vitest";
import { light, lookupOf } from "../../../../shared/lighting/testRig";
import type { FixtureCategory, FixtureProfile } from "../../../../shared/lighting/types";
import { lightBatch, lightName, placement, type BatchChoice } from "./placement";

/**
 * Places a whole batch, since a light's x depends on both its index and the count.
 */
const places = (category: FixtureCategory, count: number, width = 10, depth = 8) =>
  Array.from({ length: count }, (_, i) => placement(category, i, count, width, depth));

describe("placement", () => {
  // With four lights on a width of 10, the first gets (1/5 - 0.5) * 10 = -3 and the rest follow 2
  // apart. The narrow case shows uneven rounding: three lights on 2.5 start from -0.625 and 0.625,
  // which are -2.5 and 2.5 quarters. `Math.round` takes halves upwards, to -2 and 3, hence -0.5 on
  // one side and 0.75 on the other.
  it.each([
    ["four theatre lights", "conventional", 4, 10, [[-3, -2.5, -3, 2.8], [-1, -2.5, -1, 2.8], [1, -2.5, 1, 2.8], [3, -2.5, 3, 2.8]], ["front", "walk"]],
    ["three bars", "led-bar", 3, 10, [[-2.5, 7.5, -2.5, 7.5], [0, 7.5, 0, 7.5], [2.5, 7.5, 2.5, 7.5]], ["back"]],
    ["two hazers", "atmos", 2, 10, [[4.5, 7.5, 3.5, 4], [3.5, 7.5, 2.5, 4]], []],
    ["halves rounded up on a narrow stage", "led-par", 3, 2.5, [[-0.5, 2.4, -0.5, 2.4], [0, 2.4, 0, 2.4], [0.75, 2.4, 0.75, 2.4]], []],
  ] as const)("%s", (_, category, count, width, expected, roles) => {
    const got = places(category, count, width);
    // Rounding to thousandths keeps a floating-point remainder from failing the exact comparison.
    expect(got.map((p) => [p.x, p.y, p.focusX, p.focusY].map((n) => Math.round(n * 1000) / 1000))).toEqual(expected);
    for (const p of got) expect(p.roles).toEqual(roles);
  });
});

const three: FixtureProfile = { id: "three", name: "Three", category: "led-par", beamDeg: 25, channels: [{ kind: "red", value: 0 }, { kind: "green", value: 0 }, { kind: "blue", value: 0 }] };
/**
 * Two of these fill channels 1 to 400 of a 512-channel universe, so the third light of a batch
 * finds no room.
 */
const big: FixtureProfile = { ...three, id: "big", channels: Array.from({ length: 200 }, () => ({ kind: "intensity" as const, value: 0 })) };
const five: FixtureProfile = { ...three, id: "five", channels: [...three.channels, { kind: "white", value: 0 }, { kind: "amber", value: 0 }] };
const profile = lookupOf(three, five, big);
const choice = (over: Partial<BatchChoice> = {}): BatchChoice =>
  ({ category: "conventional", profileId: "three", count: 4, name: "Fresnel", universe: 0, gel: "#ff0000", watts: 1000, ...over });
let n = 0;
const newId = () => `n${++n}`;
const stage = { width: 10, depth: 8 };

describe("a batch of new lights", () => {
  // New lights fill gaps only where all their channels fit. With a three-channel light at 4,
  // channels 4 to 6 are taken, so the batch goes to 1, 7, 10 and 13. With channel 9 taken, a
  // second five-channel light cannot use 6 to 10 and moves to 10. A light in universe 1 takes
  // nothing from universe 0.
  it.each([
    ["an empty universe", [], "three", 4, [1, 4, 7, 10]],
    ["a light already at 4", [light("x", { profileId: "three", address: 4 })], "three", 4, [1, 7, 10, 13]],
    ["a gap too small", [light("x", { profileId: "dimmer", address: 9 })], "five", 2, [1, 10]],
    ["another universe in use", [light("x", { profileId: "three", universe: 1 })], "three", 2, [1, 4]],
  ])("addresses around %s", (_, patch, profileId, count, addresses) => {
    expect(lightBatch(patch, choice({ profileId, count }), stage, profile, newId).map((f) => f.address)).toEqual(addresses);
  });

  // The choice holds universe 0 while the message says 1: the index counts from zero, the name
  // shown from one.
  it("refuses a batch that does not fit, naming the universe", () => {
    expect(() => lightBatch([], choice({ profileId: "big" }), stage, profile, newId)).toThrow("Universe 1 has no room for 200 more channels.");
  });

  // "Fresnel spare" counts too, as only the start of the name is compared, so five matches make
  // the next number 6. The existing lights sit in universe 1 and the new ones in 0: numbering runs
  // across universes. The bar is handed the same gel and watts as the theatre lights but must drop
  // both.
  it("numbers on from the lights whose name starts the same, gel and lamp only for theatre lights", () => {
    const patch = ["Fresnel 1", "Fresnel 2", "Fresnel 3", "Fresnel 4", "Fresnel spare"].map((name, i) => light(`f${i}`, { name, universe: 1 }));
    const theatre = lightBatch(patch, choice({ count: 2 }), stage, profile, newId);
    expect(theatre.map((f) => [f.name, f.gel, f.watts])).toEqual([["Fresnel 6", "#ff0000", 1000], ["Fresnel 7", "#ff0000", 1000]]);
    const bars = lightBatch([], choice({ category: "led-bar", name: "Bar", count: 1 }), stage, profile, newId);
    expect(bars[0]).toMatchObject({ name: "Bar 1", gel: "", watts: 0, roles: ["back"] });
  });

  it("names a light after its profile without the mode", () => {
    expect(lightName("Cameo Zenit W600 (10-channel 8bit)")).toBe("Cameo Zenit W600");
    expect(lightName("Fresnel")).toBe("Fresnel");
  });
});
