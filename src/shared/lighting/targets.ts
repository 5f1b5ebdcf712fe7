// What a light cue can name besides fixtures and groups: the jobs of lights and the selector tokens.

import type { FixtureProfile } from "./types";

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

/** Whether the profile can mix colour. */
export function canColor(profile: FixtureProfile): boolean {
  return profile.channels.some((c) => c.kind === "red" || c.kind === "blue");
}
