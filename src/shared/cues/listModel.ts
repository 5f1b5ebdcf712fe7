// Everything the Run the Show list reads of the show, worked out in one pass per change of the document: the played
// cues, times in songs, chain and group spans, whether the numbers rise, and the rows. Cues, groups and presets that
// did not change keep the objects of the model before, so a screen that compares by identity redraws only the rows
// an edit touched.

import { spliceAll } from "../longLists";
import { byId } from "./byId";
import { roundMs } from "./chains";
import type { FxPreset } from "../audio/presets";
import { insertKeepsGroups, showRows, type ShowRow } from "./groups";
import { listChange, noteChange, placesChanged } from "./listChanges";
import { leadingNumber } from "./newProject";
import { inOrder } from "./numbering";
import type { TimeInSong } from "./songTime";
import type { Splice } from "./listChanges";
import { sameData, sameFlat } from "./sharing";
import type { LibraryCue, PlayedCue, Project, ShowGroup, ShowItem } from "./types";

/** A cue looked up by the id it is known under. */
export interface CuesById<T> {
  get(id: string): T | undefined;
}

/** When an item comes in along its song, by id. */
export type SongPlace = Omit<TimeInSong, "head">;

export interface SongTimes {
  get(id: string): SongPlace | undefined;
}

/** The position of each item in the show, by id. */
export interface Places {
  get(id: string): number | undefined;
  has(id: string): boolean;
}

/**
 * The places of before with a run of new items put in at `from`: the items at or below it stand `by` lower. A table
 * of every id made again at each insert of a long show costs more than the rest of its model; a few inserts in a
 * row look through as many of these, and then a table is made again.
 */
class PlacesAfterInsert implements Places {
  constructor(
    readonly base: Places, readonly from: number, readonly by: number, readonly added: ReadonlyMap<string, number>, readonly depth: number,
  ) {}

  get(id: string): number | undefined {
    const place = this.added.get(id);
    if (place !== undefined) return place;
    const was = this.base.get(id);
    return was === undefined || was < this.from ? was : was + this.by;
  }

  has(id: string): boolean {
    return this.added.has(id) || this.base.has(id);
  }
}

/** How many inserts in a row are looked through before the table of places is made again. */
const INSERTS_LOOKED_THROUGH = 8;

/** Where the new items of `show` stand when it is `was` with a run of new items put in at one place; else -1. */
function insertedAt(show: readonly ShowItem[], was: readonly ShowItem[]): number {
  const by = show.length - was.length;
  if (by <= 0) return -1;
  let from = 0;
  while (from < was.length && show[from] === was[from]) from++;
  for (let i = from; i < was.length; i++) if (show[i + by] !== was[i]) return -1;
  return from;
}

/**
 * The places of the show; after an insert into a show of one place for each id, those of before looked through,
 * as long as the new ids are new. An id met twice keeps its first place, as a search from the top finds it.
 */
function placesOf(show: readonly ShowItem[], before: ListModel | null): Places {
  const from = before ? insertedAt(show, before.show) : -1;
  const depth = before?.at instanceof PlacesAfterInsert ? before.at.depth : 0;
  const unique = before !== null && (before.at instanceof Map ? before.at.size === before.show.length : true);
  if (before && from >= 0 && unique && depth < INSERTS_LOOKED_THROUGH) {
    const by = show.length - before.show.length;
    const added = new Map<string, number>();
    for (let i = from; i < from + by; i++) added.set(show[i].id, i);
    if (added.size === by && [...added.keys()].every((id) => !before.at.has(id))) return new PlacesAfterInsert(before.at, from, by, added, depth + 1);
  }
  const at = new Map<string, number>();
  // From the end, so an id met twice keeps its first place, at one step a place.
  for (let i = show.length - 1; i >= 0; i--) at.set(show[i].id, i);
  return at;
}

/**
 * A plain record: it holds no function, as one made while the model is built would share that call's scope with the
 * ones that read the model before, and so keep every model before it alive. The build's minifier joins a function
 * called once into its caller, so writing such a function apart does not keep it out.
 */
