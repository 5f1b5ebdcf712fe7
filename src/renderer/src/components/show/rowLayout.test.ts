/*
 * Checks that list rows and layouts worked out from earlier ones equal those made from nothing,
 * and that the shortcut reuses what it should. Show rows become list rows, which are then given
 * tops and heights. Reuse goes by object identity, so the helpers make new objects just where an
 * edit would and pass the rest through. Changes are either announced with noteChange or left to be
 * found by comparing the lists, and both ways must give the same rows.
 */
import { describe, expect, it } from "vitest";
import { showRows, type ShowRow } from "../../../../shared/cues/groups";
import { noteChange } from "../../../../shared/cues/listChanges";
import { makeControlCue } from "../../../../shared/cues/newProject";
import type { ShowGroup, ShowItem } from "../../../../shared/cues/types";
import { layRows, listRows, listRowsAfter, rowsInView, type ListRow, type ListRowsOf } from "./rowLayout";

/**
 * Each call makes a new object, so item("c", "G") made twice is equal in content but counts as an
 * edited cue.
 */
const item = (id: string, groupId?: string) => ({ ...makeControlCue("wait", id), id, ...(groupId ? { groupId } : {}) }) as ShowItem;

describe("the laid-out rows", () => {
  const show = [item("a"), item("b", "G"), item("c", "G"), item("d", "F"), item("e")];
  const groups: ShowGroup[] = [{ id: "G", name: "Open" }, { id: "F", name: "Folded", closed: true }];

  it("shows a header above each group's cues, and only the header of a folded group", () => {
    const keys = listRows(showRows(show, groups)).map((r) => (r.kind === "header" ? `[${r.group.id}]` : r.item.id));
    // "d" has no row of its own because its group F is closed.
    expect(keys).toEqual(["a", "[G]", "b", "c", "[F]", "e"]);
  });

  const rows = showRows(show, groups);
  // Only the named group's row becomes a new object; the others keep their identity and so count
  // as unchanged.
  const inGroup = (id: string, items: (was: ShowItem[]) => ShowItem[]) =>
    rows.map((row) => (row.kind === "group" && row.group.id === id ? { ...row, items: items(row.items) } : row));
  /** The rows as the list model makes them after an edit of fields: it tells which rows it made again. */
  const told = (now: ShowRow[]) => {
    // Places are the indexes whose row object differs, which holds only while both lists have the
    // same length and order.
    noteChange(now, rows, { splice: null, places: now.flatMap((row, r) => (row === rows[r] ? [] : [r])) });
    return now;
  };
  /** The rows as the list model makes them after an insert: it tells the rows it spliced in. */
  const spliced = (at: number, removed: number, added: ShowRow[]) => {
    // For example, spliced(1, 1, [row]) replaces the row at index 1, while spliced(1, 0, [row])
    // pushes it down.
    const now = [...rows.slice(0, at), ...added, ...rows.slice(at + removed)];
    noteChange(now, rows, { splice: { at, removed, added: added.length }, places: [] });
    return now;
  };
  // A function, so the told and the untold case get separate arrays and the note made for one does
  // not reach the other.
  const editedAlone = () => rows.map((row): ShowRow => (row.kind === "item" && row.item.id === "a" ? { kind: "item", item: item("a") } : row));
  it.each<[string, ShowRow[]]>([
    ["a cue edited alone", editedAlone()],
    ["a cue edited in a group", inGroup("G", ([b]) => [b, item("c", "G")])],
    ["a cue edited alone, told in place", told(editedAlone())],
    ["a cue edited in a group, told in place", told(inGroup("G", ([b]) => [b, item("c", "G")]))],
    ["a cue added, told as a splice", spliced(1, 0, [{ kind: "item", item: item("x") }])],
    ["a group's row made again with a cue more, told as a splice", spliced(1, 1, [inGroup("G", (items) => [...items, item("x", "G")])[1]])],
    // More rows than one call takes as arguments.
    ["200,000 cues pasted, told as a splice", spliced(1, 0, Array.from({ length: 200_000 }, (_, i) => ({ kind: "item", item: item(`p${i}`) })))],
    ["a cue added", [rows[0], { kind: "item", item: item("x") }, ...rows.slice(1)]],
    ["a cue added to a group", inGroup("G", (items) => [...items, item("x", "G")])],
    ["the first cue taken away", rows.slice(1)],
    ["the last cue taken away", rows.slice(0, -1)],
    ["a group folded", showRows(show, groups.map((g): ShowGroup => (g.id === "G" ? { ...g, closed: true } : g)))],
    ["a group opened", showRows(show, groups.map(({ id, name }): ShowGroup => ({ id, name })))],
    ["a cue taken into a group", showRows(show.map((it) => (it.id === "e" ? item("e", "F") : it)), groups)],
  ])("makes and lays out from the rows before the same rows as afresh after %s", (_, now) => {
    // Called with an explicit earlier result instead of through listRows, so the cases do not
    // depend on the list that listRows remembers.
    const before = listRowsAfter(rows, null);
    const after = listRowsAfter(now, before);
    const afresh = listRowsAfter(now, null);
    expect(after.rows).toEqual(afresh.rows);
    expect(after.starts).toEqual(afresh.starts);
    // A new or edited cue is taller, so the rows below it move.
    const heightOf = (row: ListRow) => (row.kind === "cue" && !show.includes(row.item) ? 60 : 30);
    // Here every cue still comes from show, so each row is 30 high; new objects in the edited list
    // measure 60.
    const laid = layRows(before.rows, heightOf);
    expect(layRows(after.rows, heightOf, laid, true)).toEqual(layRows(afresh.rows, heightOf));
  });

  const key = (row: ListRow) => (row.kind === "header" ? `[${row.group.id}]` : row.item.id);
  /** The heights, and the rows measured for them. */
  const measuring = (height: (row: ListRow) => number) => {
    const measured: string[] = [];
    // The comma expression records the row's key first, then returns its height.
    return { measured, heightOf: (row: ListRow) => (measured.push(key(row)), height(row)) };
  };
  // "b" keeps its object while "c" and the group's show row are new, so the header has to be made
  // again too.
  const editedC = (rows: ShowRow[]) => rows.map((row) => (row.kind === "group" && row.group.id === "G" ? { ...row, items: [row.items[0], item("c", "G")] } : row));
  const taller = (row: ListRow) => (row.kind === "cue" && row.item.id === "c" ? 60 : 30);

  it.each([
    ["found by comparing the rows", false],
    ["told by the list model", true],
  ])("measures only the rows an edit changed, %s, and lays out those below one that grew as afresh", (_, told) => {
    const rows = showRows(show, groups);
    // listRows remembers its last result, so this call must come before the one for the edited
    // rows, which builds on it.
    const before = layRows(listRows(rows), () => 30);
    // "c" edited in place: it and its group's header are new, the others are the rows of before.
    const edited = editedC(rows);
    if (told) noteChange(edited, rows, { splice: null, places: [1] });
    const now = listRows(edited);
    const same = measuring(() => 30);
    expect(layRows(now, same.heightOf, before, true)).toEqual(layRows(now, () => 30));
    // Told, only the places whose list row changed are measured. Compared, everything between the
    // shared start "a" and the shared end "[F]", "e" is measured, so "b" is included although its
    // row object was kept.
    expect(same.measured).toEqual(told ? ["[G]", "c"] : ["[G]", "b", "c"]);
    // "c" growing from 30 to 60 rules out keeping the old tops, so the layout falls back to moving
    // the rows below: "[F]" goes from 120 to 150.
    expect(layRows(now, taller, before, true)).toEqual(layRows(now, taller));
    // Not told that heights were kept, every row is measured.
    const all = measuring(() => 30);
    layRows(now, all.heightOf, before);
    expect(all.measured).toHaveLength(now.length);
  });

  it.each([
    // Rows between the first and the last change are compared afresh: "x" put in at the end as well.
    ["found by comparing the rows", false],
    ["told by the list model", true],
  ])("keeps the rows of the cues and groups an edit left, %s", (_, told) => {
    const rows = showRows(show, groups);
    const before = listRowsAfter(rows, null);
    // The added "x" leaves no shared end, so "[F]" and "e" fall in the part worked out again and
    // can only keep their rows by lookup, by show row for the header and by item for the cue.
    const edited = told ? editedC(rows) : [...editedC(rows), { kind: "item" as const, item: item("x") }];
    if (told) noteChange(edited, rows, { splice: null, places: [1] });
    const now = listRowsAfter(edited, before);
    const rowOf = (of: ListRowsOf, key: string) => of.rows.find((row) => (row.kind === "header" ? `[${row.group.id}]` : row.item.id) === key);
    // toBe compares identity; an equal copy would fail here.
    for (const left of ["b", "[F]", "e"]) expect(rowOf(now, left)).toBe(rowOf(before, left));
    for (const made of ["[G]", "c"]) expect(rowOf(now, made)).not.toBe(rowOf(before, made));
    expect(now.rows).toEqual(listRowsAfter(edited, null).rows);
  });

  it("measures only the rows an insert put in, and moves those below", () => {
    const many = Array.from({ length: 50 }, (_, i) => item(`i${i}`));
    const rows = showRows(many, []);
    const before = layRows(listRows(rows), () => 30);
    const inserted = [...rows.slice(0, 10), { kind: "item" as const, item: item("x") }, ...rows.slice(10)];
    noteChange(inserted, rows, { splice: { at: 10, removed: 0, added: 1 }, places: [] });
    const now = listRows(inserted);
    const grown = measuring((row) => (row.kind === "cue" && row.item.id === "x" ? 80 : 30));
    const after = layRows(now, grown.heightOf, before, true);
    expect(grown.measured).toEqual(["x"]);
    expect(after).toEqual(layRows(now, (row) => (row.kind === "cue" && row.item.id === "x" ? 80 : 30)));
    // The row that stood at index 10 with top 300 is now at 11, pushed down by the 80 of "x" to
    // 380.
    expect(after.tops[11]).toBe(before.tops[10] + 80);
  });

  it("draws only the rows that reach into the view", () => {
    const many = Array.from({ length: 1000 }, (_, i) => item(`i${i}`));
    const laid = layRows(listRows(showRows(many, [])), () => 30);
    const { totalPx } = laid;
    expect(totalPx).toBe(30000);
    // The end is exclusive: row 3 starts at 90 and is in view, row 4 starts at 120 and is not.
    expect(rowsInView(laid, 0, 100)).toEqual([0, 4]);
    // Row 500 spans 15000 to 15030 and is partly in view; row 502 starts exactly at 15060 and
    // stays out.
    expect(rowsInView(laid, 15005, 15060)).toEqual([500, 502]);
    expect(rowsInView(laid, 29990, 31000)).toEqual([999, 1000]);
    // A view wholly above the list gives an empty range, not a negative index.
    expect(rowsInView(laid, -400, -1)).toEqual([0, 0]);
  });
});
