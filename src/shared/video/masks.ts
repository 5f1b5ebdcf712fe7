// Screen masks: black shapes over everything on one screen, and their repair from a show file.

import { isRecord, ownEntries } from "../cues/read";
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
