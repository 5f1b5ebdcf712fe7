// Where each library cue is placed in the show. The show's list is never changed in place, so it is gone through once,
// and the screens that show a library cue's placements at every change of the store pay that once for all of them.

import type { ShowItem, ShowRef } from "./types";

const NONE: readonly ShowRef[] = [];
const tables = new WeakMap<readonly ShowItem[], ReadonlyMap<string, readonly ShowRef[]>>();

/** The items that place the library cue `cueId`, in the show's order. */
export function placementsOf(show: readonly ShowItem[], cueId: string | undefined): readonly ShowRef[] {
  if (cueId === undefined) return NONE;
  let table = tables.get(show);
  if (!table) {
    const made = new Map<string, ShowRef[]>();
    for (const item of show) {
      if (item.type !== "ref") continue;
      const placed = made.get(item.refId);
      if (placed) placed.push(item);
      else made.set(item.refId, [item]);
    }
    tables.set(show, (table = made));
  }
  return table.get(cueId) ?? NONE;
}
