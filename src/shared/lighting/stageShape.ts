// Geometry of the stage floor: outlines of the stage shapes and the edits of a custom outline.
// Every edit returns a new list and leaves the one it was given untouched.
import type { StagePoint, StageShape } from "./types";
import { clamp, roundTo } from "../values";

const ROUND_POINTS = 64;
const TINY_M = 1e-9;

function mm(value: number): number {
  return roundTo(value, 3);
}

function next(outline: StagePoint[], i: number): StagePoint {
  return outline[(i + 1) % outline.length];
}

function distance(a: StagePoint, b: StagePoint): number {
  return Math.hypot(b.x - a.x, b.y - a.y);
}

/** Dot 0 is A, 25 is Z, 26 is AA: the letters of a spreadsheet column. */
export function dotName(index: number): string {
  let name = "";
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) {
    name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  }
  return name;
}

/** The two corners at the stage edge, left then right, then the two at the back, right then left. */
export function rectOutline(widthM: number, depthM: number): StagePoint[] {
  return [
    { x: -widthM / 2, y: 0 },
    { x: widthM / 2, y: 0 },
    { x: widthM / 2, y: depthM },
    { x: -widthM / 2, y: depthM },
  ];
}

/** Where a custom stage starts. */
export function startingOutline(widthM: number, depthM: number): StagePoint[] {
  return rectOutline(widthM, depthM);
}

export function stageOutline(stage: StageShape): StagePoint[] {
  if (stage.shape === "round") {
    const rx = stage.width / 2;
    const ry = stage.depth / 2;
    return Array.from({ length: ROUND_POINTS }, (_, k) => {
      const a = (k / ROUND_POINTS) * 2 * Math.PI;
      return { x: rx * Math.cos(a), y: ry + ry * Math.sin(a) };
    });
  }
  if (stage.shape === "custom") {
    if (stage.outline.length < 3) throw new Error("A custom stage needs at least three corners");
    return stage.outline;
  }
  return rectOutline(stage.width, stage.depth);
}

/** Positive when the dots run counter-clockwise, as the rectangle's do. */
function signedArea(outline: StagePoint[]): number {
  let sum = 0;
  outline.forEach((p, i) => {
    const q = next(outline, i);
    sum += p.x * q.y - q.x * p.y;
  });
  return sum / 2;
}

export function outlineArea(outline: StagePoint[]): number {
  return Math.abs(signedArea(outline));
}

/** The closing side last. */
export function sideLengths(outline: StagePoint[]): number[] {
  return outline.map((p, i) => distance(p, next(outline, i)));
}

/** The angle inside the outline at dot i, in degrees. */
export function dotAngle(outline: StagePoint[], i: number): number {
  const n = outline.length;
  const p = outline[i];
  const a = outline[(i - 1 + n) % n];
  const b = next(outline, i);
  const toA = Math.atan2(a.y - p.y, a.x - p.x);
  const toB = Math.atan2(b.y - p.y, b.x - p.x);
  const d = ((((toA - toB) * 180) / Math.PI) % 360 + 360) % 360;
  return signedArea(outline) >= 0 ? d : 360 - d;
}

/** Moves every dot after side i so that the side gets the length; only the closing side changes otherwise. */
export function setSideLength(outline: StagePoint[], i: number, lengthM: number): StagePoint[] {
  if (!Number.isInteger(i) || i < 0 || i > outline.length - 2) {
    throw new Error("The last side closes the stage back to dot A; it is calculated from the others.");
  }
  if (!Number.isFinite(lengthM) || lengthM <= 0) throw new Error("A side needs a length above 0 m.");
  const p = outline[i];
  const q = outline[i + 1];
  const old = distance(p, q);
  if (old < TINY_M) {
    throw new Error(
      `Dots ${dotName(i)} and ${dotName(i + 1)} lie on top of each other, so the side has no direction. Drag one of them first.`,
    );
  }
  const f = (lengthM - old) / old;
  const dx = (q.x - p.x) * f;
  const dy = (q.y - p.y) * f;
  return outline.map((d, k) => (k <= i ? d : { x: mm(d.x + dx), y: mm(d.y + dy) }));
}

/** Turns every dot after dot i around it so that the inside angle there becomes the given one. */
export function setDotAngle(outline: StagePoint[], i: number, degrees: number): StagePoint[] {
  if (!Number.isInteger(i) || i < 1 || i > outline.length - 2) {
    throw new Error("The angles at dot A and at the last dot are calculated from the others.");
  }
  if (!Number.isFinite(degrees) || degrees <= 0 || degrees >= 360) {
    throw new Error("An angle is between 0 and 360 degrees.");
  }
  const turn = (((degrees - dotAngle(outline, i)) * Math.PI) / 180) * (signedArea(outline) >= 0 ? -1 : 1);
  const cos = Math.cos(turn);
  const sin = Math.sin(turn);
  const p = outline[i];
  return outline.map((d, k) => {
    if (k <= i) return d;
    const x = d.x - p.x;
    const y = d.y - p.y;
    return { x: mm(p.x + x * cos - y * sin), y: mm(p.y + x * sin + y * cos) };
  });
}

/** A new dot halfway along side i, right after dot i. */
export function splitSide(outline: StagePoint[], i: number): StagePoint[] {
  const p = outline[i];
  const q = next(outline, i);
  const mid = { x: mm((p.x + q.x) / 2), y: mm((p.y + q.y) / 2) };
  return [...outline.slice(0, i + 1), mid, ...outline.slice(i + 1)];
}

/** Shifted sideways so that the widest points sit evenly either side of the centre line. */
export function centreOutline(outline: StagePoint[]): StagePoint[] {
  const xs = outline.map((p) => p.x);
  const shift = (Math.min(...xs) + Math.max(...xs)) / 2;
  if (Math.abs(shift) < TINY_M) return outline;
  return outline.map((p) => ({ x: mm(p.x - shift), y: p.y }));
}

/** The width is measured from the centre line, so it is twice the largest |x|. */
export function outlineBounds(outline: StagePoint[]): { width: number; depth: number; minY: number } {
  const ys = outline.map((p) => p.y);
  return {
    width: 2 * Math.max(...outline.map((p) => Math.abs(p.x))),
    depth: Math.max(...ys),
    minY: Math.min(...ys),
  };
}

function distanceToSide(p: StagePoint, a: StagePoint, b: StagePoint): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len2 = dx * dx + dy * dy;
  if (len2 === 0) return distance(p, a);
  const t = clamp(((p.x - a.x) * dx + (p.y - a.y) * dy) / len2, 0, 1);
  return distance(p, { x: a.x + t * dx, y: a.y + t * dy });
}

/** The point goes onto its nearest side (the first of equal ones), as given. */
export function insertCorner(outline: StagePoint[], point: StagePoint): StagePoint[] {
  let best = 0;
  let bestDistance = Infinity;
  outline.forEach((a, i) => {
    const dist = distanceToSide(point, a, next(outline, i));
    if (dist < bestDistance) {
      best = i;
      bestDistance = dist;
    }
  });
  return [...outline.slice(0, best + 1), { ...point }, ...outline.slice(best + 1)];
}

export function removeCorner(outline: StagePoint[], i: number): StagePoint[] {
  if (outline.length <= 3) throw new Error("A stage needs at least three corners");
  return outline.filter((_, k) => k !== i);
}