export interface ListModel {
  readonly played: readonly PlayedCue[];
  /** The position of each item in the show. */
  readonly at: Places;
  /** Where each item a song's chain times comes in along that song. */
  readonly songTimes: SongTimes;
  /** For each position, the first and the last position of the chain that holds it. */
  readonly chainFirst: Int32Array;
  readonly chainLast: Int32Array;
  /** [first, last] position of each group's first unbroken run. */
  readonly groupSpans: ReadonlyMap<string, readonly [number, number]>;
  /** The numbers rise from the top. */
  readonly ordered: boolean;
  readonly rows: readonly ShowRow[];
  /** For each position, the row that shows it; for each row, the position of its first item. */
  readonly rowAt: Int32Array;
  readonly rowFirst: Int32Array;
  readonly groups: ReadonlyMap<string, ShowGroup>;
  /** The document's items and library, to tell what the next document changed. */
  readonly show: readonly ShowItem[];
  readonly library: ReadonlyMap<string, LibraryCue>;
  readonly presets: readonly FxPreset[];
  /** The document's own lists, to tell a document that shares them all with the one before. */
  readonly sources: readonly [readonly ShowItem[], readonly LibraryCue[], readonly ShowGroup[]];
}

/** The object of before when it holds the same data, so identity stays while nothing changed. */
function kept<T>(before: T | undefined, now: T): T {
  return before !== undefined && sameData(before, now) ? before : now;
}

function isSongCue(cue: LibraryCue | undefined): boolean {
  if (cue?.type === "audio") return !cue.live;
  if (cue?.type === "video") return !cue.camera;
  return false;
}

/** How a placement plays, given what stood at its place before; the played cue of before while nothing it shows changed. */
type PlayedOf = (item: ShowItem, wasItem: ShowItem | undefined, was: PlayedCue | undefined) => PlayedCue;

function playedOfIn(library: ReadonlyMap<string, LibraryCue>, before: ListModel | null, sameLibrary: boolean): PlayedOf {
  const libraryKept = new Map<string, boolean>();
  const sameLibraryCue = (cue: LibraryCue) => {
    if (sameLibrary) return true;
    let same = libraryKept.get(cue.id);
    if (same === undefined) libraryKept.set(cue.id, (same = sameData(before?.library.get(cue.id), cue)));
    return same;
  };
  return (item, wasItem, was) => {
    if (item.type !== "ref") return kept(was, item);
    // The very item of before, over the very library: its played cue stands.
    if (sameLibrary && wasItem === item && was) return was;
    const found = library.get(item.refId);
    if (!found) throw new Error(`Show cue ${item.number} points to a missing cue`);
    if (was && wasItem && sameFlat(wasItem, item) && sameLibraryCue(found)) return was;
    return placed(found, item);
  };
}

/**
 * The model of the show; `before` is the model of the document before, whose unchanged objects are reused. Each
 * library cue is compared once, however often it is placed, and a placement by its own plain fields.
 */
export function buildListModel(project: Project, before: ListModel | null = null): ListModel {
  const { show } = project;
  const sources = [show, project.library, project.groups] as const;
  if (before && before.presets === project.settings.fxPresets && sources.every((list, i) => list === before.sources[i])) return before;
  const sameLibrary = before !== null && project.library === before.sources[1];
  const library = sameLibrary ? before.library : new Map(project.library.map((c) => [c.id, c]));
  const playedOf = playedOfIn(library, before, sameLibrary);
  const changed = before === null || project.groups !== before.sources[2] ? null : changedInPlace(show, before.show);
  if (changed) return rebuiltInPlace(project, before!, library, changed, playedOf);
  const told = before === null || !sameLibrary || project.groups !== before.sources[2] ? null : listChange(show, before.show);
  const inserted = told?.splice && told.splice.removed === 0 ? rebuiltAfterInsert(project, before!, told.splice, told.places, playedOf) : null;
  if (inserted) return inserted;
  const n = show.length;
  const played: PlayedCue[] = new Array(n);
  const groupSpans = new Map<string, [number, number]>();
  const open = new Set<string>();
  // Where the items of before now stand: an edit moves the items below it by one offset, found again at each change.
  let shift = 0;
  for (let i = 0; i < n; i++) {
    const item = show[i];
    let wasAt: number | undefined = i - shift;
    if (before?.show[wasAt] !== item) {
      wasAt = before?.at.get(item.id);
      if (wasAt !== undefined && before!.show[wasAt] === item) shift = i - wasAt;
    }
    const wasItem = wasAt === undefined ? undefined : before?.show[wasAt];
    played[i] = playedOf(item, wasItem, wasItem === undefined ? undefined : before!.played[wasAt!]);
    spanGroup(groupSpans, open, item, i, show[i - 1]);
  }
  const at = placesOf(show, before);
  const [chainFirst, chainLast] = chainSpans(show);
  const groups = new Map(project.groups.map((g) => [g.id, kept(before?.groups.get(g.id), g)]));
  const rows = keptRows(showRows(show, [...groups.values()]), before?.rows);
  return {
    played,
    at,
    songTimes: new SongTimesOver(NO_TIMES, songTimes(show, at, chainFirst, (item) => isSongItem(library, item)), 0),
    chainFirst,
    chainLast,
    groupSpans,
    ordered: inOrder(show),
    rows,
    ...rowPlaces(rows, n),
    groups,
    show,
    library,
    presets: kept(before?.presets, project.settings.fxPresets),
    sources,
  };
}

