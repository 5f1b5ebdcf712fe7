/*
 * Pins down how level automation, a list of points with a time in seconds and a level in dB, is
 * checked, read, thinned, overwritten by a recorded pass, made from named shapes and placed from a
 * drawing. Expected values are written out as numbers, so a changed tolerance, limit or rounding
 * step shows up as a failing row. The thinning cases come before the writing ones, whose expected
 * points already rely on it.
 */
import { describe, expect, it } from "vitest";
import {
  automationDb,
  automationPointAt,
  automationShape,
  sortedPoints,
  thinAutomation,
  writeAutomation,
  type AutomationPoint,
} from "./automation";

const pts = (...pairs: [number, number][]): AutomationPoint[] => pairs.map(([t, db]) => ({ t, db }));

describe("sortedPoints", () => {
  it("sorts by time, equal times keeping their order", () => {
    expect(sortedPoints(pts([5, 1], [2, 0], [5, -3]))).toEqual(pts([2, 0], [5, 1], [5, -3]));
  });

  // The bad point follows a good one, so checking only the first would not pass. NaN needs its own
  // row because it fails every comparison, `t < 0` included.
  it.each<[AutomationPoint, string]>([
    [{ t: -1, db: 0 }, "A level point at -1 s is not a time in the file."],
    [{ t: NaN, db: 0 }, "A level point at NaN s is not a time in the file."],
    [{ t: 1, db: 12.5 }, "A level point of 12.5 dB is outside -60 to 12 dB."],
  ])("refuses %o", (bad, message) => {
    expect(() => sortedPoints([{ t: 0, db: 0 }, bad])).toThrow(message);
  });
});

describe("automationDb", () => {
  // No points mean 0 dB, and a single point holds its level before and after it. Two points at one
  // time make a step: the first gives the level at that very moment, the second from just after
  // it.
  it.each<[AutomationPoint[], number, number]>([
    [[], 3, 0],
    [pts([4, -6]), 0, -6],
    [pts([4, -6]), 100, -6],
    [pts([0, -60], [5, 0]), 2.5, -30],
    [pts([5, 0], [5, -12], [10, -12]), 5, 0],
    [pts([5, 0], [5, -12], [10, -12]), 5.001, -12],
    // at the step itself the line into its first point holds
    [pts([0, 0], [5, -6], [5, -12]), 5, -6],
    [pts([0, 0], [5, -6], [5, -12]), 7, -12],
  ])("of %j at %d s is %d", (points, t, db) => {
    expect(automationDb(points, t)).toBeCloseTo(db, 9);
  });
});

describe("thinAutomation", () => {
  it("keeps the ends of a straight ramp and a bend only beyond the tolerance", () => {
    const ramp = Array.from({ length: 100 }, (_, i) => ({ t: i / 10, db: -40 + i * 0.3 }));
    expect(thinAutomation(ramp)).toEqual([ramp[0], ramp[99]]);
    // The straight line passes 0 dB at 1 s, so the middle point is off by its own level: 0.5 is
    // still dropped and 0.6 is kept.
    expect(thinAutomation(pts([0, 0], [1, 0.5], [2, 0]))).toEqual(pts([0, 0], [2, 0]));
    expect(thinAutomation(pts([0, 0], [1, 0.6], [2, 0]))).toEqual(pts([0, 0], [1, 0.6], [2, 0]));
  });

  it("keeps every bend of a pass, the earlier of two equally far points first", () => {
    // The points at 1 and 2 s both lie 6 dB off the flat line, so the first is kept. From there to
    // the end the line passes -4 and -2 dB, leaving the points at 2 and 3 s each 2 dB off; keeping
    // the earlier puts the last 3 dB off, so it stays too.
    const pass = pts([0, 0], [1, -6], [2, -6], [3, 0], [4, 0]);
    expect(thinAutomation(pass)).toEqual(pts([0, 0], [1, -6], [2, -6], [3, 0], [4, 0]));
    // both middle points lie 2 dB off; the earlier is kept, and the later then lies only 1 dB off the new line
    expect(thinAutomation(pts([0, 0], [1, 2], [2, 2], [3, 0]), 1)).toEqual(pts([0, 0], [1, 2], [3, 0]));
    expect(thinAutomation(pts([0, 0], [1, 2], [2, 2], [3, 0]), 3)).toEqual(pts([0, 0], [3, 0]));
  });

  it("measures straight up or down, and holds a's level between points at one time", () => {
    // With no time between the ends there is no slope to follow, so 0.4 is measured from the first
    // point's 0 dB and falls within the tolerance.
    expect(thinAutomation(pts([1, 0], [1, 0.4], [1, -6]))).toEqual(pts([1, 0], [1, -6]));
  });
});

