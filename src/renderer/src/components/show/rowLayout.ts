// The rows of the Run the Show list laid out one under the other, so that only the rows in view are drawn.
// A row's height follows from what it shows, never from measuring the page.

import type { ShowRow } from "../../../../shared/cues/groups";
import { listChange, noteChange, placesChanged } from "../../../../shared/cues/listChanges";
import type { ShowGroup, ShowItem } from "../../../../shared/cues/types";
import { spliceAll } from "../../../../shared/longLists";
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

/** The list rows of before that still show what they showed: a cue's row by its item, a header's by its show row. */
interface KeptRows {
  readonly cues: ReadonlyMap<ShowItem, ListRow>;
  readonly headers: ReadonlyMap<ShowRow, ListRow>;
}

/**
 * The list rows of before's show rows `from`..`to` (not including `to`), to be kept where the same items and show rows
 * come again; only the rows a change made again are looked through, so a new show pays no table of its rows.
 */
function keptRows(before: ListRowsOf, from: number, to: number): KeptRows {
  const cues = new Map<ShowItem, ListRow>();
  const headers = new Map<ShowRow, ListRow>();
  const end = to < before.from.length ? before.starts[to] : before.rows.length;
  for (let r = from; r < to; r++) {
    const first = before.rows[before.starts[r]];
    if (first.kind === "header") headers.set(before.from[r], first);
  }
  for (let k = from < before.from.length ? before.starts[from] : end; k < end; k++) {
    const row = before.rows[k];
    if (row.kind === "cue") cues.set(row.item, row);
  }
  return { cues, headers };
}

function cueRow(item: ShowItem, grouped: boolean, kept: KeptRows | null): ListRow {
  const was = kept?.cues.get(item);
  return was?.kind === "cue" && was.grouped === grouped ? was : { kind: "cue", item, grouped };
}

/** The list rows of a list of show rows, with the place in them where each show row's own rows begin. */
export interface ListRowsOf {
  readonly from: readonly ShowRow[];
  readonly rows: readonly ListRow[];
  readonly starts: Int32Array;
}

/** The rows one show row stands for: a folded group shows its header only. Rows of `kept` that show the same stay. */
function rowsOf(row: ShowRow, out: ListRow[], kept: KeptRows | null): void {
  if (row.kind === "item") {
    out.push(cueRow(row.item, false, kept));
    return;
  }
  out.push(kept?.headers.get(row) ?? { kind: "header", group: row.group, items: row.items });
  if (!row.group.closed) for (const item of row.items) out.push(cueRow(item, true, kept));
}

function listRowsAfresh(from: readonly ShowRow[]): ListRowsOf {
  const rows: ListRow[] = [];
  const starts = new Int32Array(from.length);
  for (let r = 0; r < from.length; r++) {
    starts[r] = rows.length;
    rowsOf(from[r], rows, null);
  }
  return { from, rows, starts };
}

/** How many entries `a` and `b` share at their start, and then at their end, by identity. */
function sharedEnds<A, B>(a: readonly A[], b: readonly B[], same: (x: A, y: B) => boolean): [number, number] {
  const most = Math.min(a.length, b.length);
  let head = 0;
  while (head < most && same(a[head], b[head])) head++;
  let tail = 0;
  while (tail < most - head && same(a[a.length - 1 - tail], b[b.length - 1 - tail])) tail++;
  return [head, tail];
}

/**
 * The list rows of `from`; with `before`, those of an earlier list, only the show rows between the ones the two share
 * at their start and at their end are worked out again: an edit or an insert in a long show then costs a comparison
 * per row rather than a lookup per item.
 */
export function listRowsAfter(from: readonly ShowRow[], before: ListRowsOf | null): ListRowsOf {
  if (before?.from === from) return before;
  if (!before) return listRowsAfresh(from);
  const told = placesChanged(from, before.from);
  const inPlace = told && from.length === before.from.length ? rowsInPlace(from, before, told) : null;
  if (inPlace) return inPlace;
  // The list model tells where it spliced its rows; else the two lists are compared from each end.
  const cut = listChange(from, before.from);
  const [head, tail] = cut?.splice && cut.places.length === 0
    ? [cut.splice.at, from.length - cut.splice.at - cut.splice.added]
    : sharedEnds(from, before.from, (a, b) => a === b);
  // Another show shares no row with the one before.
  if (head === 0 && tail === 0) return listRowsAfresh(from);
  const headEnd = head < before.from.length ? before.starts[head] : before.rows.length;
  const tailFrom = tail > 0 ? before.starts[before.from.length - tail] : before.rows.length;
  const between: ListRow[] = [];
  const starts = new Int32Array(from.length);
  starts.set(before.starts.subarray(0, head));
  const kept = keptRows(before, head, before.from.length - tail);
  for (let r = head; r < from.length - tail; r++) {
    starts[r] = headEnd + between.length;
    rowsOf(from[r], between, kept);
  }
  const shift = headEnd + between.length - tailFrom;
  for (let k = before.from.length - tail, r = from.length - tail; r < from.length; k++, r++) starts[r] = before.starts[k] + shift;
  const rows = before.rows.slice();
  spliceAll(rows, headEnd, tailFrom - headEnd, between);
  noteChange(rows, before.rows, { splice: { at: headEnd, removed: tailFrom - headEnd, added: between.length }, places: [] });
  return { from, rows, starts };
}

