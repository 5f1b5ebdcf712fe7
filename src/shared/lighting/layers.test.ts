/*
 * Checks how a light cue becomes one layer per fixture, and how one layer looks at a given time
 * after its cue started. The `cueLayers` cases resolve a cue on a small hand-made patch and
 * compare the order, counts, aims and strip places of the layers. The `layerState` cases take one
 * base layer and change single fields of it, so a difference in the result comes from that field.
 */
import { describe, expect, it } from "vitest";
import { aimOffset, cueLayers, layerState } from "./layers";
import { renderLook } from "./render";
import { barProfile, light, lookupOf } from "./testRig";
import type { CueLayer, CueSpot, LightLook, SmartLook, StagePoint } from "./types";

const lookup = lookupOf(barProfile("bar8", 8), barProfile("bar12", 12));
const WARM: LightLook = { kind: "static", intensity: 0.8, color: "#ff8000" };
const SPOT: CueSpot = { role: "spot1", level: 0.6, color: "#fff4e0" };

function song(over: Partial<SmartLook> = {}): SmartLook {
  return {
    kind: "smart",
    baseColor: "#ff0000",
    scheme: "rainbow",
    effect: "wave",
    rateBeats: 4,
    bpmSource: "show",
    bpm: 120,
    intensity: 1,
    spread: 1,
    depth: 0.5,
    ...over,
  };
}

function cue(
  targets: string[],
  look: LightLook,
  spot: CueSpot | null = null,
  aims?: Record<string, StagePoint>,
) {
  return { targets, levels: {}, look, spot, aims };
}

function summary(layers: CueLayer[]) {
  return layers.map((l) => [l.fixture.id, l.index, l.count, l.look.kind]);
}

describe("cueLayers", () => {
  const patch = [
    light("front", { roles: ["front"] }),
    light("both", { roles: ["front", "spot1"], focusX: 1, focusY: 3 }),
    light("spot", { roles: ["spot1"] }),
  ];

  it("gives a spot light its place among the targets, and adds the others at the end", () => {
    // The target covers `front` and `both`, so each starts with a count of 2. The spot then takes
    // over `both` where it stands, as 0 of 1, and `spot`, which no target named, is pushed after
    // them.
    const layers = cueLayers(cue(["role:front"], WARM, SPOT), { patch, groups: [] }, lookup);
    expect(summary(layers)).toEqual([
      ["front", 0, 2, "static"],
      ["both", 0, 1, "static"],
      ["spot", 0, 1, "static"],
    ]);
    // Compared by identity: a target layer holds the cue's own look object, so changing it in
    // place would change the cue.
    expect(layers[0].look).toBe(WARM);
    // The spot's level goes into the look's intensity, while the layer's own level stays 1, so the
    // 0.6 is applied once.
    expect(layers[1]).toMatchObject({
      pixels: 0,
      level: 1,
      look: { kind: "static", intensity: 0.6, color: "#fff4e0" },
    });
  });

  it("carries each fixture's aim as an offset from its focus, on spot layers too", () => {
    const aims = { both: { x: 2, y: 5 } };
    expect(aimOffset({ aims }, patch[1])).toEqual({ x: 1, y: 2 });
    expect(aimOffset({ aims }, patch[0])).toBeUndefined();
    const layers = cueLayers(cue(["role:front"], WARM, SPOT, aims), { patch, groups: [] }, lookup);
    // A spot layer is built anew instead of copied from the one it replaces, so its aim has to be
    // worked out again.
    expect(layers.map((l) => l.aim)).toEqual([undefined, { x: 1, y: 2 }, undefined]);
  });

  it("joins the bars of a strip look from stage right, the spot's bar left out", () => {
    const bars = [
      light("right", { profileId: "bar8", x: 2 }),
      light("mid", { profileId: "bar12", x: 0 }),
      light("left", { profileId: "bar8", x: -2 }),
      light("spotBar", { profileId: "bar8", x: -4, roles: ["spot1"] }),
      light("par", { x: -6 }),
    ];
    // With no targets the cue covers the whole patch. Sorted by x the bars are `left`, `mid` and
    // `right`, with offsets 0, 8 and 8 + 12 = 20 of 28 pixels. `spotBar` stands furthest out and
    // would shift them all by 8 if it counted.
    const layers = cueLayers(cue([], song({ pixels: "strip" }), SPOT), { patch: bars, groups: [] }, lookup);
    expect(layers.map((l) => [l.fixture.id, l.pixels, l.strip])).toEqual([
      ["right", 8, { offset: 20, total: 28 }],
      ["mid", 12, { offset: 8, total: 28 }],
      ["left", 8, { offset: 0, total: 28 }],
      ["spotBar", 0, undefined],
      ["par", 0, undefined],
    ]);
  });

  it("orders bars at the same x from the back", () => {
    const bars = [light("front", { profileId: "bar8", y: 1 }), light("back", { profileId: "bar8", y: 3 })];
    const layers = cueLayers(cue([], song({ pixels: "strip" })), { patch: bars, groups: [] }, lookup);
    expect(layers.map((l) => l.strip?.offset)).toEqual([8, 0]);
  });
});

describe("layerState", () => {
  const base: CueLayer = { fixture: light("a"), look: WARM, index: 0, count: 1, pixels: 0, level: 0.5 };

  it("scales by the layer's level and aims", () => {
    expect(layerState({ ...base, aim: { x: 1, y: -1 } }, null, 3, 120)).toEqual({
      intensity: 0.4,
      color: { r: 1, g: 128 / 255, b: 0 },
      shift: { x: 1, y: -1 },
    });
  });

  it("follows the build over the hold time", () => {
    const look = song({ effect: "none", build: "grow" });
    // Halfway through a hold of 10 s the growing build stands at 0.7; without a hold time it has
    // no length to grow over and stays at full.
    expect(layerState({ ...base, look, level: 1 }, 10, 5, 120).intensity).toBeCloseTo(0.7);
    expect(layerState({ ...base, look, level: 1 }, null, 5, 120).intensity).toBeCloseTo(1);
  });

  it("renders a bar's pixels at their places in the strip", () => {
    const look = song({ pixels: "strip" });
    const bar: CueLayer = { ...base, look, pixels: 8, level: 1, strip: { offset: 20, total: 28 } };
    const state = layerState(bar, null, 1.3, 100);
    // Pixel 3 of a bar that starts at 20 is light 23 of 28.
    expect(state.pixels?.[3]).toEqual(renderLook(look, 23, 28, 1.3, 100));
  });
});
