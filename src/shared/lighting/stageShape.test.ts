/*
 * Pins the floor geometry of a stage outline with small shapes whose results can be worked out by
 * hand. Most cases feed a shared rectangle or triangle to one function and compare the corners,
 * lengths or angles that come back. The edits are often checked through the measuring functions as
 * well, so a wrong measurement can fail an edit's test too. The shared outlines are never rebuilt
 * between tests, so an edit that changed its input would disturb the cases after it.
 */
import { describe, it, expect } from "vitest";
import type { StagePoint } from "./types";
import { defaultStage } from "../cues/defaults";
import {
  centreOutline,
  dotAngle,
  dotName,
  insertCorner,
  outlineArea,
  outlineBounds,
  rectOutline,
  removeCorner,
  setDotAngle,
  setSideLength,
  sideLengths,
  splitSide,
  stageOutline,
  startingOutline,
} from "./stageShape";

/**
 * Corners A (-5, 0), B (5, 0), C (5, 8) and D (-5, 8), counter-clockwise; side 3 is the closing
 * one, D back to A.
 */
const rect = rectOutline(10, 8);
/**
 * The slanted sides are 3-4-5 triangles, so each is exactly 5 long and points along it come out as
 * short decimals.
 */
const triangle: StagePoint[] = [
  { x: -3, y: 0 },
  { x: 3, y: 0 },
  { x: 0, y: 4 },
];
/** The rectangle's dots in the other direction round the stage. */
const clockwise = [...rect].reverse();

describe("dotName", () => {
  it.each([
    [0, "A"],
    [25, "Z"],
    [26, "AA"],
    [27, "AB"],
    [51, "AZ"],
    [52, "BA"],
    [701, "ZZ"],
    [702, "AAA"],
  ])("names dot %i %s", (i, name) => {
    // There is no zero digit, hence the n - 1 at each step: 26 starts as n = 27, gives A, carries
    // 1 and gives A again, while 701 is still ZZ.
    expect(dotName(i)).toBe(name);
  });
});

describe("stageOutline", () => {
  it("draws a new show's stage as the 10 by 8 rectangle", () => {
    expect(stageOutline(defaultStage())).toEqual(rect);
    expect(startingOutline(10, 8)).toEqual(rect);
  });

  it("draws a round stage as 64 points touching the edge at x 0 and the back at its depth", () => {
    const round = stageOutline({ shape: "round", width: 6, depth: 4, outline: [] });
    expect(round).toHaveLength(64);
    // Angle 0 gives an exact cosine and sine. Points 16 and 48 are the quarter and three-quarter
    // turns, where the cosine is only nearly 0, so those are compared loosely.
    expect(round[0]).toEqual({ x: 3, y: 2 });
    expect(round[16].x).toBeCloseTo(0);
    expect(round[16].y).toBeCloseTo(4);
    expect(round[48].x).toBeCloseTo(0);
    expect(round[48].y).toBeCloseTo(0);
    expect(outlineBounds(round).width).toBeCloseTo(6);
  });

  it("draws a custom stage's stored corners and refuses fewer than three", () => {
    expect(stageOutline({ shape: "custom", width: 10, depth: 8, outline: triangle })).toEqual(triangle);
    expect(() => stageOutline({ shape: "custom", width: 10, depth: 8, outline: triangle.slice(0, 2) })).toThrow(
      "A custom stage needs at least three corners",
    );
  });
});

