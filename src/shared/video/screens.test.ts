/*
 * Pins down how a cue's picture is spread over displays: repair of stored groups and screen
 * choices, cropping and edge blending for walls, colour filters, drift correction and the choice
 * of display. Most group cases start from a two-by-one wall on displays 3 and 5 and change a few
 * fields. A cell's crop feeds both the blend mask and the layer position, so those cases pass on
 * the result of cellCrop. Error texts are compared in English.
 */
import { describe, expect, it } from "vitest";
import {
  blendMask, cellCrop, followRate, layerCss, newGroup, normalizeGroups, normalizeScreens, pictureFilter, resizeGroup, resolveDisplay,
  screenTargets, windowsOfGoneScreens,
} from "./screens";
import { translator } from "../i18n";
import type { ScreenGroup } from "./types";

describe("normalizeGroups", () => {
  const group = { id: "g", name: "Wall", cols: 2, rows: 1, cells: [3, 5], seam: "blend", gapPct: 4, blendPct: 20 };

  it("keeps a sound group", () => {
    expect(normalizeGroups([group])).toEqual([group]);
  });

  it("drops entries without a text id and name", () => {
    expect(normalizeGroups([{ ...group, id: 1 }, { ...group, name: null }, "g", null])).toEqual([]);
    expect(normalizeGroups(group)).toEqual([]);
  });

  // The list of cells is expected to hold exactly cols times rows places, so a 3 by 1 grid with
  // one cell gains two nulls. A damaged cell becomes null in its place instead of being removed,
  // which keeps display 5 in the second column. Rows 1.6 round to 2, while a gap of 25.5 is
  // clamped to 20.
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
  // The "3" in the mirror list is text and does not count, so the 3 that is kept is the number
  // after it. The repeats of 5 and 3 are dropped, leaving [5, 3]. A mirror with no usable id falls
  // back to one screen.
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
    // The comparison is by identity: one shared default object would let an edit on one cue reach
    // another.
    expect(normalizeScreens(null)).not.toBe(a);
  });
});

describe("pictureFilter", () => {
  // Percent become factors, so 50 is written as 0.5. As soon as one value differs from 100, all
  // three functions are expected, the neutral ones included.
  it.each([
    ["nothing", undefined, ""],
    ["a plain picture", { brightness: 100, contrast: 100, saturation: 100 }, ""],
    ["darker", { brightness: 50, contrast: 100, saturation: 100 }, "brightness(0.5) contrast(1) saturate(1)"],
    ["both ends of the range", { brightness: 110, contrast: 200, saturation: 0 }, "brightness(1.1) contrast(2) saturate(0)"],
  ])("%s", (_name, picture, expected) => {
    expect(pictureFilter(picture)).toBe(expected);
  });

  // With several bad values the message names the first in the picture's own key order, so
  // contrast 250 is reported before brightness 300 when it is written first. A missing value is
  // refused as undefined, and the text "90" is refused although it reads like a number.
  it.each([
    [{ brightness: 201, contrast: 100, saturation: 100 }, "Screen brightness 201 is outside 0 to 200 percent."],
    [{ brightness: 100, contrast: 250, saturation: -1 }, "Screen contrast 250 is outside 0 to 200 percent."],
    [{ brightness: 100, contrast: 100, saturation: "90" }, "Screen saturation 90 is outside 0 to 200 percent."],
    [{ contrast: 250, brightness: 300, saturation: 100 }, "Screen contrast 250 is outside 0 to 200 percent."],
    [{ saturation: "x", brightness: 300 }, "Screen saturation x is outside 0 to 200 percent."],
    [{ brightness: 100, saturation: 100 }, "Screen contrast undefined is outside 0 to 200 percent."],
    [7, "Screen brightness undefined is outside 0 to 200 percent."],
  ])("refuses %j", (picture, message) => {
    expect(() => pictureFilter(picture as never)).toThrow(message);
  });
});

const t = translator("en", "linux");
/**
 * The merge is shallow and does not resize anything, so a case that changes the grid passes
 * matching cells itself.
 */
