// The DMX patch as rows: each light's channels, where it ends, and the lights it shares a channel with.

import type { ProfileLookup } from "./profiles";
import type { Fixture } from "./types";

export interface PatchRow {
  fixture: Fixture;
  /** Channels, at least 1. */
  footprint: number;
  /** The last channel. */
  end: number;
  /** Names of the lights sharing a channel with it. */
  overlaps: string[];
  /** Ends above 512. */
  pastEnd: boolean;
}

/** By universe, then address, then name; lights on one universe that share a channel name each other. */
export function patchRows(fixtures: readonly Fixture[], profileOf: ProfileLookup): PatchRow[] {
  const rows = fixtures.map((fixture): PatchRow => {
    const footprint = Math.max(1, profileOf(fixture.profileId).channels.length);
    const end = fixture.address + footprint - 1;
    return { fixture, footprint, end, overlaps: [], pastEnd: end > 512 };
  });
  rows.sort((a, b) => a.fixture.universe - b.fixture.universe || a.fixture.address - b.fixture.address ||
    a.fixture.name.localeCompare(b.fixture.name));
  for (const a of rows) {
    if (a.fixture.address < 1) continue;
    for (const b of rows) {
      if (a === b || b.fixture.address < 1 || a.fixture.universe !== b.fixture.universe) continue;
      if (a.fixture.address <= b.end && b.fixture.address <= a.end) a.overlaps.push(b.fixture.name);
    }
  }
  return rows;
}
