// The plan's arithmetic: fitting the stage to the surface, pointer to metres, the hit test and the 0.25 m grid.

import type { Fixture, FixtureCategory, Rgb, StagePoint } from "../../../../shared/lighting/types";

/** Every light hangs this high above the floor; its throw is counted from there. */
export const HANG_M = 6;
export const WARM: Readonly<Rgb> = { r: 1, g: 0.89, b: 0.7 };
export const CAT_COLOR: Readonly<Partial<Record<FixtureCategory, string>>> = {
  conventional: "#d4ae6a",
  "led-par": "#5fa8ff",
  "led-bar": "#7ad3c0",
  "moving-head": "#c78bff",
  "led-spot": "#f1d9a4",
  generic: "#9aa3ad",
};
export const HIT_PX = 12;
/** At most 31 drawn frames a second. */
export const FRAME_MS = 1000 / 31;

/** Metres at the left and top edges and pixels per metre, of the last drawn frame. */
export interface ViewTransform {
  x0: number;
  y1: number;
  scale: number;
}

/** To the 0.25 m grid, halves upwards; never -0, which would show as "-0" in the fields. */
export const snap = (v: number): number => Math.round(v * 4) / 4 + 0;

/** The window of the plan shown, centred on a surface of w by h pixels. */
export function fitView(bounds: { width: number; depth: number; minY: number }, w: number, h: number): ViewTransform {
  const left = -bounds.width / 2 - 1.5;
  const right = bounds.width / 2 + 1.5;
  const bottom = Math.min(0, bounds.minY) - 4.5;
  const top = bounds.depth + 1;
  const scale = Math.min(w / (right - left), h / (top - bottom));
  const x0 = left - (w / scale - (right - left)) / 2;
  const y1 = top + (h / scale - (top - bottom)) / 2;
  return { x0, y1, scale };
}

export function toScreen(v: ViewTransform, p: StagePoint): [number, number] {
  return [(p.x - v.x0) * v.scale, (v.y1 - p.y) * v.scale];
}

export function toWorld(v: ViewTransform, px: number, py: number): StagePoint {
  return { x: px / v.scale + v.x0, y: v.y1 - py / v.scale };
}

export interface Hit {
  id: string;
  part: "body" | "focus";
}

/** The topmost light whose body is within reach, else the topmost whose focus point is. */
export function hit(patch: readonly Fixture[], p: StagePoint, scale: number): Hit | null {
  const reach = HIT_PX / scale;
  const near = (x: number, y: number) => Math.hypot(x - p.x, y - p.y) < reach;
  for (let i = patch.length - 1; i >= 0; i--) if (near(patch[i].x, patch[i].y)) return { id: patch[i].id, part: "body" };
  for (let i = patch.length - 1; i >= 0; i--) if (near(patch[i].focusX, patch[i].focusY)) return { id: patch[i].id, part: "focus" };
  return null;
}

/** The first corner of the outline within 12 px, or -1. */
export function cornerAt(outline: readonly StagePoint[], p: StagePoint, scale: number): number {
  return outline.findIndex((c) => Math.hypot(c.x - p.x, c.y - p.y) < HIT_PX / scale);
}

/** The pool's radius across, in metres, for a light at `from` pointing at `to`. */
export function poolRadius(from: StagePoint, to: StagePoint, beamDeg: number): number {
  const throwM = Math.hypot(to.x - from.x, to.y - from.y, HANG_M);
  return Math.max(0.3, throwM * Math.tan(((beamDeg / 2) * Math.PI) / 180));
}