describe("writeAutomation", () => {
  const flat = pts([0, -10], [10, -10]);

  it("puts the thinned pass between joints 0.05 s outside it", () => {
    // The points at 2.9 and 5.2 s lie outside the 3 to 5 s written and are left out; those at 3.5
    // and 4 s sit on the line from 0 to -6 dB and are thinned away.
    const pass = pts([2.9, 3], [3, 0], [3.5, -1.5], [4, -3], [5, -6], [5.2, 4]);
    expect(writeAutomation(flat, pass, 3, 5)).toEqual(pts([0, -10], [2.95, -10], [3, 0], [5, -6], [5.05, -10], [10, -10]));
  });

  it("adds no joint before a pass that starts within 0.05 s of the file's start", () => {
    // A joint would fall at -0.03 s, which is not a time in the file, and the old point at 0 s
    // gives way as it lies within the 0.05 s margin.
    expect(writeAutomation(flat, pts([0.02, -3], [1, -3]), 0.02, 1)).toEqual(pts([0.02, -3], [1, -3], [1.05, -10], [10, -10]));
  });

  it("clamps and rounds, and of two points at one time keeps the later", () => {
    expect(writeAutomation([], pts([1.004, -70], [3.456, 20.04]), 1, 3.5)).toEqual(
      pts([0.95, 0], [1, -60], [3.46, 12], [3.55, 0]),
    );
    // 0.949 s lies just before the joint at 0.95 s but rounds onto it, so one point must remain
    // there.
    const before = pts([0.949, -5]);
    expect(writeAutomation(before, pts([1, -3], [2, -3]), 1, 2)).toEqual(pts([0.95, -5], [1, -3], [2, -3], [2.05, -5]));
  });

  it("leaves the automation as it was for no points or a pass that does not move forward", () => {
    expect(writeAutomation(flat, [], 1, 2)).toEqual(flat);
    expect(writeAutomation(flat, pts([1, 0]), 2, 2)).toEqual(flat);
  });
});

describe("automationShape", () => {
  // The fade rows fit a ramp of a third of the length, at most 5 s, with lengths under 1 s treated
  // as 1 s: 0.2 s gives 0.67 to 1. `toString` is a name every plain object inherits, so it must
  // give no points, just like an unknown shape.
  it.each<[string, number, [number, number][]]>([
    ["fadeIn", 2, [[0, -60], [0.67, 0]]],
    ["fadeIn", 30, [[0, -60], [5, 0]]],
    ["fadeOut", 30, [[25, 0], [30, -60]]],
    ["fadeOut", 0.2, [[0.67, 0], [1, -60]]],
    ["dip", 10, [[3, 0], [3.5, -12], [6.5, -12], [7, 0]]],
    ["swell", 10, [[0, -12], [8, 0]]],
    ["wobble", 10, []],
    ["toString", 10, []],
  ])("%s over %d s", (shape, lengthS, points) => {
    expect(automationShape(shape, lengthS)).toEqual(pts(...points));
  });
});

describe("automationPointAt", () => {
  // The height covers 72 dB from 12 down to -60, or 0.36 dB a pixel, so y 100 gives -24. At y 37
  // the level is -1.32, which comes back as -1.5, and places outside the drawing are held to its
  // edges.
  it.each<[number, number, AutomationPoint]>([
    [0, 0, { t: 0, db: 12 }],
    [400, 200, { t: 30, db: -60 }],
    [200, 100, { t: 15, db: -24 }],
    [-10, 300, { t: 0, db: -60 }],
    [133, 37, { t: 10, db: -1.5 }],
  ])("at %d, %d in a drawing 400 by 200 over 30 s", (x, y, point) => {
    expect(automationPointAt(x, y, 400, 200, 30)).toEqual(point);
  });
});