const group = (over: Partial<ScreenGroup>): ScreenGroup => ({ ...newGroup("g", "Wall", [3, 5]), ...over });

describe("screen groups", () => {
  it("makes a new group of the displays side by side, 1 by 1 and empty without any", () => {
    expect(newGroup("g", "Wall", [3, 5, 7])).toMatchObject({ cols: 3, rows: 1, cells: [3, 5, 7], seam: "split", gapPct: 4, blendPct: 15 });
    expect(newGroup("g", "Wall", [])).toMatchObject({ cols: 1, rows: 1, cells: [null] });
  });

  it("keeps the places a new grid shares with the old one", () => {
    const square = group({ cols: 2, rows: 2, cells: [1, 2, 3, 4] });
    // Cells are stored row by row, so the square is 1, 2 over 3, 4. A place is kept by column and
    // row, not by index: one column by four rows keeps 1 and 3, where cutting the list would keep
    // 1 and 2. NaN counts as 1 and 9 is limited to 4.
    expect(resizeGroup(square, 3, 1)).toMatchObject({ cols: 3, rows: 1, cells: [1, 2, null] });
    expect(resizeGroup(square, Number.NaN, 9)).toMatchObject({ cols: 1, rows: 4, cells: [1, 3, null, null] });
  });

  // Sizes are fractions of the whole picture. With a 15% blend two screens cover 2 - 0.15 = 1.85
  // screen widths, so each shows 1 / 1.85 = 0.5405 and the second starts at 0.85 / 1.85 = 0.4595.
  // A 4% bezel adds width instead: 1 / 2.04 = 0.4902, starting at 1.04 / 2.04 = 0.5098. Outer
  // edges have no blend.
  it.each([
    ["left of a blend pair", group({ seam: "blend" }), 0, 0, { x: 0, y: 0, w: 0.5405, h: 1, blend: { l: 0, r: 0.15, t: 0, b: 0 } }],
    ["right of a blend pair", group({ seam: "blend" }), 1, 0, { x: 0.4595, y: 0, w: 0.5405, h: 1, blend: { l: 0.15, r: 0, t: 0, b: 0 } }],
    ["a bezel wall", group({ cols: 2, rows: 2, cells: [1, 2, 3, 4], seam: "bezel" }), 1, 1, { x: 0.5098, y: 0.5098, w: 0.4902, h: 0.4902, blend: { l: 0, r: 0, t: 0, b: 0 } }],
    ["one screen", group({ cols: 1, cells: [3], seam: "blend" }), 0, 0, { x: 0, y: 0, w: 1, h: 1, blend: { l: 0, r: 0, t: 0, b: 0 } }],
  ])("cellCrop: %s", (_name, g, col, row, crop) => {
    expect(cellCrop(g, col, row)).toEqual(crop);
  });

  it("fades a blend edge along the projector's curve, and has no mask without a blend", () => {
    // The fade fills the last 15% of the width, from 85% to 100%. Each opacity is the remaining
    // share raised to 1 / 2.2: halfway, at 92.5%, it is 0.5 to that power, or 0.7297. A straight
    // fade to 0.5 would leave the overlap too dark on a projector with gamma 2.2. The vertical
    // gradient stays opaque because there is no blend at the top or bottom.
    expect(blendMask(cellCrop(group({ seam: "blend" }), 0, 0))).toBe(
      "linear-gradient(to right, rgba(0,0,0,1) 0%, rgba(0,0,0,1) 85%, rgba(0,0,0,0.9532) 86.5%, rgba(0,0,0,0.8774) 88.75%, " +
      "rgba(0,0,0,0.7297) 92.5%, rgba(0,0,0,0.5325) 96.25%, rgba(0,0,0,0.3511) 98.5%, rgba(0,0,0,0) 100%), " +
      "linear-gradient(to bottom, rgba(0,0,0,1) 0%, rgba(0,0,0,1) 100%)");
    expect(blendMask(cellCrop(group({ cols: 1, cells: [3] }), 0, 0))).toBe("");
    expect(blendMask(null)).toBe("");
  });

  it("places a cue's layer on one screen of a group", () => {
    // The right half of the picture has to fill this screen, so the layer is twice as wide and
    // shifted left by one full screen.
    expect(layerCss(null, cellCrop(group({}), 1, 0))).toEqual({ left: "-100%", top: "0%", width: "200%", height: "100%" });
    expect(layerCss({ x: 0.25, y: 0, w: 0.5, h: 0.5 }, null)).toEqual({ left: "25%", top: "0%", width: "50%", height: "50%" });
  });
});

