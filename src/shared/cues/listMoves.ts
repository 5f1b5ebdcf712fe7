// Moving items of Run the Show to another place or group, by a drop or one step at a time.

import { spliceAll } from "../longLists";
import { chainAround, putIn, takeOut } from "./chains";
import type { ShowItem } from "./types";

export const NOT_IN_SHOW = "That cue is not in Run the Show.";

/** Position of the item to stand before: the end for null; an id not in the list fails. */
export function targetPosition(show: readonly ShowItem[], beforeId: string | null): number {
  if (beforeId === null) return show.length;
  const at = show.findIndex((item) => item.id === beforeId);
  if (at < 0) throw new Error(NOT_IN_SHOW);
  return at;
}

/** Moves the items, in list order, before `beforeId` (null: the end) into the group (absent: none). */
export function moveItems(show: ShowItem[], ids: readonly string[], beforeId: string | null, groupId?: string): boolean {
  const moving = new Set(ids);
  const block = show.filter((item) => moving.has(item.id));
  if (block.length === 0) return false;
  let target = targetPosition(show, beforeId);
  while (target < show.length && moving.has(show[target].id)) target++;
  const anchor: ShowItem | undefined = show[target];
  const rest = show.filter((item) => !moving.has(item.id));
  const at = anchor ? rest.indexOf(anchor) : rest.length;
  const order = [...rest.slice(0, at), ...block, ...rest.slice(at)];
  const sameOrder = order.every((item, i) => item === show[i]);
  if (sameOrder && block.every((item) => item.groupId === groupId)) return false;
  if (!sameOrder) reorder(show, block, target, order, anchor);
  for (const item of block) {
    if (groupId === undefined) delete item.groupId;
    else item.groupId = groupId;
  }
  return true;
}

function reorder(show: ShowItem[], block: ShowItem[], target: number, order: ShowItem[], anchor?: ShowItem): void {
  const moving = new Set(block);
  const [a, b] = chainAround(show, show.indexOf(block[0]));
  const inChain = show.every((item, i) => !moving.has(item) || (i >= a && i <= b));
  if (b > a && inChain && target >= a && target <= b + 1) {
    // A shuffle inside one chain: the links and waits belong to the places, the cues change places.
    const places = show.slice(a, b + 1).map(({ continueMode, postWaitS }) => ({ continueMode, postWaitS }));
    spliceAll(show, 0, show.length, order);
    places.forEach((place, k) => Object.assign(show[a + k], place));
    return;
  }
  for (let i = show.length - 1; i >= 0; i--) {
    if (!moving.has(show[i])) continue;
    let first = i;
    while (first > 0 && moving.has(show[first - 1])) first--;
    const run = takeOut(show, first, i);
    run[run.length - 1].continueMode = "none";
    i = first;
  }
  putIn(show, anchor ? show.indexOf(anchor) : show.length, block);
}

/** One place up (-1) or down (+1); at a group's edge the item first leaves it, next to a group it first joins it. */
export function stepItem(show: ShowItem[], id: string, step: -1 | 1): boolean {
  const at = show.findIndex((item) => item.id === id);
  if (at < 0) return false;
  const item = show[at];
  const next: ShowItem | undefined = show[at + step];
  if (item.groupId !== undefined && next?.groupId !== item.groupId) {
    delete item.groupId;
    return true;
  }
  if (!next) return false;
  if (next.groupId !== undefined && next.groupId !== item.groupId) {
    item.groupId = next.groupId;
    return true;
  }
  const beforeId = step < 0 ? next.id : (show[at + 2]?.id ?? null);
  return moveItems(show, [id], beforeId, item.groupId);
}