function isSongItem(library: ReadonlyMap<string, LibraryCue>, item: ShowItem): boolean {
  return item.type === "ref" && isSongCue(library.get(item.refId));
}

const sameRow = (a: ShowRow, b: ShowRow) =>
  a.kind === "item"
    ? b.kind === "item" && a.item === b.item
    : b.kind === "group" && a.group === b.group && a.items.length === b.items.length && a.items.every((item, k) => item === b.items[k]);

/**
 * The rows of before in place of the new ones that show the same, from the start and from the end up to the first
 * that differs: a screen that compares rows by identity then works on the rows between only, as on an insert.
 */
function keptRows(rows: ShowRow[], before: readonly ShowRow[] | undefined): ShowRow[] {
  if (!before) return rows;
  const most = Math.min(rows.length, before.length);
  let head = 0;
  for (; head < most && sameRow(rows[head], before[head]); head++) rows[head] = before[head];
  for (let tail = 1; tail <= most - head && sameRow(rows[rows.length - tail], before[before.length - tail]); tail++) {
    rows[rows.length - tail] = before[before.length - tail];
  }
  return rows;
}

function rowPlaces(rows: readonly ShowRow[], n: number): { rowAt: Int32Array; rowFirst: Int32Array } {
  const rowAt = new Int32Array(n);
  const rowFirst = new Int32Array(rows.length);
  let i = 0;
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r];
    rowFirst[r] = i;
    const end = i + (row.kind === "item" ? 1 : row.items.length);
    while (i < end) rowAt[i++] = r;
  }
  return { rowAt, rowFirst };
}

/**
 * The places whose item is a new object, when every place holds the item of the same id in the same group as before
 * (an edit of fields, not of the order); else null.
 */
function changedInPlace(show: readonly ShowItem[], was: readonly ShowItem[]): number[] | null {
  if (show.length !== was.length) return null;
  const changed: number[] = [];
  const differs = (i: number) => {
    const item = show[i];
    const old = was[i];
    if (item === old) return true;
    if (item.id !== old.id || item.groupId !== old.groupId) return false;
    changed.push(i);
    return true;
  };
  // The edit tells the places it changed; a list made otherwise is compared place by place.
  const told = placesChanged(show, was);
  if (told) return told.every(differs) ? changed : null;
  for (let i = 0; i < show.length; i++) if (!differs(i)) return null;
  return changed;
}

const sameTiming = (a: ShowItem, b: ShowItem) =>
  a.continueMode === b.continueMode && a.preWaitS === b.preWaitS && a.postWaitS === b.postWaitS &&
  (a.type === "ref" ? b.type === "ref" && a.refId === b.refId : b.type !== "ref");

/**
 * The model of a document whose items stand where they stood: the places, groups and rows of before, with only the
 * changed items' played cues and rows made again, and the chains, song times and order worked out again only when
 * a changed item or cue bears on them.
 */
