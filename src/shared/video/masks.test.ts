/*
 * Pins down how screen masks are read from a show file, edited, hit-tested and drawn as SVG.
 * Positions and sizes are fractions of the screen from 0 to 1, and masksSvg multiplies them by
 * 1000. A rect or ellipse is defined by its box and a free shape by its points, so the edits are
 * checked separately for the two kinds. The edits return new masks, which lets the cases share one
 * rect and one triangle.
 */
import { describe, expect, it } from "vitest";
import {
  addPoint, clampBox, maskContains, masksSvg, movePoint, moveMask, newMask, normalizeMasks, normalizeScreenMasks, removePoint,
  resizeMask,
} from "./masks";
import type { ScreenMask } from "./types";

/**
 * Its right edge lies at 0.4 and its bottom edge at 0.6; the moves, resizes and hit tests below
 * build on these.
 */
const RECT: ScreenMask = { id: "m", shape: "rect", x: 0.1, y: 0.2, w: 0.3, h: 0.4, points: [], feather: 0.01, on: true };
/**
 * The same three points a new free mask starts with.
 */
const TRIANGLE = [{ x: 0.5, y: 0.35 }, { x: 0.63, y: 0.62 }, { x: 0.37, y: 0.62 }];

describe("clampBox", () => {
  // The size is clamped before the place, because the largest allowed x is 1 - w. With w 1.5 cut
  // to 1 there is no room left, so x 0.4 becomes 0.
  it.each([
    ["too wide", { x: 0.4, w: 1.5 }, { x: 0, w: 1 }],
    ["too narrow", { w: 0.01 }, { w: 0.02 }],
    ["off the right edge", { x: 0.99, w: 0.1 }, { x: 0.9, w: 0.1 }],
  ])("%s", (_name, fields, expected) => {
    expect(clampBox({ ...RECT, ...fields })).toMatchObject(expected);
  });
});

describe("normalizeMasks", () => {
  it("keeps sound masks as they are", () => {
    const free: ScreenMask = { ...RECT, id: "f", shape: "free", points: TRIANGLE };
    expect(normalizeMasks([RECT, free])).toEqual([RECT, free]);
  });

  // The fallback id uses the index in the raw list, taken before bad entries are filtered out.
  // That is why the first mask kept is mask-4. The free shape goes because its point with a text x
  // is skipped, leaving two of the three it needs. An empty id counts as missing.
  it("drops what cannot be drawn and names masks by their place in the file", () => {
    const raw = [
      { shape: "star" },
      "rect",
      { shape: "free", points: [{ x: 0, y: 0 }, { x: 1, y: 1 }, { x: "a", y: 0 }] },
      { shape: "ellipse" },
      { shape: "rect", id: "" },
    ];
    expect(normalizeMasks(raw).map((m) => m.id)).toEqual(["mask-4", "mask-5"]);
  });

  // A mask is off just when the file says false itself, so a missing or damaged flag leaves it
  // drawn. In the last row w 0.5 is kept and x 0.9 moves back to 1 - 0.5 = 0.5.
  it.each([
    ["feather too wide", { feather: 0.5 }, { feather: 0.1 }],
    ["feather damaged", { feather: "soft" }, { feather: 0 }],
    ["on missing", { on: undefined }, { on: true }],
    ["on as text", { on: "false" }, { on: true }],
    ["off", { on: false }, { on: false }],
    ["box damaged", { x: "left", y: null, w: "wide", h: undefined }, { x: 0, y: 0, w: 0.25, h: 0.25 }],
    ["box off the screen", { x: 0.9, w: 0.5 }, { x: 0.5, w: 0.5 }],
  ])("%s", (_name, fields, expected) => {
    expect(normalizeMasks([{ ...RECT, ...fields }])[0]).toMatchObject(expected);
  });

  // Points are clamped one by one, and one without a usable x or y is skipped. The box is not used
  // to draw a free shape, so even x 3 and w 9 pass through.
  it("clamps and rounds the points of a free shape and keeps its box as read", () => {
    const raw = { shape: "free", x: 3, w: 9, points: [{ x: -0.2, y: 0.12345 }, { x: 1.5, y: 0.5 }, { x: 0.5, y: 1 }, { y: 0.5 }] };
    expect(normalizeMasks([raw])[0]).toMatchObject({
      x: 3,
      w: 9,
      points: [{ x: 0, y: 0.123 }, { x: 1, y: 0.5 }, { x: 0.5, y: 1 }],
    });
  });

  it("gives a rect no points when its points are not a list", () => {
    expect(normalizeMasks([{ ...RECT, points: "none" }])[0].points).toEqual([]);
  });
});

