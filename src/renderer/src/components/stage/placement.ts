// Where new lights of one kind start on the plan, and the batch of lights the add-lights form makes.

import type { Fixture, FixtureCategory } from "../../../../shared/lighting/types";
import { nextFreeAddress } from "../../../../shared/lighting/addresses";
import type { ProfileLookup } from "../../../../shared/lighting/profiles";

export interface Placement {
  x: number;
  y: number;
  focusX: number;
  focusY: number;
  roles: string[];
}

const quarter = (m: number) => Math.round(m * 4) / 4;

/** The place, focus and roles of new light `index` of `count`: a batch spreads evenly across the stage. */
export function placement(category: FixtureCategory, index: number, count: number, width: number, depth: number): Placement {
  const x = quarter(((index + 1) / (count + 1) - 0.5) * width);
  switch (category) {
    case "conventional":
      return { x, y: -2.5, focusX: x, focusY: depth * 0.35, roles: ["front", "walk"] };
    case "led-bar":
      return { x, y: depth - 0.5, focusX: x, focusY: depth - 0.5, roles: ["back"] };
    case "moving-head":
      return { x, y: depth * 0.6, focusX: x, focusY: depth * 0.4, roles: [] };
    case "atmos":
      return { x: width / 2 - 0.5 - index, y: depth - 0.5, focusX: width / 2 - 1.5 - index, focusY: depth / 2, roles: [] };
    default:
      return { x, y: depth * 0.3, focusX: x, focusY: depth * 0.3, roles: [] };
  }
}

export interface BatchChoice {
  category: FixtureCategory;
  profileId: string;
  count: number;
  name: string;
  universe: number;
  gel: string;
  watts: number;
}

/**
 * The new lights, each at the lowest free address once the ones before it are in; throws the first light that
 * finds no room, so a batch goes in whole or not at all.
 */
export function lightBatch(
  patch: readonly Fixture[], choice: BatchChoice, stage: { width: number; depth: number }, profile: ProfileLookup, newId: () => string,
): Fixture[] {
  const channels = profile(choice.profileId).channels.length;
  const start = patch.filter((f) => f.name.startsWith(choice.name)).length;
  const theatre = choice.category === "conventional";
  const added: Fixture[] = [];
  for (let i = 0; i < choice.count; i++) {
    const address = nextFreeAddress([...patch, ...added], choice.universe, channels, profile);
    added.push({
      id: newId(),
      name: `${choice.name} ${start + i + 1}`,
      profileId: choice.profileId,
      universe: choice.universe,
      address,
      gel: theatre ? choice.gel : "",
      watts: theatre ? choice.watts : 0,
      ...placement(choice.category, i, choice.count, stage.width, stage.depth),
    });
  }
  return added;
}

/** A profile's name without a trailing part in parentheses: the name a new light of it gets. */
export function lightName(profileName: string): string {
  return profileName.replace(/ \(.*\)$/, "");
}
