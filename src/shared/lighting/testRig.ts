// Lights and a profile lookup for the lighting tests.

import { GENERIC_PROFILES, type ProfileLookup } from "./profiles";
import type { Fixture, FixtureProfile } from "./types";

export function light(id: string, over: Partial<Fixture> = {}): Fixture {
  return {
    id,
    name: id,
    profileId: "drgb",
    universe: 0,
    address: 1,
    x: 0,
    y: -2,
    focusX: 0,
    focusY: 2,
    gel: "",
    watts: 0,
    roles: [],
    ...over,
  };
}

/** A pixel bar with `pixels` RGB cells and no dimmer. */
export function barProfile(id: string, pixels: number): FixtureProfile {
  const channels = Array.from({ length: pixels }, (_, pixel) =>
    (["red", "green", "blue"] as const).map((kind) => ({ kind, value: 0, pixel })),
  ).flat();
  return { id, name: id, category: "led-bar", beamDeg: 40, channels };
}

/** The generic profiles and `extra`, failing like the real lookup on an unknown id. */
export function lookupOf(...extra: FixtureProfile[]): ProfileLookup {
  const all = [...extra, ...GENERIC_PROFILES];
  return (id) => {
    const found = all.find((p) => p.id === id);
    if (!found) throw new Error(`Unknown fixture profile ${id}`);
    return found;
  };
}

export const generic = lookupOf();
