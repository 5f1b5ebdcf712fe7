/*
 * Checks how an area is kept on its screen, from raw numbers through repair and presets to CSS and
 * drags. The repair and the drags both end in clampArea, so its rules, size before place and three
 * decimals, show in their expected values too.
 */
import { describe, expect, it } from "vitest";
import { areaCss, clampArea, dragArea, presetOf, repairArea } from "./area";

describe("clampArea", () => {
  // A width of 0.3 leaves x at most 0.7, so 0.9 becomes 0.7. A width of 1.4 first becomes 1, which
  // leaves only 0 for x.
  it.each([
    ["pushed back on the screen", { x: 0.9, y: 0, w: 0.3, h: 0.5 }, { x: 0.7, y: 0, w: 0.3, h: 0.5 }],
    ["too small", { x: 0, y: 0, w: 0.01, h: 0.5 }, { x: 0, y: 0, w: 0.05, h: 0.5 }],
    ["too large shrinks before it moves", { x: 0.2, y: -1, w: 1.4, h: 1 }, { x: 0, y: 0, w: 1, h: 1 }],
    ["rounded to 3 decimals", { x: 0.12345, y: 0.5, w: 0.33333, h: 0.2 }, { x: 0.123, y: 0.5, w: 0.333, h: 0.2 }],
  ])("%s", (_name, area, expected) => {
    expect(clampArea(area)).toEqual(expected);
  });

  it("keeps only the four numbers", () => {
    expect(clampArea({ x: 0, y: 0, w: 1, h: 1, extra: 1 } as never)).toEqual({ x: 0, y: 0, w: 1, h: 1 });
  });

  // Each case has one bad coordinate, so the message must name that one. The text "0" is refused,
  // not converted.
  it.each([
    ["x", { y: 0, w: 1, h: 1 }],
    ["y", { x: 0, y: "0", w: 1, h: 1 }],
    ["w", { x: 0, y: 0, w: Number.NaN, h: 1 }],
    ["h", { x: 0, y: 0, w: 1, h: Infinity }],
  ])("fails when %s is not a number", (key, area) => {
    expect(() => clampArea(area)).toThrow(`Screen area ${key} is not a number.`);
  });
});

describe("repairArea", () => {
  // Numbers off the screen are moved back, while a coordinate that is no number makes clampArea
  // throw, which the repair turns into null.
  it.each([
    ["missing", undefined, null],
    ["null", null, null],
    ["not a record", [0, 0, 1, 1], null],
    ["a coordinate not a number", { x: 0, y: 0, w: "half", h: 1 }, null],
    ["an area off the screen", { x: 0.9, y: 0.9, w: 0.5, h: 0.5 }, { x: 0.5, y: 0.5, w: 0.5, h: 0.5 }],
  ])("%s", (_name, raw, expected) => {
    expect(repairArea(raw)).toEqual(expected);
  });
});

describe("presets, CSS and drags of areas", () => {
  // Presets match exactly: a height of 0.31 instead of 0.3 is already custom.
  it.each([
    [null, "full"],
    [{ x: 0, y: 0, w: 1, h: 1 }, "full"],
    [{ x: 0.65, y: 0.05, w: 0.3, h: 0.3 }, "pip-tr"],
    [{ x: 0.65, y: 0.05, w: 0.3, h: 0.31 }, "custom"],
  ])("presetOf %j is %s", (area, key) => {
    expect(presetOf(area)).toBe(key);
  });

  it("writes percentages of the screen", () => {
    expect(areaCss({ x: 0.65, y: 0.05, w: 0.3, h: 0.3 })).toEqual({ left: "65%", top: "5%", width: "30%", height: "30%" });
    expect(areaCss(null)).toEqual({ left: "0%", top: "0%", width: "100%", height: "100%" });
    expect(areaCss({ x: 0.1234567, y: 0, w: 0.5, h: 1 }).left).toBe("12.346%");
  });

  // In the second case the width stops at 1 - 0.8 = 0.2 and x stays. With clampArea alone the
  // width would be 0.6 and x would be pushed left to 0.4.
  it.each([
    ["a move stops at the edge with its size kept", { x: 0.6, y: 0.2, w: 0.3, h: 0.3 }, "move", 0.5, -0.5, { x: 0.7, y: 0, w: 0.3, h: 0.3 }],
    ["a resize stops at the right edge", { x: 0.8, y: 0, w: 0.1, h: 0.5 }, "resize", 0.5, 0, { x: 0.8, y: 0, w: 0.2, h: 0.5 }],
    ["a resize keeps the smallest size", { x: 0.2, y: 0.2, w: 0.3, h: 0.3 }, "resize", -1, -0.28, { x: 0.2, y: 0.2, w: 0.05, h: 0.05 }],
  ] as const)("%s", (_name, area, how, dx, dy, expected) => {
    expect(dragArea(area, how, dx, dy)).toEqual(expected);
  });
});
