/*
 * Makes changes through `produce` and compares the result with the same change made on a
 * structured clone, so the draft has to behave as plain data does. Beyond equal data, the tests
 * check object identity: what a change did not touch must be the base's own object, and the base
 * must keep its data. The second group passes the finished list and its base to `listChange` and
 * checks the splice and places it reports.
 */
import { describe, expect, it } from "vitest";
import { spliceAll } from "../longLists";
import { produce } from "./draft";
import { listChange, type ListChange } from "./listChanges";
import { makeLibraryCue, makeRef, newProject } from "./newProject";
import type { Project } from "./types";

/**
 * Three cues and three show items, each item pointing to the cue at its own place and numbered
 * from "1".
 */
function show(): Project {
  const p = newProject("Show");
  p.library = ["A", "B", "C"].map((name) => makeLibraryCue("audio", name));
  p.show = p.library.map((c, i) => makeRef(c.id, String(i + 1)));
  return p;
}

/**
 * A template: tests spread it into a new object before inserting it.
 */
const TOP = makeRef("", "0");

/** A draft left in the result would not survive a structured clone. */
function isProxyLike(value: unknown): boolean {
  // `structuredClone` throws on a proxy, at any depth, which is what makes it a test for drafts
  // left behind.
  try {
    structuredClone(value);
    return false;
  } catch {
    return true;
  }
}

describe("produce", () => {
  // Each change runs twice, on a plain clone and on a draft, so it may use nothing that only one
  // of them has.
  it.each<[string, (p: Project) => void, (before: Project, after: Project) => void]>([
    [
      "a rename keeps every other cue, the show and the settings",
      (p) => void (p.library[1].name = "Renamed"),
      (b, a) => {
        // A write copies the record and each parent above it, so the list is new along with the
        // cue.
        expect(a.library).not.toBe(b.library);
        expect(a.library[1]).not.toBe(b.library[1]);
        for (const pick of [(p: Project) => p.library[0], (p: Project) => p.library[2], (p: Project) => p.show, (p: Project) => p.settings]) {
          expect(pick(a)).toBe(pick(b));
        }
      },
    ],
    [
      "an item inserted at the top keeps the items below it, matched by id",
      (p) => void p.show.unshift({ ...TOP, refId: p.library[0].id }),
      (b, a) => {
        expect(a.show).not.toBe(b.show);
        // `unshift` reads each item as a draft and sets it one place on. A draft that was never
        // written settles to its base object, so places 1 to 3 hold the old items.
        expect(a.show.slice(1).every((item, i) => item === b.show[i])).toBe(true);
      },
    ],
    [
      "a field taken away, or added, makes its record new",
      (p) => {
        delete (p.library[0] as unknown as Record<string, unknown>).notes;
        (p.library[2] as unknown as Record<string, unknown>).extra = 1;
      },
      (b, a) => {
        expect(a.library[0]).not.toBe(b.library[0]);
        expect(a.library[2]).not.toBe(b.library[2]);
        expect(a.library[1]).toBe(b.library[1]);
      },
    ],
    [
      "a reorder keeps each cue but makes the list new",
      (p) => void p.library.reverse(),
      (b, a) => {
        expect(a.library).not.toBe(b.library);
        // `indexOf` compares by identity: a copied cue would give -1 here.
        expect(a.library.map((c) => b.library.indexOf(c))).toEqual([2, 1, 0]);
      },
    ],
  ])("%s", (_, change, check) => {
    const before = show();
    const text = JSON.stringify(before);
    const expected = structuredClone(before);
    change(expected);
    const after = produce(before, change);
    expect(after).toEqual(expected);
    // The base is never changed.
    expect(JSON.stringify(before)).toBe(text);
    check(before, after);
  });

  it("answers the base itself for a change that writes nothing new, or writes back equal data", () => {
    const before = show();
    expect(produce(before, (p) => void p.library.map((c) => c.name))).toBe(before);
    expect(produce(before, (p) => void (p.library[0].name = before.library[0].name))).toBe(before);
    // The clone is a different object, so the write does go in; only the comparison of its data at
    // the end brings the old settings back.
    expect(produce(before, (p) => void (p.settings = structuredClone(before.settings)))).toBe(before);
  });

  it("settles drafts the change put into new records and lists, and one part placed twice is one object", () => {
    const before = show();
    const after = produce(before, (p) => {
      const cue = p.library[0];
      cue.name = "Moved";
      p.library.splice(0, 1);
      p.library.push({ ...p.library[0], name: "Copy", id: "copy" }, cue);
      (p as unknown as { spare: unknown }).spare = [cue];
    });
    expect(after.library.map((c) => c.name)).toEqual(["B", "C", "Copy", "Moved"]);
    // A draft is finished once and its result kept, so both places get the same object.
    expect((after as unknown as { spare: unknown[] }).spare[0]).toBe(after.library[3]);
    expect(after.library[0]).toBe(before.library[1]);
    expect(after.library.every((c) => !isProxyLike(c))).toBe(true);
    expect(before.library.map((c) => c.name)).toEqual(["A", "B", "C"]);
  });

  it("splices without copying the members it moves, and a member taken out or moved is written through its draft", () => {
    const before = show();
    const text = JSON.stringify(before);
    const after = produce(before, (p) => {
      const [first] = p.show.splice(0, 1);
      first.number = "9";
      // The taken-out item goes back in as its draft. The order is now 2, 9, 3, and the two
      // splices do not join, so the list is gone through whole at the end.
      p.show.splice(1, 0, first);
      // The item that was second now stands first, in the copy of the list.
      p.show[0].notes = "Moved up";
    });
    // Item 2 no longer stands at its base place when its notes are written. If it were not
    // recognised as the base's, the write would land in the base.
    expect(JSON.stringify(before)).toBe(text);
    expect(after.show.map((i) => [i.number, i.notes])).toEqual([["2", "Moved up"], ["9", ""], ["3", ""]]);
    expect(after.show[2]).toBe(before.show[2]);
    expect(after.show.every((item) => !isProxyLike(item))).toBe(true);
  });

  it.each<[string, (show: Project["show"]) => void]>([
    ["one new item", (show) => void show.splice(100, 0, { ...TOP })],
    ["ten new items", (show) => void show.splice(100, 0, ...Array.from({ length: 10 }, (_, i) => ({ ...TOP, id: `new ${i}` })))],
    ["two items taken out", (show) => void show.splice(40, 2)],
    ["a member moved far, and one inserted", (show) => {
      // Items 3 to 189 move by two places and those after 190 by one, so the offset changes
      // partway through the list.
      const [far] = show.splice(190, 1);
      show.splice(3, 0, far, { ...TOP });
    }],
  ])("keeps each member of a long list the object it was after %s", (_, change) => {
    const before = show();
    before.show = Array.from({ length: 200 }, (_, i) => makeRef(before.library[i % 3].id, String(i + 1)));
    const after = produce(before, (p) => change(p.show));
    const expected = structuredClone(before.show);
    change(expected);
    expect(after.show).toEqual(expected);
    const old = new Map(before.show.map((item) => [item.id, item]));
    // New items have ids that the old list lacks, so only surviving members are compared.
    for (const item of after.show) if (old.has(item.id)) expect(item).toBe(old.get(item.id));
  });

  it("leaves the base whole when the change throws", () => {
    const before = show();
    const text = JSON.stringify(before);
    expect(() => produce(before, (p) => {
      p.library[0].name = "Half";
      p.show.sort(() => -1);
      throw new Error("no");
    })).toThrow("no");
    // The throw leaves `produce` before anything is settled, and the writes and the sort went into
    // copies only.
    expect(JSON.stringify(before)).toBe(text);
  });
});

