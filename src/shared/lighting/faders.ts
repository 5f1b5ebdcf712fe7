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