describe("measurements", () => {
  it("measures the 10 by 8 rectangle", () => {
    expect(sideLengths(rect)).toEqual([10, 8, 10, 8]);
    expect(rect.map((_, i) => dotAngle(rect, i))).toEqual([90, 90, 90, 90]);
    expect(outlineArea(rect)).toBe(80);
    expect(outlineBounds(rect)).toEqual({ width: 10, depth: 8, minY: 0 });
  });

  it("gives inside angles whichever way the dots run", () => {
    expect(clockwise.map((_, i) => dotAngle(clockwise, i))).toEqual([90, 90, 90, 90]);
    expect(outlineArea(clockwise)).toBe(80);
    const l: StagePoint[] = [
      { x: 0, y: 0 },
      { x: 4, y: 0 },
      { x: 4, y: 2 },
      { x: 2, y: 2 },
      { x: 2, y: 4 },
      { x: 0, y: 4 },
    ];
    // The notch at (2, 2) is the inward corner, so its inside angle is 270 rather than 90.
    // Reversed, the same corner has index 2.
    expect(l.map((_, i) => dotAngle(l, i))).toEqual([90, 90, 90, 270, 90, 90]);
    const back = [...l].reverse();
    expect(back.map((_, i) => dotAngle(back, i))).toEqual([90, 90, 270, 90, 90, 90]);
  });

  it("measures bounds from the centre line", () => {
    const offCentre = rect.map((p) => ({ x: p.x + 2, y: p.y + 1 }));
    // x runs from -3 to 7, so the width is 2 * 7 = 14 and not the 10 between the widest points;
    // depth is the largest y, 9, not the extent of 8.
    expect(outlineBounds(offCentre)).toEqual({ width: 14, depth: 9, minY: 1 });
  });
});

describe("setSideLength", () => {
  it("stretches side A to B and moves every later dot with it", () => {
    // B moves by 2 and C and D shift along with it. D ends at (-3, 8), so the closing side to A
    // spans 2 by 8, the square root of 68.
    const out = setSideLength(rect, 0, 12);
    expect(out).toEqual([
      { x: -5, y: 0 },
      { x: 7, y: 0 },
      { x: 7, y: 8 },
      { x: -3, y: 8 },
    ]);
    const sides = sideLengths(out);
    expect(sides.slice(0, 3)).toEqual([12, 8, 10]);
    expect(sides[3]).toBeCloseTo(Math.sqrt(68));
    expect(rect[1]).toEqual({ x: 5, y: 0 });
  });

  it("keeps the direction of a slanted side and rounds to the millimetre", () => {
    // Side B to C shrinks from 5 to 1, a factor of -0.8 on (-3, 4), which moves C by (2.4, -3.2).
    const out = setSideLength(triangle, 1, 1);
    expect(out[2]).toEqual({ x: 2.4, y: 0.8 });
    const third = setSideLength(rect, 1, 1 / 3);
    expect(third[2]).toEqual({ x: 5, y: 0.333 });
  });

  it.each([
    [3, 5, "The last side closes the stage back to dot A; it is calculated from the others."],
    [-1, 5, "The last side closes the stage back to dot A; it is calculated from the others."],
    [0, 0, "A side needs a length above 0 m."],
    [0, -2, "A side needs a length above 0 m."],
    [0, Number.NaN, "A side needs a length above 0 m."],
    [0, Infinity, "A side needs a length above 0 m."],
  ])("refuses side %i at %d m", (i, lengthM, message) => {
    expect(() => setSideLength(rect, i, lengthM)).toThrow(message);
  });

  it("refuses a side whose two dots share a spot, naming both", () => {
    const stacked = [rect[0], rect[1], rect[1], rect[2], rect[3]];
    expect(() => setSideLength(stacked, 1, 3)).toThrow(
      "Dots B and C lie on top of each other, so the side has no direction. Drag one of them first.",
    );
  });
});

