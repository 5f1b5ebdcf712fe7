// What a light cue can name besides fixtures and groups: the jobs of lights and the selector tokens.

import type { ProfileLookup } from "./profiles";
import type { Fixture, FixtureProfile, LightGroup } from "./types";

/** The jobs a light can have in standard cues, in their order; shown as `sel.role:<key>`. */
export const ROLES = ["front", "spot1", "spot2", "spot3", "back", "walk"] as const;
export type RoleKey = (typeof ROLES)[number];

/** The selector tokens, in the order the cue editor offers them; shown as `sel.<token>`. */
export const SELECTORS = [
  ...ROLES.map((key) => `role:${key}` as const),
  "side:right",
  "side:left",
  "can:color",
] as const;
export type Selector = (typeof SELECTORS)[number];

/** The selectors' own labels, for places that show a cue's targets without the interface texts. */
export const SELECTOR_LABELS: Readonly<Record<Selector, string>> = {
  "role:front": "Front light",
  "role:spot1": "Spot 1",
  "role:spot2": "Spot 2",
  "role:spot3": "Spot 3",
  "role:back": "Back light",
  "role:walk": "Walk-in and walk-out",
  "side:right": "Stage right half",
  "side:left": "Stage left half",
  "can:color": "Every colour-mixing light",
};

/** Whether the profile can mix colour. */
export function canColor(profile: FixtureProfile): boolean {
  return profile.channels.some((c) => c.kind === "red" || c.kind === "blue");
}

/** One fixture a cue lights, at its level 0..1. */
export interface ResolvedTarget {
  fixture: Fixture;
  level: number;
}

/** Whether one selector token picks the fixture; a token that is no selector picks nothing. */
export function picks(token: string, fixture: Fixture, profile: FixtureProfile): boolean {
  if (token.startsWith("role:")) {
    const key = token.slice(5);
    return (ROLES as readonly string[]).includes(key) && Array.isArray(fixture.roles) && fixture.roles.includes(key);
  }
  if (token === "side:right") return fixture.focusX < 0;
  if (token === "side:left") return fixture.focusX > 0;
  if (token === "can:color") return canColor(profile);
  return false;
}

/**
 * The fixtures a cue's targets light, each once, in the order first added, at the highest level any
 * of its targets gives it. Haze machines are never among them; no targets means every light.
 */
export function resolveTargets(
  targets: readonly string[],
  levels: Readonly<Record<string, number>>,
  patch: readonly Fixture[],
  groups: readonly LightGroup[],
  profile: ProfileLookup,
): ResolvedTarget[] {
  const lights = patch.filter((f) => profile(f.profileId).category !== "atmos");
  if (targets.length === 0) return lights.map((fixture) => ({ fixture, level: 1 }));
  const byId = new Map(lights.map((f) => [f.id, f]));
  const found = new Map<Fixture, ResolvedTarget>();
  const add = (fixture: Fixture, level: number): void => {
    const had = found.get(fixture);
    if (had) had.level = Math.max(had.level, level);
    else found.set(fixture, { fixture, level });
  };
  for (const token of targets) {
    const level = Object.hasOwn(levels, token) ? levels[token] : 1;
    const group = groups.find((g) => g.id === token);
    if (group) {
      for (const id of group.fixtureIds) {
        const fixture = byId.get(id);
        if (fixture) add(fixture, level);
      }
    } else if (byId.has(token)) {
      add(byId.get(token) as Fixture, level);
    } else {
      for (const fixture of lights) {
        if (picks(token, fixture, profile(fixture.profileId))) add(fixture, level);
      }
    }
  }
  return [...found.values()];
}

/** What a target token names: a selector, else a group, else a fixture; a token naming none of them is a removed light. */
export function targetLabel(token: string, patch: readonly Fixture[], groups: readonly LightGroup[]): string {
  if (Object.hasOwn(SELECTOR_LABELS, token)) return SELECTOR_LABELS[token as Selector];
  return groups.find((g) => g.id === token)?.name ?? patch.find((f) => f.id === token)?.name ?? "Removed light";
}
