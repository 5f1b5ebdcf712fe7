import { describe, expect, it } from "vitest";
import { makeLibraryCue, makeRef, newProject } from "./newProject";
import { sameData, shareUnchanged } from "./sharing";
import type { Project } from "./types";

function show(): Project {
  const p = newProject("Show");
  p.library = ["A", "B", "C"].map((name) => makeLibraryCue("audio", name));
  p.show = p.library.map((c, i) => makeRef(c.id, String(i + 1)));
  return p;
}

describe("shareUnchanged", () => {
  it.each<[string, (p: Project) => void, (before: Project, after: Project) => void]>([
    [
      "a rename keeps every other cue, the show and the settings",
      (p) => void (p.library[1].name = "Renamed"),
      (b, a) => {
        expect(a.library).not.toBe(b.library);
        expect(a.library[1]).not.toBe(b.library[1]);
        for (const pick of [(p: Project) => p.library[0], (p: Project) => p.library[2], (p: Project) => p.show, (p: Project) => p.settings]) {
          expect(pick(a)).toBe(pick(b));
        }
      },
    ],
    [
      "an item inserted at the top keeps the items below it, matched by id",
      (p) => void p.show.unshift(makeRef(p.library[0].id, "0")),
      (b, a) => {
        expect(a.show).not.toBe(b.show);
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
        expect(a.library.map((c) => b.library.indexOf(c))).toEqual([2, 1, 0]);
      },
    ],
  ])("%s", (_, change, check) => {
    const before = show();
    const text = JSON.stringify(before);
    const after = structuredClone(before);
    change(after);
    const expected = structuredClone(after);
    expect(shareUnchanged(before, after)).toBe(after);
    // Only parts of equal data were swapped: both shows hold what they held.
    expect(after).toEqual(expected);
    expect(JSON.stringify(before)).toBe(text);
    check(before, after);
  });

  it("tells equal data from unequal in nested records and lists", () => {
    const a = { x: [1, { y: null, z: "s" }], w: true };
    expect(sameData(a, structuredClone(a))).toBe(true);
    expect(sameData(a, { ...a, v: undefined })).toBe(false);
    expect(sameData(a, { ...a, x: [1, { y: null, z: "t" }] })).toBe(false);
    expect(sameData([1, 2], { 0: 1, 1: 2 })).toBe(false);
  });
});
