/*
 * Checks how the tokens of a light cue turn into lights with levels, and how they are labelled.
 * One small rig of four lights and three groups serves nearly all cases, built so that ids
 * collide, lights are missing and a haze machine carries an ordinary role. Expected lists are
 * compared in order, because the order of the resolved lights is part of the result.
 */
import { describe, expect, it } from "vitest";
import type { ProfileLookup } from "./profiles";
import { SELECTOR_LABELS, SELECTORS, picks, resolveTargets, targetLabel } from "./targets";
import type { Fixture, FixtureProfile, LightGroup } from "./types";

const PROFILES: Record<string, FixtureProfile> = {
  dimmer: { id: "dimmer", name: "Dimmer", category: "conventional", beamDeg: 30, channels: [{ kind: "intensity", value: 0 }] },
  rgb: {
    id: "rgb",
    name: "RGB",
    category: "led-par",
    beamDeg: 25,
    channels: [
      { kind: "red", value: 0 },
      { kind: "green", value: 0 },
      { kind: "blue", value: 0 },
    ],
  },
  hazer: { id: "hazer", name: "Hazer", category: "atmos", beamDeg: 60, channels: [{ kind: "haze", value: 0 }] },
};
const profile: ProfileLookup = (id) => PROFILES[id];

function light(id: string, profileId: string, roles: string[] = [], focusX = 0): Fixture {
  return { id, name: `Light ${id}`, profileId, universe: 0, address: 1, x: 0, y: 0, focusX, focusY: 0, gel: "", watts: 0, roles };
}

/**
 * The hazer has the front role on purpose, so its absence from results shows that the category
 * excludes it. Light c focuses on the centre line, which belongs to neither side.
 */
const patch = [
  light("a", "dimmer", ["front"], -2),
  light("h", "hazer", ["front"], 1),
  light("b", "rgb", ["back"], 3),
  light("c", "rgb", ["front", "spot1"], 0),
];
/**
 * Group "g" lists its lights in another order than the patch and includes a hazer and an id that
 * no light has; group "b" shares its id with a light.
 */
const groups: LightGroup[] = [
  { id: "g", name: "Colour wash", fixtureIds: ["c", "h", "gone", "b"] },
  { id: "empty", name: "All removed", fixtureIds: ["gone"] },
  { id: "b", name: "Group named like a light", fixtureIds: ["a"] },
];
/**
 * Reduces each result to an id and level pair, keeping the order in which the lights were added.
 */
const ids = (targets: string[], levels: Record<string, number> = {}) =>
  resolveTargets(targets, levels, patch, groups, profile).map(({ fixture, level }) => [fixture.id, level]);

describe("picks", () => {
  // Negative focusX is stage right. A bare "front" lacks the prefix, and "role:" leaves an empty
  // key that is no known role.
  it.each([
    ["role:front", "a", true],
    ["role:front", "b", false],
    ["role:spot1", "c", true],
    ["side:right", "a", true],
    ["side:left", "b", true],
    ["side:right", "c", false],
    ["side:left", "c", false],
    ["can:color", "b", true],
    ["can:color", "a", false],
    ["front", "a", false],
    ["role:", "a", false],
  ])("%s on light %s is %s", (token, id, expected) => {
    const fixture = patch.find((f) => f.id === id) as Fixture;
    expect(picks(token, fixture, profile(fixture.profileId))).toBe(expected);
  });

  it("picks nothing for a role key that is no job, even when a light carries it", () => {
    const odd = light("x", "dimmer", ["stage"]);
    expect(picks("role:stage", odd, PROFILES.dimmer)).toBe(false);
  });

  it("takes a light without a roles list as having none", () => {
    // The type requires roles, so the double cast is needed to build a light without them.
    const bare = { ...light("x", "dimmer"), roles: undefined } as unknown as Fixture;
    expect(picks("role:front", bare, PROFILES.dimmer)).toBe(false);
  });
});

describe("resolveTargets", () => {
  it("lights every light but the haze machines, in patch order, when a cue names nothing", () => {
    expect(ids([])).toEqual([["a", 1], ["b", 1], ["c", 1]]);
  });

  it("gives a role's lights in patch order and leaves out a hazer with the role", () => {
    expect(ids(["role:front"])).toEqual([["a", 1], ["c", 1]]);
  });

  it("keeps a light's first place and takes the higher level when two targets add it", () => {
    // The group adds c and b at 0.4; the selector then raises both to 0.8 without moving them. In
    // the next line the selector comes first, so patch order b, c holds.
    expect(ids(["g", "can:color"], { g: 0.4, "can:color": 0.8 })).toEqual([["c", 0.8], ["b", 0.8]]);
    expect(ids(["can:color", "g"], { g: 0.9, "can:color": 0.3 })).toEqual([["b", 0.9], ["c", 0.9]]);
  });

  it("follows the cue's order of targets and the group's own order", () => {
    // Light b enters through its side at the default level 1, so the group later adds just c
    // behind a.
    expect(ids(["side:left", "a", "g"], { a: 0.5 })).toEqual([["b", 1], ["a", 0.5], ["c", 1]]);
  });

  it("lets a group id win over a light of the same id", () => {
    expect(ids(["b"])).toEqual([["a", 1]]);
  });

  it("adds nothing for removed lights and groups, a hazer's own id or an unknown token", () => {
    // The hazer is missing from the lights looked up by id, so "h" falls through to the selectors
    // and matches none.
    expect(ids(["gone", "empty", "h", "side:middle"])).toEqual([]);
  });

  it("plays a level of 0 as 0, not as the default", () => {
    // The level is looked up by whether the key exists, so 0 is not mistaken for a missing value.
    expect(ids(["a"], { a: 0 })).toEqual([["a", 0]]);
  });
});

describe("targetLabel", () => {
  it("names selectors, groups and lights, and a token that names nothing a removed light", () => {
    expect(targetLabel("side:right", patch, groups)).toBe("Stage right half");
    expect(targetLabel("g", patch, groups)).toBe("Colour wash");
    expect(targetLabel("b", patch, groups)).toBe("Group named like a light");
    expect(targetLabel("a", patch, groups)).toBe("Light a");
    expect(targetLabel("gone", patch, groups)).toBe("Removed light");
    // Every plain object inherits toString, so a lookup without an own-property check would return
    // a function as the label.
    expect(targetLabel("toString", patch, groups)).toBe("Removed light");
  });

  it("has a label for every selector, in the editor's order", () => {
    expect(Object.keys(SELECTOR_LABELS)).toEqual([...SELECTORS]);
    expect(SELECTOR_LABELS["role:walk"]).toBe("Walk-in and walk-out");
  });
});