describe("normalizeScreenMasks", () => {
  it("repairs each screen's list and leaves out screens without masks", () => {
    expect(normalizeScreenMasks({ "1": [RECT, { shape: "blob" }], "2": [{ shape: "blob" }], "3": "none" })).toEqual({ "1": [RECT] });
  });

  // The outer brackets of each row hold the argument list, so the middle case passes a list of
  // masks where a map by display is expected.
  it.each([[null], [[RECT]], ["masks"]])("gives an empty map for %j", (raw) => {
    expect(normalizeScreenMasks(raw)).toEqual({});
  });

  it("keeps a __proto__ display key as a plain entry, without touching Object.prototype", () => {
    const out = normalizeScreenMasks(JSON.parse(`{"__proto__":[${JSON.stringify(RECT)}],"constructor":[]}`));
    // Assigning out["__proto__"] would replace the object's prototype and lose the entry.
    // Object.fromEntries defines an own field instead, which also survives the trip through JSON
    // below. The "constructor" entry goes because its list is empty.
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.keys(out)).toEqual(["__proto__"]);
    expect(({} as Record<string, unknown>).id).toBeUndefined();
    expect(normalizeScreenMasks(JSON.parse(JSON.stringify(out)))).toEqual(out);
  });
});

const free = (points = TRIANGLE): ScreenMask => ({ ...newMask("f", "free"), points });

describe("mask edits", () => {
  it("starts a new mask in the middle; a free one as a triangle", () => {
    expect(newMask("a", "rect")).toEqual({ id: "a", shape: "rect", x: 0.375, y: 0.375, w: 0.25, h: 0.25, points: [], feather: 0.01, on: true });
    expect(newMask("b", "free").points).toEqual(TRIANGLE);
  });

  it("moves a box to the edge keeping its size, and a free shape whole without bending it", () => {
    // x would be 1.0 and stops at 1 - 0.3 = 0.7; y would be -0.8 and stops at 0.
    expect(moveMask(RECT, 0.9, -1)).toMatchObject({ x: 0.7, y: 0, w: 0.3, h: 0.4 });
    // The leftmost point is at 0.1, so the shift of -0.5 is cut to -0.1 for all points alike.
    // Clamping them one by one would squash the shape against the edge.
    const moved = moveMask(free([{ x: 0.1, y: 0.2 }, { x: 0.4, y: 0.2 }, { x: 0.3, y: 0.5 }]), -0.5, 0.1);
    expect(moved.points).toEqual([{ x: 0, y: 0.3 }, { x: 0.3, y: 0.3 }, { x: 0.2, y: 0.6 }]);
  });

  it("sizes a box from its corner and refuses a free shape", () => {
    // The width is capped at 1 - 0.1 = 0.9 before clampBox runs. Without that cap clampBox would
    // allow width 1 and push x to 0, moving the corner that should stay. The height 0.4 - 0.395 =
    // 0.005 is raised to the minimum 0.02.
    expect(resizeMask(RECT, 1, -0.395)).toMatchObject({ x: 0.1, y: 0.2, w: 0.9, h: 0.02 });
    expect(() => resizeMask(free(), 0.1, 0.1)).toThrow("A free shape is shaped by its points.");
  });

  it("adds a point after the last between it and the first, moves and removes points", () => {
    // Index 2 is the last point, so its next one wraps round to the first: (0.37 + 0.5) / 2 =
    // 0.435 and (0.62 + 0.35) / 2 = 0.485.
    const four = addPoint(free(), 2);
    expect(four.points).toEqual([...TRIANGLE, { x: 0.435, y: 0.485 }]);
    expect(movePoint(four, 0, { x: 1.2, y: 0.12345 }).points[0]).toEqual({ x: 1, y: 0.123 });
    expect(removePoint(four, 1).points).toEqual([TRIANGLE[0], TRIANGLE[2], { x: 0.435, y: 0.485 }]);
    // An index without a point is ignored here, whereas addPoint and movePoint throw for one.
    expect(removePoint(four, 9).points).toEqual(four.points);
    expect(() => removePoint(free(), 0)).toThrow("A free shape needs at least 3 points.");
    expect(() => addPoint(RECT, 0)).toThrow("Only a free shape has points.");
    expect(() => movePoint(free(), 3, { x: 0, y: 0 })).toThrow("No such point on this mask.");
  });
});

