/*
 * Checks the plan's arithmetic on numbers that can be worked out by hand: rounding to the grid,
 * the fit and its inverse, the hit order and the pool size.
 */
import { describe, expect, it } from "vitest";
import { light } from "../../../../shared/lighting/testRig";
import { cornerAt, fitView, hit, poolRadius, snap, toScreen, toWorld } from "./planGeometry";

describe("the plan's geometry", () => {
  // 1.13 × 4 = 4.52 rounds to 5, giving 1.25. For -0.125 the rounding gives -0, which toBe tells
  // apart from 0.
  it.each([[1.12, 1], [1.13, 1.25], [-0.125, 0], [0.375, 0.5]])("snaps %s to %s", (v, s) => expect(snap(v)).toBe(s));

  it("fits a 10 by 8 stage centred, pointer and drawing agreeing", () => {
    const v = fitView({ width: 10, depth: 8, minY: 0 }, 1300, 1350);
    expect(v.scale).toBe(100);
    const [px, py] = toScreen(v, { x: -5, y: 8 });
    expect(px).toBeCloseTo(150);
    expect(toWorld(v, px, py).x).toBeCloseTo(-5);
    expect(toWorld(v, px, py).y).toBeCloseTo(8);
  });

  it("hits the later light first and a body before a nearer focus point", () => {
    const patch = [light("a", { x: 0, y: 0, focusX: 5, focusY: 5 }), light("b", { x: 0, y: 0, focusX: 5, focusY: 5 }), light("c", { x: 3, y: 3, focusX: 1.1, focusY: 1 })];
    expect(hit(patch, { x: 0.05, y: 0 }, 100)).toEqual({ id: "b", part: "body" });
    expect(hit(patch, { x: 1.1, y: 1 }, 100)).toEqual({ id: "c", part: "focus" });
    // At scale 100 the reach is 12 / 100 = 0.12 m. The body of "n" is 0.08 m away and wins over
    // two focus points at distance 0.
    const close = [light("n", { x: 1.08, y: 1, focusX: 1, focusY: 1 }), light("m", { x: 9, y: 9, focusX: 1, focusY: 1 })];
    expect(hit(close, { x: 1, y: 1 }, 100)).toEqual({ id: "n", part: "body" });
    expect(hit(patch, { x: 8, y: 8 }, 100)).toBeNull();
    expect(cornerAt([{ x: 0, y: 0 }, { x: 1, y: 0 }], { x: 1.05, y: 0 }, 100)).toBe(1);
  });

  // 6 × tan 2° is only 0.21 m, so the 4° case lands on the 0.3 m minimum.
  it.each([[30, 1.608], [4, 0.3]])("makes a %s° pool straight below %s m wide", (deg, r) => {
    expect(poolRadius({ x: 1, y: 1 }, { x: 1, y: 1 }, deg)).toBeCloseTo(r, 3);
  });
});