function rebuiltInPlace(
  project: Project, before: ListModel, library: ReadonlyMap<string, LibraryCue>, changed: number[], playedOf: PlayedOf,
): ListModel {
  const { show } = project;
  const was = before.show;
  const again = new Set(changed);
  let songsKept = true;
  if (library !== before.library) {
    const cues = new Set<string>();
    for (const [id, cue] of before.library) if (library.get(id) !== cue) cues.add(id);
    for (const id of library.keys()) if (!before.library.has(id)) cues.add(id);
    for (const id of cues) if (isSongCue(before.library.get(id)) !== isSongCue(library.get(id))) songsKept = false;
    if (cues.size > 0) show.forEach((item, i) => item.type === "ref" && cues.has(item.refId) && again.add(i));
  }
  const played = before.played.slice();
  const playedAgain: number[] = [];
  for (const i of again) {
    played[i] = playedOf(show[i], was[i], before.played[i]);
    if (played[i] !== before.played[i]) playedAgain.push(i);
  }
  noteChange(played, before.played, { splice: null, places: playedAgain.sort((a, b) => a - b) });
  const chainsKept = changed.every((i) => show[i].continueMode === was[i].continueMode);
  const [chainFirst, chainLast] = chainsKept ? [before.chainFirst, before.chainLast] : chainSpans(show);
  songsKept &&= changed.every((i) => sameTiming(show[i], was[i]));
  const rows = before.rows.slice();
  const copied = new Set<number>();
  for (const i of changed) {
    const r = before.rowAt[i];
    const row = rows[r];
    if (row.kind === "item") rows[r] = { kind: "item", item: show[i] };
    else {
      const items = copied.has(r) ? row.items : row.items.slice();
      copied.add(r);
      items[i - before.rowFirst[r]] = show[i];
      if (items !== row.items) rows[r] = { ...row, items };
    }
  }
  noteChange(rows, before.rows, { splice: null, places: [...new Set(changed.map((i) => before.rowAt[i]))] });
  return {
    ...before,
    played,
    songTimes: songsKept ? before.songTimes : new SongTimesOver(NO_TIMES, songTimes(show, before.at, chainFirst, (item) => isSongItem(library, item)), 0),
    chainFirst,
    chainLast,
    ordered: changed.every((i) => show[i].number === was[i].number) ? before.ordered : inOrder(show),
    rows,
    show,
    library,
    presets: kept(before.presets, project.settings.fxPresets),
    sources: [show, project.library, project.groups],
  };
}

/** The places of before, after an insert of new ids; null when an id of the insert is known already. */
function placesAfter(show: readonly ShowItem[], before: ListModel, at: number, added: number): Places | null {
  const unique = before.at instanceof Map ? before.at.size === before.show.length : true;
  if (!unique) return null;
  const ids = new Map<string, number>();
  for (let i = at; i < at + added; i++) ids.set(show[i].id, i);
  if (ids.size !== added || [...ids.keys()].some((id) => before.at.has(id))) return null;
  const depth = before.at instanceof PlacesAfterInsert ? before.at.depth : 0;
  return depth < INSERTS_LOOKED_THROUGH ? new PlacesAfterInsert(before.at, at, added, ids, depth + 1) : placesOf(show, null);
}

/**
 * The chains of before with `added` items put in, all of them and every changed item within `lowest`..`highest`:
 * worked out again from the head of the chain above the first change to the end of the chain below the last, and
 * those of before moved below.
 */
function chainsAfterInsert(show: readonly ShowItem[], before: ListModel, added: number, lowest: number, highest: number): [Int32Array, Int32Array] {
  const n = show.length;
  const isNew = (i: number) => i >= lowest && i <= highest;
  let lo = lowest;
  while (lo > 0 && show[lo - 1].continueMode !== "none") lo--;
  let hi = highest;
  while (hi < n - 1 && (show[hi].continueMode !== "none" || isNew(hi))) hi++;
  const first = new Int32Array(n);
  const last = new Int32Array(n);
  first.set(before.chainFirst.subarray(0, lo));
  last.set(before.chainLast.subarray(0, lo));
  for (let i = hi + 1; i < n; i++) {
    first[i] = before.chainFirst[i - added] + added;
    last[i] = before.chainLast[i - added] + added;
  }
  for (let i = lo; i <= hi; i++) first[i] = i > lo && show[i - 1].continueMode !== "none" ? first[i - 1] : i;
  for (let i = hi; i >= lo; i--) last[i] = i < hi && show[i].continueMode !== "none" ? last[i + 1] : i;
  return [first, last];
}

