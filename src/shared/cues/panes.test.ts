/*
 * Checks that `repairPanes` compares a width with its minimum before rounding: 299.9 is dropped
 * for a minimum of 300, 160.5 becomes 161.
 */
import { describe, expect, it } from "vitest";
import { repairPanes } from "./panes";

describe("repairPanes", () => {
  it.each([
    [null, {}],
    [[400], {}],
    [{ show: 299.9, sound: 300, video: "400", stage: 1e6, "lights.list": 160.5, other: 500 }, { sound: 300, stage: 1e6, "lights.list": 161 }],
    [{ "lights.editor": Infinity, "lights.list": 159 }, {}],
  ])("%j keeps %j", (stored, kept) => expect(repairPanes(stored)).toEqual(kept));
});
