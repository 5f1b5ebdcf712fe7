// The corner pin: the projective transform that bends a screen's picture onto its four corners.

import type { MaskPoint } from "./types";

const EPS = 1e-9;
const UNUSABLE = "These corners do not make a usable shape";

/**
 * The 3 by 3 transform, row by row, that maps an element of w by h pixels onto the four corners (top left, top
 * right, bottom right, bottom left), as fractions of the element. Besides a shape that cannot be solved, a shape
 * whose transform is flat or sends a corner of the element to or behind the viewer is refused: two corners on one
 * point, a bow tie or a dent, which the browser would draw black or not at all.
 */
export function homography(w: number, h: number, corners: readonly MaskPoint[]): number[] {
  if (!(w > 0) || !(h > 0)) throw new Error("Screen size must be positive");
  if (corners.length !== 4 || corners.some((c) => !Number.isFinite(c.x) || !Number.isFinite(c.y))) throw new Error(UNUSABLE);
  const [p0, p1, p2, p3] = corners.map((c) => ({ x: c.x * w, y: c.y * h }));
  const dx1 = p1.x - p2.x, dx2 = p3.x - p2.x, dx3 = p0.x - p1.x + p2.x - p3.x;
  const dy1 = p1.y - p2.y, dy2 = p3.y - p2.y, dy3 = p0.y - p1.y + p2.y - p3.y;
  let g = 0;
  let k = 0;
  if (Math.abs(dx3) > EPS || Math.abs(dy3) > EPS) {
    const det = dx1 * dy2 - dx2 * dy1;
    if (Math.abs(det) < EPS) throw new Error(UNUSABLE);
    g = (dx3 * dy2 - dx2 * dy3) / det;
    k = (dx1 * dy3 - dx3 * dy1) / det;
  }
  const a = p1.x - p0.x + g * p1.x, b = p3.x - p0.x + k * p3.x;
  const d = p1.y - p0.y + g * p1.y, e = p3.y - p0.y + k * p3.y;
  const m = [a / w, b / h, p0.x, d / w, e / h, p0.y, g / w, k / h, 1];
  const det3 = m[0] * (m[4] * m[8] - m[5] * m[7]) - m[1] * (m[3] * m[8] - m[5] * m[6]) + m[2] * (m[3] * m[7] - m[4] * m[6]);
  if (!Number.isFinite(det3) || Math.abs(det3) < EPS) throw new Error(UNUSABLE);
  // The third row is the depth of each element corner: at or below 0 a corner lies at or behind the viewer.
  for (const [u, v] of [[0, 0], [w, 0], [w, h], [0, h]]) {
    if (!(m[6] * u + m[7] * v + m[8] > 0)) throw new Error(UNUSABLE);
  }
  return m;
}

/** The CSS transform of the corner pin, for transform-origin 0 0. */
export function cornerPinCss(w: number, h: number, corners: readonly MaskPoint[]): string {
  const m = homography(w, h, corners);
  return `matrix3d(${[m[0], m[3], 0, m[6], m[1], m[4], 0, m[7], 0, 0, 1, 0, m[2], m[5], 0, 1].map(String).join(",")})`;
}