describe("maskContains", () => {
  // The ellipse's box corner is inside the box but gives about 0.87 + 0.90, which is more than 1.
  // The point beside the triangle is likewise within its bounding box but left of the slanted
  // side. An off mask still counts as hit, since maskContains does not look at that flag.
  it.each([
    ["a rect's edge", RECT, { x: 0.1, y: 0.6 }, true],
    ["outside a rect", RECT, { x: 0.41, y: 0.3 }, false],
    ["an ellipse's centre", { ...RECT, shape: "ellipse" }, { x: 0.25, y: 0.4 }, true],
    ["an ellipse's box corner", { ...RECT, shape: "ellipse" }, { x: 0.11, y: 0.21 }, false],
    ["inside a triangle", free(), { x: 0.5, y: 0.5 }, true],
    ["beside a triangle", free(), { x: 0.38, y: 0.4 }, false],
    ["an off mask", { ...RECT, on: false }, { x: 0.2, y: 0.3 }, true],
  ] as const)("%s", (_name, mask, p, inside) => {
    expect(maskContains(mask as ScreenMask, p)).toBe(inside);
  });
});

describe("masksSvg", () => {
  it("draws nothing when every mask is off", () => {
    expect(masksSvg([{ ...RECT, on: false }], false)).toBe("");
  });

  // Masks that are off are removed before numbering, so the feathered one is second and its filter
  // is mf1. The blur is half the feather in the 1000 box: 0.01 / 2 * 1000 = 5. The quotes and
  // angle brackets in the id must be escaped, or they would break out of the attribute.
  it("draws the masks that are on in a 1000 box, with a soft edge per feathered mask", () => {
    const svg = masksSvg([
      { ...RECT, id: 'a"<b>', x: 0.375, w: 0.25, feather: 0 },
      { ...RECT, on: false },
      { ...free(), id: "f", feather: 0.01 },
    ], false);
    expect(svg).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1000 1000" preserveAspectRatio="none" width="100%" height="100%">' +
      '<defs><filter id="mf1" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="5"/></filter></defs>' +
      '<rect x="375" y="200" width="250" height="400" fill="#000" data-mask="a&quot;&lt;b&gt;"/>' +
      '<polygon points="500,350 630,620 370,620" fill="#000" filter="url(#mf1)" data-mask="f"/></svg>');
  });

  it("shows the test view in red lines without blur", () => {
    // The feather of 0.05 would give a blur in the normal view; the test view leaves it out.
    const svg = masksSvg([{ ...RECT, shape: "ellipse", feather: 0.05 }], true);
    expect(svg).not.toContain("<defs>");
    expect(svg).toContain('<ellipse cx="250" cy="400" rx="150" ry="200" fill="rgba(220,40,40,0.55)" stroke="#ff6060" stroke-width="2" vector-effect="non-scaling-stroke" data-mask="m"/>');
  });
});
