// The live light faders of a show: one per light group and one per main job of the rig.

import type { ShowSettings } from "../cues/types";
import type { FaderRole, Fixture, LightFader } from "./types";

/** The role faders, in their order, with the fixtures each takes. */
export const ROLES: readonly { role: FaderRole; takes: (roleKey: string) => boolean }[] = [
  { role: "front", takes: (key) => key === "front" },
  { role: "back", takes: (key) => key === "back" },
  { role: "spots", takes: (key) => /^spot\d$/.test(key) },
];

type RigSettings = Pick<ShowSettings, "patch" | "groups">;

function hasJob(fixture: Fixture, takes: (roleKey: string) => boolean): boolean {
  return Array.isArray(fixture.roles) && fixture.roles.some(takes);
}

/** Group faders first, in the groups' order, then role faders; a fader without a light of the rig is left out. */
export function lightFaders(settings: RigSettings): LightFader[] {
  const inRig = new Set(settings.patch.map((f) => f.id));
  const groups = settings.groups.flatMap((g): LightFader[] => {
    // Groups are stored as the file has them, so a damaged list must not stop the faders.
    const fixtureIds = Array.isArray(g.fixtureIds) ? g.fixtureIds.filter((id) => inRig.has(id)) : [];
    return fixtureIds.length === 0 ? [] : [{ id: `group:${g.id}`, name: g.name, role: null, fixtureIds }];
  });
  const roles = ROLES.flatMap(({ role, takes }): LightFader[] => {
    const fixtureIds = settings.patch.filter((f) => hasJob(f, takes)).map((f) => f.id);
    return fixtureIds.length === 0 ? [] : [{ id: `role:${role}`, name: null, role, fixtureIds }];
  });
  return [...groups, ...roles];
}

/** Incoming MIDI levels this close to a fader's level take it over at once. */
const PICK_UP_NEAR = 0.06;

/** A MIDI control value as a fader level: the three middle values are exactly 1, so the control can rest there. */
export function midiToLevel(value: number): number {
  const v = Math.min(127, Math.max(0, Math.round(value)));
  if (v >= 63 && v <= 65) return 1;
  return v < 63 ? v / 64 : 1 + (v - 64) / 63;
}

/**
 * Soft takeover: a control moves the fader only once it is near the fader's level or has just crossed it,
 * so a control left elsewhere cannot make the lights jump.
 */
export function picksUp(current: number, incoming: number, previous: number | null): boolean {
  // The slack keeps levels exactly 0.06 apart near despite rounding (1.5 - 1.44 is a hair above 0.06).
  if (Math.abs(incoming - current) <= PICK_UP_NEAR + 1e-9) return true;
  return previous !== null && current >= Math.min(previous, incoming) && current <= Math.max(previous, incoming);
}

/** A fader level as a whole percent, 100 being as the cues have it. */
export function levelPercent(level: number): number {
  return Math.round(level * 100);
}
