/*
 * Pins down how faders are derived from a patch and its groups, how a MIDI control value maps to a
 * level, and when a control takes a fader over. The fader lists are compared whole, so their order
 * and the entries left out count as much as their content. The level functions are pure, so their
 * tables feed in single values and need no setup.
 */
import { describe, expect, it } from "vitest";
import { levelPercent, lightFaders, midiToLevel, picksUp } from "./faders";
import type { Fixture, LightGroup } from "./types";

/**
 * Leaves the key out altogether when no roles are given, so the role test meets a light that lacks
 * the field.
 */
function light(id: string, roles?: string[]): Fixture {
  const f = { id, name: id, profileId: "dimmer", universe: 0, address: 1, x: 0, y: 0, focusX: 0, focusY: 0, gel: "", watts: 0 };
  return (roles === undefined ? f : { ...f, roles }) as Fixture;
}

describe("lightFaders", () => {
  it("gives group faders first, then front, back and spots, each with the rig's lights only", () => {
    const patch = [light("a", ["spot2"]), light("b", ["front", "back"]), light("c", ["front"]), light("d", ["walk"])];
    // No light has the id gone: g1 loses just that id and keeps its own order c, a, while g2 ends
    // up empty and gets no fader.
    const groups: LightGroup[] = [
      { id: "g1", name: "Sides", fixtureIds: ["c", "gone", "a"] },
      { id: "g2", name: "Removed", fixtureIds: ["gone"] },
    ];
    expect(lightFaders({ patch, groups })).toEqual([
      { id: "group:g1", name: "Sides", role: null, fixtureIds: ["c", "a"] },
      { id: "role:front", name: null, role: "front", fixtureIds: ["b", "c"] },
      { id: "role:back", name: null, role: "back", fixtureIds: ["b"] },
      { id: "role:spots", name: null, role: "spots", fixtureIds: ["a"] },
    ]);
  });

  it("counts only spot and one digit as a spot, and a light without roles as having none", () => {
    // The pattern wants exactly one digit after spot, so all three roles of a fail and only spot9
    // matches.
    const patch = [light("a", ["spot", "spot12", "spotlight"]), light("b"), light("c", ["spot9"])];
    expect(lightFaders({ patch, groups: [] })).toEqual([{ id: "role:spots", name: null, role: "spots", fixtureIds: ["c"] }]);
  });

  it("gives no faders for an empty rig and survives a group whose list is damaged", () => {
    const groups = [{ id: "g", name: "G", fixtureIds: null }] as unknown as LightGroup[];
    expect(lightFaders({ patch: [], groups })).toEqual([]);
    expect(lightFaders({ patch: [light("a", ["back"])], groups })).toHaveLength(1);
  });
});

describe("midiToLevel", () => {
  it.each([
    [0, 0],
    [32, 0.5],
    [62, 0.96875],
    [63, 1],
    [64, 1],
    [65, 1],
    [65.4, 1],
    [66, 1 + 2 / 63],
    [127, 2],
    [-5, 0],
    [300, 2],
  ])("%s gives %s", (value, level) => {
    // Below the middle 62 gives 62 / 64 = 0.96875, above it 66 gives 1 + 2 / 63; 65.4 rounds to 65
    // first and so still rests at 1.
    expect(midiToLevel(value)).toBeCloseTo(level, 12);
  });

  it("rises with the control value over the whole range", () => {
    const levels = Array.from({ length: 128 }, (_, v) => midiToLevel(v));
    // Equal neighbours are allowed because 63, 64 and 65 share the level 1.
    expect(levels.every((l, i) => i === 0 || l >= levels[i - 1])).toBe(true);
  });
});

describe("picksUp", () => {
  it.each([
    [0.2, 0.9, false],
    [1.2, 1.7, true],
    [1.7, 1.2, true],
    [1.5, 1.9, true],
    [1.51, 1.9, false],
  ])("a fader at 1.5 with the control going from %s to %s moves: %s", (previous, incoming, moves) => {
    // Every incoming level here is more than 0.06 from 1.5, so only the crossing decides; a
    // control starting exactly on 1.5 counts as crossing it.
    expect(picksUp(1.5, incoming, previous)).toBe(moves);
  });

  it("takes over at once within 0.06, and not beyond it without a crossing", () => {
    // With no previous level there is no crossing to find, so nearness alone decides.
    expect(picksUp(1.5, 1.45, null)).toBe(true);
    expect(picksUp(1.5, 1.44, null)).toBe(true);
    expect(picksUp(1.5, 1.56, null)).toBe(true);
    expect(picksUp(1.5, 1.43, null)).toBe(false);
    expect(picksUp(1.5, 0.2, null)).toBe(false);
  });
});

describe("levelPercent", () => {
  it.each([
    [0, 0],
    [1, 100],
    [2, 200],
    [0.96875, 97],
  ])("%s is %s percent", (level, pct) => {
    expect(levelPercent(level)).toBe(pct);
  });
});
