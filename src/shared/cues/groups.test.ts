/*
 * Checks how groups are read from a show list and kept sound, a tidy group being one unbroken run
 * of items with its id. tidyGroups repairs a document in place, while repairGroups builds groups
 * from data of unknown shape. sameGroupsInPlace and groupsKeptByInsert compare a list with an
 * earlier one, and their answers are checked against groupsTidy. groupRange and showRows only read
 * the list.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_CHOICES, type LightShowMade } from "../lighting/lightShow";
import { list } from "./fixtures/showList";
import { produce } from "./draft";
import { groupRange, groupsKeptByInsert, groupsTidy, repairGroups, sameGroupsInPlace, showRows, tidyGroups } from "./groups";
import { makeControlCue } from "./newProject";
import type { ShowGroup, ShowItem } from "./types";

const item = (groupId?: string): ShowItem => ({ ...makeControlCue("wait", ""), ...(groupId ? { groupId } : {}) });

describe("tidyGroups", () => {
  // In a, x, a the unknown x loses its id, and that gap ends the run, so the second a loses its id
  // too. c has no items in these cases and is gone from each result.
  it.each([
    ["keeps unbroken runs", ["a", "a", undefined, "b"], ["a", "a", undefined, "b"], ["a", "b"]],
    ["drops a later stray run of a group", ["a", "b", "a"], ["a", "b", undefined], ["a", "b"]],
    ["drops ids of groups that are not there", ["x", "a"], [undefined, "a"], ["a"]],
    ["drops groups without items", [undefined], [undefined], []],
    ["breaks a run at an item that lost its group", ["a", "x", "a"], ["a", undefined, undefined], ["a"]],
  ])("%s", (_, before, after, groups) => {
    const doc = { show: before.map(item), groups: ["a", "b", "c"].map((id): ShowGroup => ({ id, name: id })) };
    tidyGroups(doc);
    expect(doc.show.map((i) => i.groupId)).toEqual(after);
    expect(doc.groups.map((g) => g.id)).toEqual(groups);
  });
});

describe("sameGroupsInPlace", () => {
  const show = ["a", "a", undefined, "b"].map(item);
  const groups = ["a", "b"].map((id): ShowGroup => ({ id, name: id }));
  // What counts is the group id at each position: the first case swaps in a new object but keeps
  // its id, so the answer is yes.
  it.each([
    ["an item edited in place", show.map((it, i) => (i === 1 ? { ...it, notes: "edited" } : it)), true],
    ["an item taken out of its group", show.map((it, i) => (i === 0 ? item() : it)), false],
    ["an item put into a group", show.map((it, i) => (i === 2 ? item("b") : it)), false],
    ["an item added", [...show, item("a")], false],
  ])("after %s", (_, after, same) => {
    expect(sameGroupsInPlace(after, show)).toBe(same);
    // Where it answers yes, the groups are as tidy as a fresh pass finds them.
    if (same) expect(groupsTidy({ show: after, groups })).toBe(groupsTidy({ show, groups }));
  });
});

describe("groupsKeptByInsert", () => {
  const groups = ["a", "b", "c"].map((id): ShowGroup => ({ id, name: id }));
  // Positions 0 to 5 hold a, a, none, b, b, c. Putting b, none, c in at 5 extends both neighbours,
  // while c, b there breaks both runs.
  const base = () => ({ show: ["a", "a", undefined, "b", "b", "c"].map(item), groups });
  // Each insert is made through a draft, which tells where it put the items in; the answer must match a fresh pass.
  it.each<[string, number, (string | undefined)[]]>([
    ["into a group", 1, ["a"]],
    ["into a group, of no group", 1, [undefined]],
    ["into a group, of another group", 1, ["b"]],
    ["after a group, joining it", 2, ["a"]],
    ["between no group and a group, joining the one below", 3, [undefined, "b"]],
    ["between two groups, the one above then the one below", 5, ["b", undefined, "c"]],
    ["between two groups, the one below then the one above", 5, ["c", "b"]],
    ["of a group met elsewhere", 2, ["c"]],
    ["at the top", 0, [undefined, "a"]],
    ["at the end", 6, ["c", undefined]],
  ])("%s", (_, at, ids) => {
    const before = base();
    const after = produce(before, (doc) => void doc.show.splice(at, 0, ...ids.map(item)));
    const kept = groupsKeptByInsert(after.show, before.show);
    expect(kept).toBe(groupsTidy(after));
  });

  // The list below is tidy, with three a items in a row, but it was put together without a draft
  // to tell where the item went in. False here means not known rather than untidy.
  it("says nothing of a list it does not know to be an insert", () => {
    const before = base();
    expect(groupsKeptByInsert([...before.show.slice(0, 2), item("a"), ...before.show.slice(2)], before.show)).toBe(false);
  });
});

describe("repairGroups", () => {
  // The second argument judges made: it returns the value to keep, or undefined to leave the key
  // out. In b the number 7 becomes "?", and closed is dropped because the text "true" is not the
  // value true.
  it("keeps the first group of an id, trims and cuts names, keeps closed and made only when sound", () => {
    const made = { cueId: "song", choices: DEFAULT_CHOICES };
    const groups = repairGroups(
      [
        { id: "a", name: `  ${"x".repeat(90)}  `, closed: true, made },
        { id: "a", name: "again" },
        { id: "", name: "no id" },
        { id: "b", name: 7, closed: "true", made: { cueId: "" } },
        // Cut to 80 ends on a space: the name is stored without it, as it would read back.
        { id: "c", name: `${"y".repeat(79)} z` },
        null,
      ],
      (m) => ((m as LightShowMade).cueId ? (m as LightShowMade) : undefined),
    );
    expect(groups).toEqual([
      { id: "a", name: "x".repeat(80), closed: true, made },
      { id: "b", name: "?" },
      { id: "c", name: "y".repeat(79) },
    ]);
    // Data that is not an array gives no groups instead of an error.
    expect(repairGroups("groups", () => undefined)).toEqual([]);
  });
});

describe("groupRange and showRows", () => {
  // D names a group that is not in groups, and F is a second run of a. groupRange answers with the
  // first run only, both ends included, while showRows shows D as a plain item and gives F a group
  // row of its own.
  const show = list("A n 0 0", "B n 0 0 a", "C n 0 0 a", "D n 0 0 x", "E n 0 0 b", "F n 0 0 a");
  const groups: ShowGroup[] = [{ id: "a", name: "Act 1" }, { id: "b", name: "Act 2" }];

  it.each([
    ["a", [1, 2]],
    ["b", [4, 4]],
    ["none", null],
  ])("group %s stands at %j", (id, want) => expect(groupRange(show, id)).toEqual(want));

  it("gives a row per group run and per item without a known group", () => {
    const rows = showRows(show, groups).map((r) => (r.kind === "item" ? r.item.id : `${r.group.name}: ${r.items.map((i) => i.id)}`));
    expect(rows).toEqual(["A", "Act 1: B,C", "D", "Act 2: E", "Act 1: F"]);
  });
});