/**
 * The spans of before with `added` items put in at `at`, none of them inside a group's run of another group: an item
 * beside its group's first run joins it, one above it starts the first run anew, and one further below is in a later
 * run, which does not count.
 */
function spansAfterInsert(show: readonly ShowItem[], before: ListModel, at: number, added: number): Map<string, readonly [number, number]> {
  const spans = new Map<string, readonly [number, number]>();
  for (const [id, [from, to]] of before.groupSpans) spans.set(id, from >= at ? [from + added, to + added] : to >= at ? [from, to + added] : [from, to]);
  for (let i = at; i < at + added; i++) {
    const id = show[i].groupId;
    if (id === undefined) continue;
    const span = spans.get(id);
    if (!span || i < span[0] - 1) spans.set(id, [i, i]);
    else if (i <= span[1] + 1) spans.set(id, [Math.min(span[0], i), Math.max(span[1], i)]);
  }
  return spans;
}

/** The numbers still rise from the top with `added` items put in at `at`, when they rose before. */
function risesAfterInsert(show: readonly ShowItem[], at: number, added: number): boolean {
  let top = -Infinity;
  for (let i = at - 1; i >= 0 && top === -Infinity; i--) top = leadingNumber(show[i].number) ?? -Infinity;
  for (let i = at; i < show.length; i++) {
    const value = leadingNumber(show[i].number);
    if (value === null) continue;
    if (value <= top) return false;
    top = value;
    if (i >= at + added) return true;
  }
  return true;
}

/**
 * The rows of before with the rows of the stretch of items `from`..`to` (of the show after, whose items past the
 * insert stand `added` lower) made again, from the start of the row above to the end of the row below.
 */
function rowsAfterInsert(show: readonly ShowItem[], before: ListModel, groups: readonly ShowGroup[], at: number, added: number, from: number, to: number) {
  const was = before.show.length;
  const oldOf = (i: number) => (i < at ? i : Math.max(at, i - added));
  const r0 = before.rowAt[Math.min(oldOf(from), was - 1)];
  const r1 = before.rowAt[Math.min(oldOf(to), was - 1)];
  const start = before.rowFirst[r0];
  const end = (r1 + 1 < before.rows.length ? before.rowFirst[r1 + 1] : was) + added;
  const made = keptRows(showRows(show.slice(start, end), groups), before.rows.slice(r0, r1 + 1));
  const rows = before.rows.slice();
  spliceAll(rows, r0, r1 - r0 + 1, made);
  const moved = made.length - (r1 - r0 + 1);
  const rowAt = new Int32Array(show.length);
  rowAt.set(before.rowAt.subarray(0, start));
  for (let i = end; i < show.length; i++) rowAt[i] = before.rowAt[i - added] + moved;
  const rowFirst = new Int32Array(rows.length);
  rowFirst.set(before.rowFirst.subarray(0, r0));
  for (let r = r0 + made.length; r < rows.length; r++) rowFirst[r] = before.rowFirst[r - moved] + added;
  let i = start;
  made.forEach((row, k) => {
    rowFirst[r0 + k] = i;
    const next = i + (row.kind === "item" ? 1 : row.items.length);
    while (i < next) rowAt[i++] = r0 + k;
  });
  noteChange(rows, before.rows, { splice: { at: r0, removed: r1 - r0 + 1, added: made.length }, places: [] });
  return { rows, rowAt, rowFirst };
}

/**
 * The model of a document that is the one before with a run of new items put in at one place, and some items changed
 * in place: what lies above and below the stretch of chains and rows about the change is that of before, moved.
 * Null where the insert asks more than this (an id known already, a group split): the model is then made whole.
 */
