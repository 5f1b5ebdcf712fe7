// Screen masks: black shapes over everything on one screen, and their repair from a show file.

import { isRecord, ownEntries } from "../cues/read";
import { escapeHtml } from "../html";
import { clamp, finiteNumber, numberIn, roundTo } from "./numbers";
import { MASK_SHAPES, type MaskPoint, type MaskShape, type ScreenMask } from "./types";

/** The widest soft edge, as a fraction of the screen. */
export const MAX_FEATHER = 0.1;
/** The smallest mask box each way. */
export const MIN_SIZE = 0.02;
/** A free shape needs this many points to enclose anything. */
export const MIN_POINTS = 3;

/** The mask with its box kept on the screen: size first, then place. */
export function clampBox<M extends ScreenMask>(mask: M): M {
  const w = clamp(mask.w, MIN_SIZE, 1);
  const h = clamp(mask.h, MIN_SIZE, 1);
  return {
    ...mask,
    x: roundTo(clamp(mask.x, 0, 1 - w), 3),
    y: roundTo(clamp(mask.y, 0, 1 - h), 3),
    w: roundTo(w, 3),
    h: roundTo(h, 3),
  };
}

function readPoints(raw: unknown): MaskPoint[] {
  if (!Array.isArray(raw)) return [];
  const points: MaskPoint[] = [];
  for (const p of raw) {
    if (!isRecord(p)) continue;
    const x = finiteNumber(p.x);
    const y = finiteNumber(p.y);
    if (x === null || y === null) continue;
    points.push({ x: roundTo(clamp(x, 0, 1), 3), y: roundTo(clamp(y, 0, 1), 3) });
  }
  return points;
}

function readMask(raw: unknown, index: number): ScreenMask | null {
  if (!isRecord(raw) || !(MASK_SHAPES as readonly unknown[]).includes(raw.shape)) return null;
  const shape = raw.shape as MaskShape;
  const points = readPoints(raw.points);
  if (shape === "free" && points.length < MIN_POINTS) return null;
  const mask: ScreenMask = {
    id: typeof raw.id === "string" && raw.id !== "" ? raw.id : `mask-${index + 1}`,
    shape,
    x: finiteNumber(raw.x) ?? 0,
    y: finiteNumber(raw.y) ?? 0,
    w: finiteNumber(raw.w) ?? 0.25,
    h: finiteNumber(raw.h) ?? 0.25,
    points,
    feather: numberIn(raw.feather, 0, MAX_FEATHER, 0),
    on: raw.on !== false,
  };
  // A free shape is drawn from its points; its box is not used, so it stays as read.
  return shape === "free" ? mask : clampBox(mask);
}

/** The valid masks of a show file's list, in drawing order. Never throws. */
export function normalizeMasks(raw: unknown): ScreenMask[] {
  if (!Array.isArray(raw)) return [];
  return raw.map(readMask).filter((m): m is ScreenMask => m !== null);
}

/** The show's masks by display id; a screen left without masks has no entry. Never throws. */
export function normalizeScreenMasks(raw: unknown): Record<string, ScreenMask[]> {
  const kept = ownEntries(raw)
    .map(([displayId, list]): [string, ScreenMask[]] => [displayId, normalizeMasks(list)])
    .filter(([, masks]) => masks.length > 0);
  // fromEntries defines own fields, so a "__proto__" key stays a plain entry.
  return Object.fromEntries(kept);
}

/** A new mask: a quarter of the screen each way in the middle; a free shape starts as a triangle. */
export function newMask(id: string, shape: MaskShape): ScreenMask {
  const points = shape === "free" ? [{ x: 0.5, y: 0.35 }, { x: 0.63, y: 0.62 }, { x: 0.37, y: 0.62 }] : [];
  return { id, shape, x: 0.375, y: 0.375, w: 0.25, h: 0.25, points, feather: 0.01, on: true };
}

const point = (p: MaskPoint): MaskPoint => ({ x: roundTo(clamp(p.x, 0, 1), 3), y: roundTo(clamp(p.y, 0, 1), 3) });

/** A box stops at the screen's edge with its size kept; a free shape moves whole, never bent. */
export function moveMask(mask: ScreenMask, dx: number, dy: number): ScreenMask {
  if (mask.shape !== "free") return clampBox({ ...mask, x: mask.x + dx, y: mask.y + dy });
  const xs = mask.points.map((p) => p.x);
  const ys = mask.points.map((p) => p.y);
  const sx = Math.min(Math.max(dx, -Math.min(...xs)), 1 - Math.max(...xs));
  const sy = Math.min(Math.max(dy, -Math.min(...ys)), 1 - Math.max(...ys));
  return { ...mask, points: mask.points.map((p) => ({ x: roundTo(p.x + sx, 3), y: roundTo(p.y + sy, 3) })) };
}

