// Whole groups of Run the Show moving to another place, or two groups changing places, links and waits untouched.

import { spliceAll } from "../longLists";
import { groupRange } from "./groups";
import { targetPosition } from "./listMoves";
import type { ShowItem } from "./types";

export const NOT_TWO_GROUPS = "Choose two different groups.";

/** Moves the group before `beforeId` (null: the end); a place inside another group means before that group. */
export function moveGroup(show: ShowItem[], groupId: string, beforeId: string | null): boolean {
  const range = groupRange(show, groupId);
  if (!range) return false;
  let target = targetPosition(show, beforeId);
  const other = show[target]?.groupId;
  if (other !== undefined && other !== groupId) {
    while (target > 0 && show[target - 1].groupId === other) target--;
  }
  const [first, last] = range;
  if (target >= first && target <= last + 1) return false;
  const items = show.splice(first, last - first + 1);
  spliceAll(show, target > last ? target - items.length : target, 0, items);
  return true;
}

export function switchGroups(show: ShowItem[], aId: string, bId: string): void {
  const a = groupRange(show, aId);
  const b = groupRange(show, bId);
  if (!a || !b || aId === bId) throw new Error(NOT_TWO_GROUPS);
  const [x, y] = a[0] < b[0] ? [a, b] : [b, a];
  const part = (from: number, to: number) => show.slice(from, to);
  const order = [
    ...part(0, x[0]),
    ...part(y[0], y[1] + 1),
    ...part(x[1] + 1, y[0]),
    ...part(x[0], x[1] + 1),
    ...part(y[1] + 1, show.length),
  ];
  spliceAll(show, 0, show.length, order);
}

/** On the list before the switch: a standby in one of the groups passes to the first item of the other. */
export function standbyAfterSwitch(
  show: readonly ShowItem[],
  standbyId: string | null,
  aId: string,
  bId: string,
): string | null {
  const groupId = show.find((item) => item.id === standbyId)?.groupId;
  const other = groupId === aId ? bId : groupId === bId ? aId : null;
  if (other === null) return standbyId;
  return show.find((item) => item.groupId === other)?.id ?? standbyId;
}