function rebuiltAfterInsert(project: Project, before: ListModel, cut: Splice, changed: readonly number[], playedOf: PlayedOf): ListModel | null {
  const { show } = project;
  const was = before.show;
  const { at, added } = cut;
  if (was.length === 0 || added === 0) return null;
  const oldOf = (i: number) => (i < at ? i : i - added);
  for (const i of changed) if (show[i].id !== was[oldOf(i)].id || show[i].groupId !== was[oldOf(i)].groupId) return null;
  if (!insertKeepsGroups(show, at, added)) return null;
  const places = placesAfter(show, before, at, added);
  if (!places) return null;
  const played = before.played.slice();
  spliceAll(played, at, 0, show.slice(at, at + added).map((item) => playedOf(item, undefined, undefined)));
  const playedAgain: number[] = [];
  for (const i of changed) {
    played[i] = playedOf(show[i], was[oldOf(i)], before.played[oldOf(i)]);
    if (played[i] !== before.played[oldOf(i)]) playedAgain.push(i);
  }
  noteChange(played, before.played, { splice: cut, places: playedAgain });
  const lowest = Math.min(at, changed[0] ?? at);
  const highest = Math.max(at + added - 1, changed[changed.length - 1] ?? at);
  const [chainFirst, chainLast] = chainsAfterInsert(show, before, added, lowest, highest);
  // Song times of the chains about the change, over those of before: the songs below only moved.
  const head = chainFirst[lowest];
  const end = chainLast[highest];
  const isSong = (item: ShowItem) => isSongItem(before.library, item);
  const own = new Map<string, SongPlace | null>();
  for (let i = head; i <= end; i++) own.set(show[i].id, null);
  songTimes(show, places, chainFirst, isSong, own, head, end);
  const depth = before.songTimes instanceof SongTimesOver ? before.songTimes.depth : 0;
  const times = depth < INSERTS_LOOKED_THROUGH
    ? new SongTimesOver(before.songTimes, own, depth + 1)
    : new SongTimesOver(NO_TIMES, songTimes(show, places, chainFirst, isSong), 0);
  const numbersKept = changed.every((i) => show[i].number === was[oldOf(i)].number);
  return {
    ...before,
    played,
    at: places,
    songTimes: times,
    chainFirst,
    chainLast,
    groupSpans: spansAfterInsert(show, before, at, added),
    ordered: numbersKept ? before.ordered && risesAfterInsert(show, at, added) : inOrder(show),
    ...rowsAfterInsert(show, before, [...before.groups.values()], at, added, Math.max(0, lowest - 1), Math.min(show.length - 1, highest + 1)),
    show,
    presets: kept(before.presets, project.settings.fxPresets),
    sources: [show, project.library, project.groups],
  };
}

/**
 * A plain copy of a library cue, one copy for each type of cue. V8 copies an object's layout whole only where a copy
 * has met at most four layouts; one copy for every cue meets more than that in a show of each type, and past four it
 * copies field by field, at ten times the cost over a large show.
 */
const COPY_OF: { [T in LibraryCue["type"]]: (cue: LibraryCue) => LibraryCue } = {
  audio: (cue) => ({ ...cue }),
  playlist: (cue) => ({ ...cue }),
  video: (cue) => ({ ...cue }),
  light: (cue) => ({ ...cue }),
};

/**
 * The library cue as this placement plays it. A plain copy and then the placement's fields, rather than one spread
 * with them after it: V8 copies an object's layout whole only for the plain copy, which over a large show costs
 * a fraction of the spread.
 */
function placed(found: LibraryCue, item: ShowItem): LibraryCue {
  const cue = COPY_OF[found.type](found);
  cue.id = item.id;
  cue.number = item.number;
  cue.preWaitS = item.preWaitS;
  cue.postWaitS = item.postWaitS;
  cue.continueMode = item.continueMode;
  cue.notes = item.notes;
  return cue;
}

/** Only the first unbroken run of a group counts; `open` holds the groups whose run may still grow. */
function spanGroup(spans: Map<string, [number, number]>, open: Set<string>, item: ShowItem, i: number, above: ShowItem | undefined) {
  if (above?.groupId !== undefined && above.groupId !== item.groupId) open.delete(above.groupId);
  const id = item.groupId;
  if (id === undefined) return;
  const span = spans.get(id);
  if (!span) {
    spans.set(id, [i, i]);
    open.add(id);
  } else if (open.has(id)) span[1] = i;
}

