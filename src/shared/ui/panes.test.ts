/*
 * Checks the limits on panel widths at three points: read back from a show file, dragged, and
 * written as a CSS column. The expected numbers follow from the minimum and share tables of the
 * module, so changing a table shifts cases here.
 */
import { describe, expect, it } from "vitest";
import { clampPane, paneColumn, repairPanes, type PaneId } from "./panes";

describe("repairPanes", () => {
  // The minimum is checked before rounding, so 299.9 is dropped although it would round to 300.
  // 1e6 stays, because the repair knows no tab width; paneColumn limits it when drawn.
  it.each([
    [null, {}],
    [[400], {}],
    [{ show: 299.9, sound: 300, video: "400", stage: 1e6, "lights.list": 160.5, other: 500 }, { sound: 300, stage: 1e6, "lights.list": 161 }],
    [{ "lights.editor": Infinity, "lights.list": 159 }, {}],
    [{ sound: 250.6, "lights.list": 170.4, video: "x", nope: 500 }, { "lights.list": 170 }],
  ])("%j keeps %j", (stored, kept) => expect(repairPanes(stored)).toEqual(kept));
});

describe("clampPane", () => {
  // The upper limit is a share of the tab: 0.7 of 1440 is 1008, and 0.35 of 1000 is 350.
  it.each<[PaneId, number, number, number]>([
    ["sound", 2000, 1440, 1008],
    ["sound", 100, 400, 300],
    // 0.7 of 400 is under the minimum: the minimum wins at both ends.
    ["sound", 350, 400, 300],
    ["lights.list", 10, 1000, 160],
    ["lights.list", 900, 1000, 350],
    ["lights.editor", 900, 1000, 500],
    ["show", 400.5, 1440, 401],
    ["show", 400.4, 1440, 400],
  ])("%s at %d px in a %d px tab is %d px", (id, px, tabW, want) => expect(clampPane(id, px, tabW)).toBe(want));

  it.each([[NaN, 1000], [400, 0], [400, -5], [Infinity, 1000]])("refuses %d px in a %d px tab", (px, tabW) =>
    expect(() => clampPane("show", px, tabW)).toThrow(`A pane width of ${px} px in a tab of ${tabW} px is not a size.`),
  );
});

describe("paneColumn", () => {
  it("follows the window without a stored width and gives way to the share with one", () => {
    expect(paneColumn("sound", {})).toBe("clamp(560px, 50vw, 820px)");
    expect(paneColumn("lights.list", undefined)).toBe("clamp(240px, 18vw, 280px)");
    expect(paneColumn("sound", { sound: 900 })).toBe("max(300px, min(900px, 70vw))");
    expect(paneColumn("lights.list", { "lights.list": 170 })).toBe("max(160px, min(170px, 35vw))");
  });
});