/**
 * The list rows of show rows that stand where those of before stood, with only the named show rows made again; null
 * when one of them stands for another number of list rows than before.
 */
function rowsInPlace(from: readonly ShowRow[], before: ListRowsOf, changed: readonly number[]): ListRowsOf | null {
  const rows = before.rows.slice();
  const places: number[] = [];
  const made: ListRow[] = [];
  for (const r of changed) {
    made.length = 0;
    rowsOf(from[r], made, keptRows(before, r, r + 1));
    const start = before.starts[r];
    const end = r + 1 < before.starts.length ? before.starts[r + 1] : before.rows.length;
    if (made.length !== end - start) return null;
    made.forEach((row, k) => {
      if (rows[start + k] === row) return;
      rows[start + k] = row;
      places.push(start + k);
    });
  }
  noteChange(rows, before.rows, { splice: null, places });
  return { from, rows, starts: before.starts };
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
 * The rows laid out one under the other: the top and the height of each row, in typed lists, so an insert in a long
 * list moves the rows below it by adding to their tops rather than by making a place for each.
 */
export interface Layout {
  readonly rows: readonly ListRow[];
  readonly tops: Float64Array;
  readonly heights: Float64Array;
  readonly totalPx: number;
}

export const NO_LAYOUT: Layout = { rows: [], tops: new Float64Array(0), heights: new Float64Array(0), totalPx: 0 };

export function laidAt(layout: Layout, i: number): Laid {
  return { row: layout.rows[i], top: layout.tops[i], height: layout.heights[i] };
}

/**
 * The rows laid out; with `before`, the layout before, and `heightsKept` (nothing that sets a row's height changed
 * since), a row of before keeps its height without being measured again and only the rows an edit or an insert
 * changed are measured.
 */
export function layRows(rows: readonly ListRow[], heightOf: (row: ListRow) => number, before: Layout = NO_LAYOUT, heightsKept = false): Layout {
  if (!heightsKept) return laidBetween(rows, heightOf, NO_LAYOUT, 0, 0);
  return laidInPlace(rows, heightOf, before) ?? laidAround(rows, heightOf, before);
}

/** The tops and heights of before with only the rows that changed in place measured, while each keeps its height. */
function laidInPlace(rows: readonly ListRow[], heightOf: (row: ListRow) => number, before: Layout): Layout | null {
  const told = rows.length === before.rows.length ? placesChanged(rows, before.rows) : null;
  if (!told) return null;
  for (const i of told) if (heightOf(rows[i]) !== before.heights[i]) return null;
  return { ...before, rows };
}

/**
 * The rows the two lists share at their start and at their end (told by the list rows' splice, else compared) keep
 * their heights, those between are measured, and those below are moved by what the rows between grew or shrank.
 */
function laidAround(rows: readonly ListRow[], heightOf: (row: ListRow) => number, before: Layout): Layout {
  const cut = listChange(rows, before.rows);
  const [head, tail] = cut?.splice && cut.places.length === 0
    ? [cut.splice.at, rows.length - cut.splice.at - cut.splice.added]
    : sharedEnds(rows, before.rows, (row, was) => row === was);
  return laidBetween(rows, heightOf, before, head, tail);
}

function laidBetween(rows: readonly ListRow[], heightOf: (row: ListRow) => number, before: Layout, head: number, tail: number): Layout {
  const n = rows.length;
  const tops = new Float64Array(n);
  const heights = new Float64Array(n);
  tops.set(before.tops.subarray(0, head));
  heights.set(before.heights.subarray(0, head));
  let top = head > 0 ? before.tops[head - 1] + before.heights[head - 1] : 0;
  for (let i = head; i < n - tail; i++) {
    tops[i] = top;
    heights[i] = heightOf(rows[i]);
    top += heights[i];
  }
  const from = before.rows.length - tail;
  const moved = top - (from > 0 ? before.tops[from - 1] + before.heights[from - 1] : 0);
  heights.set(before.heights.subarray(from), n - tail);
  for (let i = n - tail, k = from; i < n; i++, k++) tops[i] = before.tops[k] + moved;
  return { rows, tops, heights, totalPx: n > 0 ? tops[n - 1] + heights[n - 1] : 0 };
}

/** [first, end) of the rows that reach into fromPx..toPx. */
export function rowsInView(layout: Layout, fromPx: number, toPx: number): [number, number] {
  const { tops, heights } = layout;
  let lo = 0;
  let hi = tops.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tops[mid] + heights[mid] > fromPx) hi = mid;
    else lo = mid + 1;
  }
  let end = lo;
  while (end < tops.length && tops[end] < toPx) end++;
  return [lo, end];
}

export function dropRows(layout: Layout): DropRow[] {
  return layout.rows.map((row, i) => {
    const top = layout.tops[i];
    const bottom = top + layout.heights[i];
    return row.kind === "header" ? { kind: "header", groupId: row.group.id, top, bottom } : { kind: "cue", itemId: row.item.id, top, bottom };
  });
}

/**
 * Where a drawn row stands in the list, as a move rather than a place: rows that an edit above them moves up or down
 * are then neither laid out nor painted again, only shifted.
 */
export function rowPlace(top: number, height: number): { transform: string; height: number } {
  return { transform: `translateY(${top}px)`, height };
}
