// The lights of the rig as a show file holds them.

import { finite, text, type Json } from "../cues/read";
import { whole } from "./read";
import type { Fixture } from "./types";

/** Where a light read from an older show file hangs and points: in front of the stage, at its middle. */
export const FIXTURE_PLAN_DEFAULTS = Object.freeze({ x: 0, y: -2, focusX: 0, focusY: 2, gel: "", watts: 0 });

/**
 * A patched light from a show file, with the plan fields it lacks filled in and every field the
 * engine reads brought to its type; its other fields are kept. Never throws.
 */
export function normalizeFixture(raw: Json): Fixture {
  const d = FIXTURE_PLAN_DEFAULTS;
  const fixture: Json = {
    ...raw,
    id: text(raw.id, ""),
    name: text(raw.name, ""),
    profileId: text(raw.profileId, ""),
    universe: Math.max(0, whole(raw.universe) ?? 0),
    // An address off the universe is kept: the address check reports it and the encoder skips its slots.
    address: whole(raw.address) ?? 1,
    x: finite(raw.x, d.x),
    y: finite(raw.y, d.y),
    focusX: finite(raw.focusX, d.focusX),
    focusY: finite(raw.focusY, d.focusY),
    gel: text(raw.gel, d.gel),
    watts: Math.max(0, finite(raw.watts, d.watts)),
    roles: Array.isArray(raw.roles) ? raw.roles.filter((r) => typeof r === "string") : [],
  };
  for (const flip of ["flipPan", "flipTilt"] as const) {
    if (Object.hasOwn(raw, flip)) fixture[flip] = raw[flip] === true;
  }
  return fixture as unknown as Fixture;
}

