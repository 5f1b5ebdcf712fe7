// The rows of the Run the Show list laid out one under the other, so that only the rows in view are drawn.
// A row's height follows from what it shows, never from measuring the page.

import type { ShowRow } from "../../../../shared/cues/groups";
import type { ShowGroup, ShowItem } from "../../../../shared/cues/types";
import type { DropRow } from "./dragGeometry";

export type ListRow =
  | { kind: "header"; group: ShowGroup; items: ShowItem[] }
  | { kind: "cue"; item: ShowItem; grouped: boolean };

export const HEADER_PX = 36;
/**
 * A cue row keeps room for its problem line whether or not it has one, so rows never move when the file check's
 * findings come, which after an open is well after the first frame.
 */
export const CUE_PX = 42;
/** The running strip under a cue's name. */
export const STRIP_PX = 26;
/** Rows drawn beyond each edge of the view, so a quick scroll shows no gap. */
export const OVERSCAN_PX = 400;

/** The list rows made once for each item (alone and in a group) and each group's row: an edit's rows are new. */
const cueRows = { alone: new WeakMap<ShowItem, ListRow>(), grouped: new WeakMap<ShowItem, ListRow>() };
const headers = new WeakMap<ShowRow, ListRow>();

function cueRow(item: ShowItem, grouped: boolean): ListRow {
  const made = cueRows[grouped ? "grouped" : "alone"];
  let row = made.get(item);
  if (!row) made.set(item, (row = { kind: "cue", item, grouped }));
  return row;
}

/** The list rows of a list of show rows, with the place in them where each show row's own rows begin. */
export interface ListRowsOf {
  readonly from: readonly ShowRow[];
  readonly rows: readonly ListRow[];
  readonly starts: Int32Array;
}

/** The rows one show row stands for: a folded group shows its header only. */
function rowsOf(row: ShowRow, out: ListRow[]): void {
  if (row.kind === "item") {
    out.push(cueRow(row.item, false));
    return;
  }
  let header = headers.get(row);
  if (!header) headers.set(row, (header = { kind: "header", group: row.group, items: row.items }));
  out.push(header);
  if (!row.group.closed) for (const item of row.items) out.push(cueRow(item, true));
}

function listRowsAfresh(from: readonly ShowRow[]): ListRowsOf {
  const rows: ListRow[] = [];
  const starts = new Int32Array(from.length);
  for (let r = 0; r < from.length; r++) {
    starts[r] = rows.length;
    rowsOf(from[r], rows);
  }
  return { from, rows, starts };
}

/**
 * The list rows of `from`; with `before`, those of an earlier list of the same length, only the show rows that are new
 * objects are worked out again, in a copy of its rows, as long as each stands for as many rows as before (an edit of
 * fields): an edit of a long show then costs a comparison per row rather than a lookup per item.
 */
export function listRowsAfter(from: readonly ShowRow[], before: ListRowsOf | null): ListRowsOf {
  if (before?.from === from) return before;
  if (!before || before.from.length !== from.length) return listRowsAfresh(from);
  let rows: ListRow[] | null = null;
  const made: ListRow[] = [];
  for (let r = 0; r < from.length; r++) {
    if (from[r] === before.from[r]) continue;
    const start = before.starts[r];
    const end = r + 1 < from.length ? before.starts[r + 1] : before.rows.length;
    made.length = 0;
    rowsOf(from[r], made);
    if (made.length !== end - start) return listRowsAfresh(from);
    rows ??= before.rows.slice();
    for (let k = 0; k < made.length; k++) rows[start + k] = made[k];
  }
  return { from, rows: rows ?? before.rows, starts: before.starts };
}

let latest: ListRowsOf | null = null;

/** The list rows of the show's rows, worked out from those of the list drawn last. */
export function listRows(from: readonly ShowRow[]): readonly ListRow[] {
  latest = listRowsAfter(from, latest);
  return latest.rows;
}

export function cueRowPx(running: boolean): number {
  return CUE_PX + (running ? STRIP_PX : 0);
}

export interface Laid {
  row: ListRow;
  top: number;
  height: number;
}

/**
 * `before`, the rows laid out last, lends each place that stays as it was; with `heightsKept` (nothing that sets a
 * row's height changed since), a row of before keeps its height without being measured again.
 */
export function layRows(
  rows: readonly ListRow[], heightOf: (row: ListRow) => number, before: readonly Laid[] = [], heightsKept = false,
): { laid: readonly Laid[]; totalPx: number } {
  if (heightsKept && before.length === rows.length) {
    const kept = sameHeights(rows, heightOf, before);
    if (kept) return { laid: kept, totalPx: before.length > 0 ? before[before.length - 1].top + before[before.length - 1].height : 0 };
  }
  let top = 0;
  const laid = rows.map((row, i) => {
    const was = before[i];
    const height = heightsKept && was !== undefined && was.row === row ? was.height : heightOf(row);
    const place = was !== undefined && was.row === row && was.top === top && was.height === height ? was : { row, top, height };
    top += height;
    return place;
  });
  return { laid, totalPx: top };
}

/**
 * The places of before with only the new rows put in them, while each new row is as high as the one it stands for;
 * else null. An edit of fields in a long list then costs a comparison per row.
 */
function sameHeights(rows: readonly ListRow[], heightOf: (row: ListRow) => number, before: readonly Laid[]): readonly Laid[] | null {
  let laid: Laid[] | null = null;
  for (let i = 0; i < rows.length; i++) {
    const was = before[i];
    const row = rows[i];
    if (was.row === row) continue;
    const height = heightOf(row);
    if (height !== was.height) return null;
    (laid ??= before.slice())[i] = { row, top: was.top, height };
  }
  return laid ?? before;
}

/** [first, end) of the rows that reach into fromPx..toPx. */
export function rowsInView(laid: readonly Laid[], fromPx: number, toPx: number): [number, number] {
  const firstBelow = (px: number) => {
    let lo = 0;
    let hi = laid.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (laid[mid].top + laid[mid].height > px) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  };
  const first = firstBelow(fromPx);
  let end = first;
  while (end < laid.length && laid[end].top < toPx) end++;
  return [first, end];
}

export function dropRows(laid: readonly Laid[]): DropRow[] {
  return laid.map(({ row, top, height }) =>
    row.kind === "header"
      ? { kind: "header", groupId: row.group.id, top, bottom: top + height }
      : { kind: "cue", itemId: row.item.id, top, bottom: top + height },
  );
}

/**
 * Where a drawn row stands in the list, as a move rather than a place: rows that an edit above them moves up or down
 * are then neither laid out nor painted again, only shifted.
 */
export function rowPlace(top: number, height: number): { transform: string; height: number } {
  return { transform: `translateY(${top}px)`, height };
}
