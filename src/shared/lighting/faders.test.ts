import { describe, expect, it } from "vitest";
import { lightFaders } from "./faders";
import type { Fixture, LightGroup } from "./types";

function light(id: string, roles?: string[]): Fixture {
  const f = { id, name: id, profileId: "dimmer", universe: 0, address: 1, x: 0, y: 0, focusX: 0, focusY: 0, gel: "", watts: 0 };
  return (roles === undefined ? f : { ...f, roles }) as Fixture;
}

describe("lightFaders", () => {
  it("gives group faders first, then front, back and spots, each with the rig's lights only", () => {
    const patch = [light("a", ["spot2"]), light("b", ["front", "back"]), light("c", ["front"]), light("d", ["walk"])];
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
    const patch = [light("a", ["spot", "spot12", "spotlight"]), light("b"), light("c", ["spot9"])];
    expect(lightFaders({ patch, groups: [] })).toEqual([{ id: "role:spots", name: null, role: "spots", fixtureIds: ["c"] }]);
  });

  it("gives no faders for an empty rig and survives a group whose list is damaged", () => {
    const groups = [{ id: "g", name: "G", fixtureIds: null }] as unknown as LightGroup[];
    expect(lightFaders({ patch: [], groups })).toEqual([]);
    expect(lightFaders({ patch: [light("a", ["back"])], groups })).toHaveLength(1);
  });
});
