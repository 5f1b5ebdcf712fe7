// The DMX patch's own address rules: a free place for one light, packing a universe, and checking a typed address.
// Unlike the rule used when lights are added, a light without channels still takes one here, and a light may be
// left out of account so that it can move past itself.

import type { Translate } from "../i18n";
import type { ProfileLookup } from "./profiles";
import type { Fixture } from "./types";

const SLOTS = 512;

const footprintOf = (f: Fixture, profileOf: ProfileLookup) => Math.max(1, profileOf(f.profileId).channels.length);

/** The lowest start on the universe with `footprint` channels clear of every other light; undefined when none. */
export function nextFreeAddress(
  fixtures: readonly Fixture[], profileOf: ProfileLookup, universe: number, footprint: number, except?: string,
): number | undefined {
  const ranges = fixtures
    .filter((f) => f.universe === universe && f.id !== except)
    .map((f) => ({ first: f.address, last: f.address + footprintOf(f, profileOf) - 1 }))
    .sort((a, b) => a.first - b.first);
  let start = 1;
  for (const range of ranges) {
    if (start + footprint - 1 < range.first) break;
    start = Math.max(start, range.last + 1);
  }
  return start + footprint - 1 <= SLOTS ? start : undefined;
}

/** New addresses for the universe's lights, one after the other in the given order; throws when they do not fit. */
export function packAddresses(fixtures: readonly Fixture[], profileOf: ProfileLookup, universe: number, t: Translate, start = 1): Map<string, number> {
  let next = Math.max(1, Math.floor(start));
  const addresses = new Map<string, number>();
  for (const f of fixtures) {
    if (f.universe !== universe) continue;
    const n = footprintOf(f, profileOf);
    if (next + n - 1 > SLOTS) throw new Error(t("patch.dmx.tooMany", universe + 1));
    addresses.set(f.id, next);
    next += n;
  }
  return addresses;
}

/** Throws the sentence the operator sees when a light of `footprint` channels cannot start at `address`. */
export function checkAddress(address: number, footprint: number, t: Translate): void {
  if (!Number.isInteger(address) || address < 1) throw new Error(t("patch.dmx.addressWhole"));
  if (address + footprint - 1 > SLOTS) throw new Error(t("patch.dmx.addressLast", footprint, SLOTS - footprint + 1));
}

/** Stage right to stage left as they hang on the plan, upstage first at the same place across. */
export function planOrder(fixtures: readonly Fixture[]): Fixture[] {
  return [...fixtures].sort((a, b) => a.x - b.x || b.y - a.y);
}