/** Sized from the bottom-right corner; the top-left corner stays. */
export function resizeMask(mask: ScreenMask, dx: number, dy: number): ScreenMask {
  if (mask.shape === "free") throw new Error("A free shape is shaped by its points.");
  return clampBox({ ...mask, w: Math.min(1 - mask.x, mask.w + dx), h: Math.min(1 - mask.y, mask.h + dy) });
}

function freePoints(mask: ScreenMask, index: number): MaskPoint[] {
  if (mask.shape !== "free") throw new Error("Only a free shape has points.");
  if (!Number.isInteger(index) || index < 0 || index >= mask.points.length) throw new Error("No such point on this mask.");
  return mask.points;
}

/** A new point halfway between point `index` and the next one (the last point's next is the first). */
export function addPoint(mask: ScreenMask, index: number): ScreenMask {
  const points = freePoints(mask, index);
  const a = points[index];
  const b = points[(index + 1) % points.length];
  const mid = point({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
  return { ...mask, points: [...points.slice(0, index + 1), mid, ...points.slice(index + 1)] };
}

export function movePoint(mask: ScreenMask, index: number, to: MaskPoint): ScreenMask {
  const points = freePoints(mask, index);
  return { ...mask, points: points.map((p, i) => (i === index ? point(to) : p)) };
}

/** Refused at 3 points; an index with no point changes nothing. */
export function removePoint(mask: ScreenMask, index: number): ScreenMask {
  if (mask.points.length <= MIN_POINTS) throw new Error("A free shape needs at least 3 points.");
  return { ...mask, points: mask.points.filter((_, i) => i !== index) };
}

/** Whether a point of the screen lies in the mask, edges included; an off mask counts too. */
export function maskContains(mask: ScreenMask, p: MaskPoint): boolean {
  if (mask.shape === "rect") return p.x >= mask.x && p.x <= mask.x + mask.w && p.y >= mask.y && p.y <= mask.y + mask.h;
  if (mask.shape === "ellipse") {
    const nx = (p.x - (mask.x + mask.w / 2)) / (mask.w / 2);
    const ny = (p.y - (mask.y + mask.h / 2)) / (mask.h / 2);
    return nx * nx + ny * ny <= 1;
  }
  // Even-odd rule over the edges (point i, the point before it).
  let inside = false;
  const pts = mask.points;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const a = pts[i];
    const b = pts[j];
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}

const unit = (fraction: number) => String(roundTo(fraction * 1000, 1));

const attr = escapeHtml;

function shapeOf(m: ScreenMask): string {
  if (m.shape === "rect") return `rect x="${unit(m.x)}" y="${unit(m.y)}" width="${unit(m.w)}" height="${unit(m.h)}"`;
  if (m.shape === "ellipse") {
    return `ellipse cx="${unit(m.x + m.w / 2)}" cy="${unit(m.y + m.h / 2)}" rx="${unit(m.w / 2)}" ry="${unit(m.h / 2)}"`;
  }
  return `polygon points="${m.points.map((p) => `${unit(p.x)},${unit(p.y)}`).join(" ")}"`;
}

/**
 * One screen's masks that are on as SVG in a 1000 by 1000 box stretched over the window; "" when none is on.
 * The test view draws them in see-through red with an outline and no soft edge.
 */
export function masksSvg(masks: readonly ScreenMask[], test: boolean): string {
  const on = masks.filter((m) => m.on);
  if (on.length === 0) return "";
  const filters: string[] = [];
  const shapes = on.map((m, k) => {
    const paint = test
      ? ` fill="rgba(220,40,40,0.55)" stroke="#ff6060" stroke-width="2" vector-effect="non-scaling-stroke"`
      : ` fill="#000"`;
    let blur = "";
    if (!test && m.feather > 0) {
      filters.push(`<filter id="mf${k}" x="-50%" y="-50%" width="200%" height="200%">` +
        `<feGaussianBlur stdDeviation="${unit(m.feather / 2)}"/></filter>`);
      blur = ` filter="url(#mf${k})"`;
    }
    return `<${shapeOf(m)}${paint}${blur} data-mask="${attr(m.id)}"/>`;
  });
  const defs = filters.length > 0 ? `<defs>${filters.join("")}</defs>` : "";
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1000 1000" preserveAspectRatio="none" width="100%" height="100%">` +
    `${defs}${shapes.join("")}</svg>`;
}
