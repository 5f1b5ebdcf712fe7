import { describe, expect, it } from "vitest";
import { showRows } from "../../../../shared/cues/groups";
import { makeControlCue } from "../../../../shared/cues/newProject";
import type { ShowGroup, ShowItem } from "../../../../shared/cues/types";
import { layRows, listRows, listRowsAfter, rowsInView, type ListRow } from "./rowLayout";

const item = (id: string, groupId?: string) => ({ ...makeControlCue("wait", id), id, ...(groupId ? { groupId } : {}) }) as ShowItem;

describe("the laid-out rows", () => {
  const show = [item("a"), item("b", "G"), item("c", "G"), item("d", "F"), item("e")];
  const groups: ShowGroup[] = [{ id: "G", name: "Open" }, { id: "F", name: "Folded", closed: true }];

  it("shows a header above each group's cues, and only the header of a folded group", () => {
    const keys = listRows(showRows(show, groups)).map((r) => (r.kind === "header" ? `[${r.group.id}]` : r.item.id));
    expect(keys).toEqual(["a", "[G]", "b", "c", "[F]", "e"]);
  });

  it.each([
    ["a cue edited alone", show.map((it) => (it.id === "a" ? item("a") : it)), groups],
    ["a cue edited in a group", show.map((it) => (it.id === "c" ? item("c", "G") : it)), groups],
    ["a group folded", show, groups.map((g): ShowGroup => (g.id === "G" ? { ...g, closed: true } : g))],
    ["a group opened", show, groups.map(({ id, name }): ShowGroup => ({ id, name }))],
    ["a cue taken into a group", show.map((it) => (it.id === "e" ? item("e", "F") : it)), groups],
  ] as const)("makes from the rows before the same rows as afresh after %s", (_, edited, editedGroups) => {
    const before = listRowsAfter(showRows(show, groups), null);
    const now = showRows(edited, [...editedGroups]);
    const after = listRowsAfter(now, before);
    expect(after.rows).toEqual(listRowsAfter(now, null).rows);
    expect(after.starts).toEqual(listRowsAfter(now, null).starts);
  });

  it("lays out anew only the rows an edit changed, and every row below a row that grew", () => {
    const rows = showRows(show, groups);
    const before = layRows(listRows(rows), () => 30).laid;
    // "c" edited in place: it and its group's header are new, the others are the rows of before.
    const edited = rows.map((row) => (row.kind === "group" && row.group.id === "G" ? { ...row, items: [row.items[0], item("c", "G")] } : row));
    const after = layRows(listRows(edited), () => 30, before).laid;
    expect(after.map((place, i) => place === before[i])).toEqual([true, false, true, false, true, true]);
    const taller = (row: ListRow) => (row.kind === "cue" && row.item.id === "b" ? 60 : 30);
    const grown = layRows(listRows(edited), taller, after).laid;
    expect(grown.map((place, i) => place === after[i])).toEqual([true, true, false, false, false, false]);
    // Told that no height changed, the rows of before keep theirs.
    expect(layRows(listRows(edited), taller, after, true).laid.map((place, i) => place === after[i])).toEqual([true, true, true, true, true, true]);
  });

  it.each([30, 60])("lays out a row edited to %i px as afresh while the other rows keep their heights", (px) => {
    const before = layRows(listRows(showRows(show, groups)), () => 30).laid;
    const edited = listRows(showRows(show.map((it) => (it.id === "a" ? item("a") : it)), groups));
    const heightOf = (row: ListRow) => (row.kind === "cue" && row.item.id === "a" ? px : 30);
    expect(layRows(edited, heightOf, before, true)).toEqual(layRows(edited, heightOf));
  });

  it("draws only the rows that reach into the view", () => {
    const many = Array.from({ length: 1000 }, (_, i) => item(`i${i}`));
    const { laid, totalPx } = layRows(listRows(showRows(many, [])), () => 30);
    expect(totalPx).toBe(30000);
    expect(rowsInView(laid, 0, 100)).toEqual([0, 4]);
    expect(rowsInView(laid, 15005, 15060)).toEqual([500, 502]);
    expect(rowsInView(laid, 29990, 31000)).toEqual([999, 1000]);
    expect(rowsInView(laid, -400, -1)).toEqual([0, 0]);
  });
});