describe("screenTargets", () => {
  // The first group has an empty left cell and the second has no display at all, which sets up the
  // skipped cell and the refusal below.
  const groups = [group({ cols: 2, rows: 1, cells: [null, 5] }), group({ id: "empty", name: "Back", cells: [null, null] })];

  // The cue's own display moves to the front of a mirror list without appearing twice. For a group
  // the cue's display 9 plays no part, and display 5 keeps the crop of its second column although
  // the cell before it is empty.
  it.each([
    ["one screen", { kind: "one" }, 4, [{ displayId: 4, crop: null }]],
    ["mirror on auto", { kind: "mirror", displayIds: [3, 5] }, "auto", [{ displayId: 3, crop: null }, { displayId: 5, crop: null }]],
    ["mirror with its own display ticked", { kind: "mirror", displayIds: [3, 5] }, 5, [{ displayId: 5, crop: null }, { displayId: 3, crop: null }]],
    ["the filled cells of a group", { kind: "group", groupId: "g" }, 9, [{ displayId: 5, crop: cellCrop(groups[0], 1, 0) }]],
  ] as const)("%s", (_name, screens, display, targets) => {
    expect(screenTargets(screens as never, display, groups, t)).toEqual(targets);
  });

  it("fails for a group that is gone or has no screens", () => {
    expect(() => screenTargets({ kind: "group", groupId: "x" }, "auto", groups, t)).toThrow("Its screen group is no longer in Patch, Video.");
    expect(() => screenTargets({ kind: "group", groupId: "empty" }, "auto", groups, t))
      .toThrow("The screen group Back has no screens yet. Choose them in Patch, Video.");
  });
});

describe("followRate", () => {
  // Positive drift slows playback and negative drift speeds it up. The rate changes by half the
  // drift, so 0.06 gives 0.97, and the change is held to 0.05, so 0.3 gives 0.95. A drift of 0.02
  // is left alone, and 0.5 is answered with a jump back at normal rate.
  it.each([
    [0.5, { seekBy: -0.5, rate: 1 }],
    [0.3, { seekBy: null, rate: 0.95 }],
    [0.06, { seekBy: null, rate: 0.97 }],
    [0.03, { seekBy: null, rate: 0.985 }],
    [0.02, { seekBy: null, rate: 1 }],
    [-0.2, { seekBy: null, rate: 1.05 }],
  ])("drift %s", (drift, expected) => {
    expect(followRate(drift)).toEqual(expected);
  });
});

describe("displays", () => {
  const primary = { id: 1, primary: true };
  const projector = { id: 7, primary: false };

  it("resolves auto to the first projector, else the primary, and an id to its display", () => {
    // The primary comes first in the list, so taking the first entry would pick the wrong display.
    expect(resolveDisplay("auto", [primary, projector])).toBe(projector);
    expect(resolveDisplay("auto", [primary])).toBe(primary);
    expect(resolveDisplay("auto", [])).toBeNull();
    expect(resolveDisplay(1, [primary, projector])).toBe(primary);
    // An id that is not connected gives null and does not fall back to another display.
    expect(resolveDisplay(9, [primary, projector])).toBeNull();
  });

  it("closes the windows of the removed display and of any display no longer connected", () => {
    // Window 7 belongs to the removed display and 8 is not among the connected ones, so both
    // close, while 9 stays. In the second call display 7 has no open window, so there is nothing
    // to close.
    expect(windowsOfGoneScreens([7, 8, 9], [1, 9], 7)).toEqual([7, 8]);
    expect(windowsOfGoneScreens([9], [1, 9], 7)).toEqual([]);
  });
});
