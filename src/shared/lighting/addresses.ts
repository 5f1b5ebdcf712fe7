// Address checks of the patch: overlapping fixtures, fixtures off the universe and the next free start.

import type { ProfileLookup } from "./profiles";
import type { Fixture } from "./types";

const SLOTS = 512;

/** The ids of fixtures that share a slot with another or run off addresses 1..512, each once, in the order found. */
export function findAddressClashes(patch: readonly Fixture[], profile: ProfileLookup): string[] {
  const owner = new Map<string, Fixture>();
  const clashing = new Set<string>();
  for (const fixture of patch) {
    const last = fixture.address + profile(fixture.profileId).channels.length - 1;
    if (fixture.address < 1 || last > SLOTS) clashing.add(fixture.id);
    for (let a = Math.max(1, fixture.address); a <= Math.min(SLOTS, last); a++) {
      const slot = `${fixture.universe}:${a}`;
      const before = owner.get(slot);
      if (before && before !== fixture) {
        clashing.add(before.id);
        clashing.add(fixture.id);
      }
      owner.set(slot, fixture);
    }
  }
  return [...clashing];
}

/** The lowest start address in the universe with `channels` free slots; throws when there is none. */
export function nextFreeAddress(
  patch: readonly Fixture[],
  universe: number,
  channels: number,
  profile: ProfileLookup,
): number {
  const used = new Array<boolean>(SLOTS + 1).fill(false);
  for (const fixture of patch) {
    if (fixture.universe !== universe) continue;
    const last = fixture.address + profile(fixture.profileId).channels.length - 1;
    for (let a = Math.max(1, fixture.address); a <= Math.min(SLOTS, last); a++) used[a] = true;
  }
  for (let start = 1; start + channels - 1 <= SLOTS; start++) {
    let free = true;
    for (let a = start; a < start + channels && free; a++) free = !used[a];
    if (free) return start;
  }
  throw new Error(`Universe ${universe + 1} has no room for ${channels} more channels.`);
}
