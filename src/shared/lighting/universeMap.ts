// One universe's 512 channels with the lights that use each, for the patch's map.

import type { PatchRow } from "./patchRows";

export interface UniverseCell {
  address: number;
  fixtureIds: string[];
  /** Which channel of its first light this is, from 1; 0 when free. */
  offset: number;
}

/** The hues in degrees that tell the lights of a universe map apart, in order of the lights. */
export const HUES: readonly number[] = [42, 200, 140, 330, 270, 20, 170, 300, 90, 230];

export function universeMap(rows: readonly PatchRow[], universe: number): UniverseCell[] {
  const cells = Array.from({ length: 512 }, (_, i): UniverseCell => ({ address: i + 1, fixtureIds: [], offset: 0 }));
  for (const row of rows) {
    if (row.fixture.universe !== universe) continue;
    for (let a = Math.max(1, row.fixture.address); a <= Math.min(512, row.end); a++) {
      const cell = cells[a - 1];
      if (cell.fixtureIds.length === 0) cell.offset = a - row.fixture.address + 1;
      cell.fixtureIds.push(row.fixture.id);
    }
  }
  return cells;
}
