import { describe, expect, it } from "vitest";
import { normalizeGroups, normalizeScreens, pictureFilter } from "./screens";

describe("normalizeGroups", () => {
  const group = { id: "g", name: "Wall", cols: 2, rows: 1, cells: [3, 5], seam: "blend", gapPct: 4, blendPct: 20 };

  it("keeps a sound group", () => {
    expect(normalizeGroups([group])).toEqual([group]);
  });

  it("drops entries without a text id and name", () => {
    expect(normalizeGroups([{ ...group, id: 1 }, { ...group, name: null }, "g", null])).toEqual([]);
    expect(normalizeGroups(group)).toEqual([]);
  });

  it.each([
    ["grid clamped and rounded", { cols: 9, rows: 1.6 }, { cols: 4, rows: 2 }],
    ["grid damaged", { cols: "two", rows: null }, { cols: 1, rows: 1, cells: [3] }],
    ["cells padded with empty places", { cols: 3, cells: [3] }, { cells: [3, null, null] }],
    ["cells cut to the grid, damaged ones empty", { cols: 2, rows: 1, cells: ["3", 5, 7] }, { cells: [null, 5] }],
    ["cells not a list", { cells: "3,5" }, { cells: [null, null] }],
    ["unknown seam", { seam: "overlap" }, { seam: "split" }],
    ["gap clamped, not rounded", { gapPct: 25.5 }, { gapPct: 20 }],
    ["gap damaged", { gapPct: "4" }, { gapPct: 4 }],
    ["blend clamped", { blendPct: 1 }, { blendPct: 5 }],
    ["blend damaged", { blendPct: null }, { blendPct: 15 }],
  ])("%s", (_name, fields, expected) => {
    expect(normalizeGroups([{ ...group, ...fields }])[0]).toMatchObject(expected);
  });
});

describe("normalizeScreens", () => {
  it.each([
    ["one", { kind: "one" }, { kind: "one" }],
    ["mirror keeps distinct finite ids in order", { kind: "mirror", displayIds: [5, "3", 3, 5, null, 3] }, { kind: "mirror", displayIds: [5, 3] }],
    ["mirror with none left", { kind: "mirror", displayIds: ["5"] }, { kind: "one" }],
    ["mirror without a list", { kind: "mirror", displayIds: 5 }, { kind: "one" }],
    ["group", { kind: "group", groupId: "g" }, { kind: "group", groupId: "g" }],
    ["group without a text id", { kind: "group", groupId: 4 }, { kind: "one" }],
    ["unknown kind", { kind: "wall" }, { kind: "one" }],
    ["missing", undefined, { kind: "one" }],
  ])("%s", (_name, raw, expected) => {
    expect(normalizeScreens(raw)).toEqual(expected);
  });

  it("gives each cue a value of its own", () => {
    const a = normalizeScreens(null);
    expect(normalizeScreens(null)).not.toBe(a);
  });
});

describe("pictureFilter", () => {
  it.each([
    ["nothing", undefined, ""],
    ["a plain picture", { brightness: 100, contrast: 100, saturation: 100 }, ""],
    ["darker", { brightness: 50, contrast: 100, saturation: 100 }, "brightness(0.5) contrast(1) saturate(1)"],
    ["both ends of the range", { brightness: 110, contrast: 200, saturation: 0 }, "brightness(1.1) contrast(2) saturate(0)"],
  ])("%s", (_name, picture, expected) => {
    expect(pictureFilter(picture)).toBe(expected);
  });

  it.each([
    [{ brightness: 201, contrast: 100, saturation: 100 }, "Screen brightness 201 is outside 0 to 200 percent."],
    [{ brightness: 100, contrast: 250, saturation: -1 }, "Screen contrast 250 is outside 0 to 200 percent."],
    [{ brightness: 100, contrast: 100, saturation: "90" }, "Screen saturation 90 is outside 0 to 200 percent."],
    [{ brightness: 100, saturation: 100 }, "Screen contrast undefined is outside 0 to 200 percent."],
    [7, "Screen brightness undefined is outside 0 to 200 percent."],
  ])("refuses %j", (picture, message) => {
    expect(() => pictureFilter(picture as never)).toThrow(message);
  });
});