describe("listChange", () => {
  const long = () => {
    const p = show();
    p.show = Array.from({ length: 200 }, (_, i) => makeRef(p.library[i % 3].id, String(i + 1)));
    return p;
  };

  // Places count in the new list's order. Null means the change cannot be told as one splice, as
  // with a push, which lengthens the list without any.
  it.each<[string, (show: Project["show"]) => void, ListChange | null]>([
    ["a field of one item", (s) => void (s[120].notes = "x"), { splice: null, places: [120] }],
    ["items read but one written", (s) => {
      // Reading a member marks its place as reached, but an unwritten draft settles to the base's
      // item and its place is left out.
      void s[3].number;
      void s[150].notes;
      s[7].preWaitS = 2;
    }, { splice: null, places: [7] }],
    ["an insert below a changed item", (s) => {
      s[9].postWaitS = 0.5;
      void s[10].number;
      s.splice(10, 0, { ...TOP, id: "new" });
    }, { splice: { at: 10, removed: 0, added: 1 }, places: [9] }],
    ["a changed item below a removal", (s) => {
      // Place 60 lies below the two items removed at 40, so it is reported as 60 - 2 = 58.
      s[60].notes = "moved up";
      s.splice(40, 2);
    }, { splice: { at: 40, removed: 2, added: 0 }, places: [58] }],
    ["two splices", (s) => {
      s.splice(4, 1);
      s.splice(8, 0, { ...TOP });
    }, null],
    ["a run put in where the splice before put in its last", (s) => {
      // The first splice's items end at 4 + 1 = 5, just where the second begins. As the second
      // removes nothing, it grows the first to three added.
      s.splice(4, 1, { ...TOP, id: "new 1" });
      s.splice(5, 0, { ...TOP, id: "new 2" }, { ...TOP, id: "new 3" });
    }, { splice: { at: 4, removed: 1, added: 3 }, places: [] }],
    ["a run longer than one call takes, put in by runs", (s) => {
      s[150].notes = "moved down";
      // Each further run starts where the last one ended, so they count as one splice, and place
      // 150 becomes 150 + 200,000.
      spliceAll(s, 100, 0, Array.from({ length: 200_000 }, (_, i) => ({ ...TOP, id: `new ${i}` })));
    }, { splice: { at: 100, removed: 0, added: 200_000 }, places: [200_150] }],
    ["a push", (s) => void s.push({ ...TOP }), null],
  ])("tells %s", (_, change, expected) => {
    const before = long();
    const after = produce(before, (p) => change(p.show));
    const expectedShow = structuredClone(before.show);
    change(expectedShow);
    expect(after.show).toEqual(expectedShow);
    const told = listChange(after.show, before.show);
    expect(told).toEqual(expected);
    if (!told) return;
    // Every place it does not name holds the member of before, moved by the splice at most.
    const cut = told.splice ?? { at: after.show.length, removed: 0, added: 0 };
    after.show.forEach((item, i) => {
      if (i >= cut.at && i < cut.at + cut.added) return;
      // Maps a new place back to its old one: after the removal at 40, place 58 was 58 - 0 + 2 =
      // 60.
      const was = before.show[i < cut.at ? i : i - cut.added + cut.removed];
      // Holds both ways: a named place must have a new object, and an unnamed one the old.
      expect(item === was).toBe(!told.places.includes(i));
    });
  });

  it("knows nothing of a list beside another base, or a change that wrote nothing", () => {
    const before = long();
    const after = produce(before, (p) => void (p.show[1].notes = "x"));
    // The second `long()` is a different list, so nothing was noted about this pair.
    expect(listChange(after.show, long().show)).toBeNull();
    // The splice puts back the very item it takes out, so the base itself is the answer.
    expect(produce(before, (p) => void p.show.splice(5, 1, p.show[5]))).toBe(before);
  });
});
