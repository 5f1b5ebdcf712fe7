// Where a drag in the Run the Show list would drop, and how the list scrolls by itself while dragging.
// Heights are in the list's content coordinates: the pointer's height less the list's top plus its scroll offset.

import { groupRange } from "../../../../shared/cues/groups";
import type { ShowItem } from "../../../../shared/cues/types";

/** Distance from the press point, in pixels, at which a press becomes a drag. */
export const DRAG_PX = 5;
/** A press held this long becomes a drag without moving. */
export const HOLD_MS = 350;
/** The band at the list's top and bottom edge inside which the list scrolls by itself during a drag. */
export const EDGE_PX = 44;
export const EDGE_STEP_MAX_PX = 14;
/** A drop of cues on a group header: before the group above the first line, into it or after it below. */
export const HEADER_BANDS = [0.3, 0.7] as const;
/** Where the drag's label sits from the pointer. */
export const LABEL_OFFSET = { x: 14, y: 10 } as const;
/** A drop line inside a group is drawn indented by this much. */
export const INTO_INDENT_PX = 16;

/** A row on screen, by its place in the scrolled content. */
export type DropRow = { top: number; bottom: number } & (
  | { kind: "cue"; itemId: string }
  | { kind: "header"; groupId: string }
);

export type DragSubject = { kind: "cues"; ids: readonly string[] } | { kind: "group"; groupId: string };

export interface DropPlace {
  /** The item the moved cues go before; null is the end of the show. */
  beforeId: string | null;
  /** The group the moved cues join; absent, they stand on their own. */
  groupId?: string;
  /** Where the drop line is drawn. */
  y: number;
  into: boolean;
}

export function movedFar(dx: number, dy: number): boolean {
  return Math.hypot(dx, dy) >= DRAG_PX;
}

/** Pixels to scroll this frame: a third of the pointer's depth past the edge band, at most 14 either way. */
export function edgeScrollPx(pointerY: number, listTop: number, listBottom: number): number {
  const third = (px: number) => Math.min(EDGE_STEP_MAX_PX, px / 3);
  if (pointerY < listTop + EDGE_PX) return -third(listTop + EDGE_PX - pointerY);
  if (pointerY > listBottom - EDGE_PX) return third(pointerY - (listBottom - EDGE_PX));
  return 0;
}

export function dropPlaceAt(
  rows: readonly DropRow[],
  y: number,
  subject: DragSubject,
  show: readonly ShowItem[],
): DropPlace | null {
  const last = rows[rows.length - 1];
  if (!last) return null;
  if (y >= last.bottom) return { beforeId: null, y: last.bottom, into: false };
  const row = rows.find((r) => r.bottom > y)!;
  const at = new Map(show.map((item, i) => [item.id, i]));
  const itemOf = (id: string) => show[at.get(id)!];
  const after = (id: string) => show[at.get(id)! + 1]?.id ?? null;
  const groupId = row.kind === "header" ? row.groupId : itemOf(row.itemId).groupId;
  const upper = y < (row.top + row.bottom) / 2;

  if (row.kind === "cue" && (subject.kind === "cues" || groupId === undefined)) {
    const place = upper ? { beforeId: row.itemId, y: row.top } : { beforeId: after(row.itemId), y: row.bottom };
    if (subject.kind === "group" || groupId === undefined) return { ...place, into: false };
    return { ...place, groupId, into: true };
  }

  const [first, lastAt] = groupRange(show, groupId!)!;
  const firstId = show[first].id;
  const afterGroup = show[lastAt + 1]?.id ?? null;

  if (subject.kind === "group") {
    const span = rows.filter((r) => (r.kind === "header" ? r.groupId : itemOf(r.itemId).groupId) === groupId);
    const top = span[0].top;
    const bottom = span[span.length - 1].bottom;
    return y < (top + bottom) / 2
      ? { beforeId: firstId, y: top, into: false }
      : { beforeId: afterGroup, y: bottom, into: false };
  }

  const part = (y - row.top) / (row.bottom - row.top);
  const open = rows.some((r) => r.kind === "cue" && itemOf(r.itemId).groupId === groupId);
  if (part < HEADER_BANDS[0]) return { beforeId: firstId, y: row.top, into: false };
  if (open) return { beforeId: firstId, groupId, y: row.bottom, into: true };
  if (part > HEADER_BANDS[1]) return { beforeId: afterGroup, y: row.bottom, into: false };
  return { beforeId: afterGroup, groupId, y: (row.top + row.bottom) / 2, into: true };
}