function chainSpans(show: readonly ShowItem[]): [Int32Array, Int32Array] {
  const n = show.length;
  const first = new Int32Array(n);
  const last = new Int32Array(n);
  for (let i = 0; i < n; i++) first[i] = i > 0 && show[i - 1].continueMode !== "none" ? first[i - 1] : i;
  for (let i = n - 1; i >= 0; i--) last[i] = i < n - 1 && show[i].continueMode !== "none" ? last[i + 1] : i;
  return [first, last];
}

/** Each chain headed by a song in `from`..`to` is walked once, along the run of items that auto-continue from its head. */
function songTimes(
  show: readonly ShowItem[],
  at: Places,
  chainFirst: Int32Array,
  isSong: (item: ShowItem) => boolean,
  out = new Map<string, SongPlace | null>(),
  from = 0,
  to = show.length - 1,
): Map<string, SongPlace | null> {
  for (let head = from; head <= to; head++) {
    if (chainFirst[head] !== head || show[head].continueMode !== "auto-continue" || !isSong(show[head])) continue;
    const times = [0];
    for (let k = head; k < show.length - 1 && show[k].continueMode === "auto-continue"; k++) {
      times.push(roundMs(times[times.length - 1] + show[k].postWaitS + show[k + 1].preWaitS));
    }
    for (let k = 1; k < times.length; k++) {
      const id = show[head + k].id;
      // An id met twice is timed at its first place, as a search from the top finds it.
      if (at.get(id) === head + k) out.set(id, { atS: times[k], minS: times[k - 1], maxS: times[k + 1] ?? null });
    }
  }
  return out;
}

/**
 * The song times of before, with those of the items of a stretch worked out again (null where an item has none): an
 * insert moves every song below it, but none of their times.
 */
const NO_TIMES: SongTimes = { get: () => undefined };

class SongTimesOver implements SongTimes {
  constructor(readonly base: SongTimes, readonly own: ReadonlyMap<string, SongPlace | null>, readonly depth: number) {}

  get(id: string): SongPlace | undefined {
    const own = this.own.get(id);
    return own === undefined ? this.base.get(id) : own ?? undefined;
  }
}

const models = new WeakMap<Project, ListModel>();
let latest: ListModel | null = null;

/** The model of this document, worked out once; every screen that reads the list shares it. */
export function listModel(project: Project): ListModel {
  let model = models.get(project);
  if (!model) {
    model = buildListModel(project, latest);
    models.set(project, model);
  }
  // The next is made from the one asked for last: after an undo, that of the document undone to.
  latest = model;
  return model;
}

/**
 * The model of a document put in place of the one before (a show opened or started): it shares no object with that
 * one, so comparing each cue by value against it, to keep the equal ones, costs several times the model itself.
 */
export function listModelAfresh(project: Project): ListModel {
  latest = null;
  return listModel(project);
}

/**
 * The played cue of the item with this id, found through its position: a table of its own over every item would cost
 * the model as much again.
 */
export function playedCue(model: ListModel, id: string): PlayedCue | undefined {
  const at = model.at.get(id);
  return at === undefined ? undefined : model.played[at];
}

/**
 * The model of this document when one was made already, else null; the next model is still made from the one asked
 * for last, so a reader of a document before (a check that began before the last edit) leaves that as it is.
 */
export function madeListModel(project: Project): ListModel | null {
  return models.get(project) ?? null;
}

/** The model, or null while an item names a cue that is gone. */
export function listModelOrNull(project: Project): ListModel | null {
  try {
    return listModel(project);
  } catch {
    return null;
  }
}

/**
 * The item of the show with this id, found by the list model's positions: an index of its own over a show just
 * opened or changed would be one more pass over every item. Without a model (an item names a cue that is gone), by id.
 */
export function showItemById(project: Project, id: string | null): ShowItem | undefined {
  if (id === null) return undefined;
  const model = listModelOrNull(project);
  if (!model) return byId(project.show, id);
  const at = model.at.get(id);
  return at === undefined ? undefined : project.show[at];
}