describe("setDotAngle", () => {
  it("turns the dots after B around B to open its angle to 120", () => {
    // Opening B from 90 to 120 turns C and D by -30 degrees: C, at (0, 8) from B, goes to (4,
    // 6.928) from it.
    const out = setDotAngle(rect, 1, 120);
    expect(out.slice(0, 2)).toEqual(rect.slice(0, 2));
    expect(out[2]).toEqual({ x: 9, y: 6.928 });
    expect(out[3]).toEqual({ x: 0.34, y: 11.928 });
    // Corners are rounded to the millimetre, so the angles and lengths only match to about two
    // decimals.
    expect(dotAngle(out, 1)).toBeCloseTo(120, 2);
    expect(dotAngle(out, 2)).toBeCloseTo(90, 2);
    expect(sideLengths(out)[1]).toBeCloseTo(8, 2);
  });

  it("opens the angle the same way when the dots run clockwise", () => {
    const out = setDotAngle(clockwise, 1, 120);
    expect(dotAngle(out, 1)).toBeCloseTo(120, 2);
  });

  it.each([
    [0, 100, "The angles at dot A and at the last dot are calculated from the others."],
    [3, 100, "The angles at dot A and at the last dot are calculated from the others."],
    [1, 0, "An angle is between 0 and 360 degrees."],
    [1, 360, "An angle is between 0 and 360 degrees."],
    [1, Number.NaN, "An angle is between 0 and 360 degrees."],
  ])("refuses dot %i at %d degrees", (i, degrees, message) => {
    // Turning all later dots around A would carry both its neighbours along and leave its angle as
    // it was; the last dot has none after it to turn.
    expect(() => setDotAngle(rect, i, degrees)).toThrow(message);
  });
});

describe("splitSide", () => {
  it("puts a dot halfway along a side, the closing side too", () => {
    expect(splitSide(rect, 0)[1]).toEqual({ x: 0, y: 0 });
    // Side 3 wraps round to A, so its middle is appended after D.
    const closing = splitSide(rect, 3);
    expect(closing).toHaveLength(5);
    expect(closing[4]).toEqual({ x: -5, y: 4 });
    expect(splitSide(triangle, 1)[2]).toEqual({ x: 1.5, y: 2 });
    expect(rect).toHaveLength(4);
  });
});

describe("centreOutline", () => {
  it("shifts x onto the centre line and keeps y", () => {
    const offCentre = rect.map((p) => ({ x: p.x + 2.5, y: p.y + 1 }));
    expect(centreOutline(offCentre)).toEqual(rect.map((p) => ({ x: p.x, y: p.y + 1 })));
  });

  it("returns a centred outline as it is", () => {
    // Checks for the same array, not an equal copy: a shift below the tiny threshold returns the
    // input itself.
    expect(centreOutline(rect)).toBe(rect);
  });
});

describe("insertCorner", () => {
  it("puts a point in front of the rectangle between A and B, unrounded", () => {
    const out = insertCorner(rect, { x: 0, y: -1 });
    expect(out).toEqual([rect[0], { x: 0, y: -1 }, rect[1], rect[2], rect[3]]);
    expect(insertCorner(rect, { x: 1 / 3, y: -1 })[1].x).toBe(1 / 3);
  });

  it("measures to the nearest point of each side and takes the first of equal ones", () => {
    // Beyond corner B: nearest to the end of side A-B and the start of side B-C equally.
    expect(insertCorner(rect, { x: 6, y: -1 })[1]).toEqual({ x: 6, y: -1 });
    // Off the closing side.
    expect(insertCorner(rect, { x: -6, y: 4 })[4]).toEqual({ x: -6, y: 4 });
  });

  it("measures a side of length 0 from its dot", () => {
    // As near to the stacked side A-B as to the sides either side of it, so that one comes first.
    const stacked = [rect[0], rect[0], rect[1], rect[2], rect[3]];
    // The length check on such a side avoids dividing 0 by 0 when looking for the nearest point
    // along it.
    expect(insertCorner(stacked, { x: -6, y: -1 })[1]).toEqual({ x: -6, y: -1 });
  });
});

describe("removeCorner", () => {
  it("leaves the dot out", () => {
    expect(removeCorner(rect, 2)).toEqual([rect[0], rect[1], rect[3]]);
  });

  it("refuses to remove a corner of a triangle", () => {
    expect(() => removeCorner(triangle, 0)).toThrow("A stage needs at least three corners");
  });
});
