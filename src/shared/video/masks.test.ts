import { describe, expect, it } from "vitest";
import { clampBox, normalizeMasks, normalizeScreenMasks } from "./masks";
import type { ScreenMask } from "./types";

const RECT: ScreenMask = { id: "m", shape: "rect", x: 0.1, y: 0.2, w: 0.3, h: 0.4, points: [], feather: 0.01, on: true };
const TRIANGLE = [{ x: 0.5, y: 0.35 }, { x: 0.63, y: 0.62 }, { x: 0.37, y: 0.62 }];

describe("clampBox", () => {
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

  it.each([[null], [[RECT]], ["masks"]])("gives an empty map for %j", (raw) => {
    expect(normalizeScreenMasks(raw)).toEqual({});
  });

  it("keeps a __proto__ display key as a plain entry, without touching Object.prototype", () => {
    const out = normalizeScreenMasks(JSON.parse(`{"__proto__":[${JSON.stringify(RECT)}],"constructor":[]}`));
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.keys(out)).toEqual(["__proto__"]);
    expect(({} as Record<string, unknown>).id).toBeUndefined();
    expect(normalizeScreenMasks(JSON.parse(JSON.stringify(out)))).toEqual(out);
  });
});
