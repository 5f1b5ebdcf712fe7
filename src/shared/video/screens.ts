// The screens a video cue plays on, screen groups, the corner pin and the screen picture: values and repairs.

import type { DisplayChoice } from "../cues/types";
import { isRecord } from "../cues/read";
import type { Translate } from "../i18n";
import type { AreaCss } from "./area";
import { clamp, finiteNumber, numberIn, roundTo } from "./numbers";
import type { CellCrop, CueArea, CueScreens, MaskPoint, ScreenGroup, ScreenPicture, ScreenTarget, Seam } from "./types";

export const ONE_SCREEN: Readonly<CueScreens> = Object.freeze({ kind: "one" });

/** The unadjusted corner pin: top left, top right, bottom right, bottom left. */
export const FULL_SCREEN: readonly Readonly<MaskPoint>[] = Object.freeze([
  Object.freeze({ x: 0, y: 0 }),
  Object.freeze({ x: 1, y: 0 }),
  Object.freeze({ x: 1, y: 1 }),
  Object.freeze({ x: 0, y: 1 }),
]);

/** Screens across or down in a group. */
export const MAX_GRID = 4;
export const GAP_RANGE = [0, 20] as const;
export const BLEND_RANGE = [5, 40] as const;
export const PICTURE_RANGE = [0, 200] as const;
export const PLAIN_PICTURE: Readonly<ScreenPicture> = Object.freeze({
  brightness: 100,
  contrast: 100,
  saturation: 100,
});

/** Columns or rows of a group: a whole number 1..4; anything but a finite number counts as 1. */
export function gridCount(value: unknown): number {
  return Math.round(numberIn(value, 1, MAX_GRID, 1));
}

function readGroup(raw: unknown): ScreenGroup | null {
  if (!isRecord(raw) || typeof raw.id !== "string" || typeof raw.name !== "string") return null;
  const cols = gridCount(raw.cols);
  const rows = gridCount(raw.rows);
  const stored = Array.isArray(raw.cells) ? raw.cells : [];
  const seam: Seam = raw.seam === "bezel" || raw.seam === "blend" ? raw.seam : "split";
  return {
    id: raw.id,
    name: raw.name,
    cols,
    rows,
    cells: Array.from({ length: cols * rows }, (_, i) => finiteNumber(stored[i])),
    seam,
    gapPct: numberIn(raw.gapPct, GAP_RANGE[0], GAP_RANGE[1], 4),
    blendPct: numberIn(raw.blendPct, BLEND_RANGE[0], BLEND_RANGE[1], 15),
  };
}

/** The valid screen groups of a show file. Never throws. */
export function normalizeGroups(raw: unknown): ScreenGroup[] {
  if (!Array.isArray(raw)) return [];
  return raw.map(readGroup).filter((g): g is ScreenGroup => g !== null);
}

/** A video cue's screens from a show file; anything unusable plays on the cue's own screen. Never throws. */
export function normalizeScreens(raw: unknown): CueScreens {
  if (isRecord(raw) && raw.kind === "mirror" && Array.isArray(raw.displayIds)) {
    const ids = raw.displayIds.map(finiteNumber).filter((id): id is number => id !== null);
    const displayIds = [...new Set(ids)];
    if (displayIds.length > 0) return { kind: "mirror", displayIds };
  }
  if (isRecord(raw) && raw.kind === "group" && typeof raw.groupId === "string") {
    return { kind: "group", groupId: raw.groupId };
  }
  return { kind: "one" };
}

const PICTURE_FIELDS = ["brightness", "contrast", "saturation"] as const;

/**
 * The CSS filter of one screen's picture, "" for none or a plain picture. Throws on a field that is
 * missing or not a percentage in range, so the show reader can leave such a picture out.
 */
export function pictureFilter(picture: ScreenPicture | null | undefined): string {
  if (picture === null || picture === undefined) return "";
  const fields: Record<string, unknown> = isRecord(picture) ? picture : {};
  const [lo, hi] = PICTURE_RANGE;
  const check = (key: (typeof PICTURE_FIELDS)[number]): number => {
    const value = fields[key];
    const n = finiteNumber(value);
    if (n === null || n !== clamp(n, lo, hi)) {
      throw new Error(`Screen ${key} ${String(value)} is outside ${lo} to ${hi} percent.`);
    }
    return n;
  };
  // The first wrong field in the record's own order is the one named; a missing field after those.
  const inRecord = Object.keys(fields).filter((k): k is (typeof PICTURE_FIELDS)[number] => (PICTURE_FIELDS as readonly string[]).includes(k));
  for (const key of inRecord) check(key);
  const pct = PICTURE_FIELDS.map(check);
  if (pct.every((n) => n === 100)) return "";
  const [brightness, contrast, saturation] = pct.map((n) => String(n / 100));
  return `brightness(${brightness}) contrast(${contrast}) saturate(${saturation})`;
}

/** A new group of the given displays side by side (at most 4 across). */
export function newGroup(id: string, name: string, displays: readonly number[]): ScreenGroup {
  const cols = clamp(displays.length, 1, MAX_GRID);
  return {
    id, name, cols, rows: 1, cells: Array.from({ length: cols }, (_, i) => displays[i] ?? null), seam: "split",
    gapPct: 4, blendPct: 15,
  };
}

/** A new grid: every place that also exists in the old grid keeps its screen, new places are empty. */
export function resizeGroup(group: ScreenGroup, cols: number, rows: number): ScreenGroup {
  const c = gridCount(cols);
  const r = gridCount(rows);
  const cells = Array.from({ length: c * r }, (_, i) => {
    const col = i % c;
    const row = Math.floor(i / c);
    return col < group.cols && row < group.rows ? (group.cells[row * group.cols + col] ?? null) : null;
  });
  return { ...group, cols: c, rows: r, cells };
}

/** The part of a group's canvas one screen shows, with the soft edges of a blend group. */
export function cellCrop(group: ScreenGroup, col: number, row: number): CellCrop {
  const step = group.seam === "bezel" ? 1 + group.gapPct / 100 : group.seam === "blend" ? 1 - group.blendPct / 100 : 1;
  const axis = (n: number, i: number) => {
    const total = (n - 1) * step + 1;
    return { start: roundTo((i * step) / total, 4), size: roundTo(1 / total, 4) };
  };
  const x = axis(group.cols, col);
  const y = axis(group.rows, row);
  const o = group.seam === "blend" ? group.blendPct / 100 : 0;
  return {
    x: x.start, y: y.start, w: x.size, h: y.size,
    blend: { l: col > 0 ? o : 0, r: col < group.cols - 1 ? o : 0, t: row > 0 ? o : 0, b: row < group.rows - 1 ? o : 0 },
  };
}

/** The screens a cue plays on, main screen first; fails with the operator's sentence for a gone or empty group. */
export function screenTargets(
  screens: CueScreens, displayId: DisplayChoice, groups: readonly ScreenGroup[], t: Translate,
): ScreenTarget[] {
  if (screens.kind === "mirror") {
    const ids = [...new Set([...(displayId === "auto" ? [] : [displayId]), ...screens.displayIds])];
    return ids.map((id) => ({ displayId: id, crop: null }));
  }
  if (screens.kind === "group") {
    const group = groups.find((g) => g.id === screens.groupId);
    if (!group) throw new Error(t("screens.groupGone"));
    const targets = group.cells.flatMap((cell, i) =>
      cell === null ? [] : [{ displayId: cell, crop: cellCrop(group, i % group.cols, Math.floor(i / group.cols)) }]);
    if (targets.length === 0) throw new Error(t("screens.groupEmpty", group.name));
    return targets;
  }
  return [{ displayId, crop: null }];
}

// Projectors show a pixel value p as light p^2.2, so the ramp is raised to 1/2.2 for an even sum of two.
const RAMP = [0, 0.1, 0.25, 0.5, 0.75, 0.9, 1];
const stop = (a: number, p: number) => `rgba(0,0,0,${roundTo(a, 4)}) ${roundTo(p, 4)}%`;

function axisStops(start: number, end: number): string {
  const head = start > 0 ? RAMP.map((k) => stop(k ** (1 / 2.2), start * k * 100)) : [stop(1, 0)];
  const tail = end > 0 ? [...RAMP].reverse().map((k) => stop(k ** (1 / 2.2), (1 - end * k) * 100)) : [stop(1, 100)];
  return [...head, ...tail].join(", ");
}

/** The soft-edge mask image of one screen's part, "" without a blend. */
export function blendMask(crop: CellCrop | null): string {
  if (!crop) return "";
  const { l, r, t, b } = crop.blend;
  if (l === 0 && r === 0 && t === 0 && b === 0) return "";
  return `linear-gradient(to right, ${axisStops(l, r)}), linear-gradient(to bottom, ${axisStops(t, b)})`;
}

/** Where a cue's layer sits in one screen of a group: its area on the canvas seen through the screen's part. */
export function layerCss(area: CueArea | null, crop: CellCrop | null): AreaCss {
  const a = area ?? { x: 0, y: 0, w: 1, h: 1 };
  const c = crop ?? { x: 0, y: 0, w: 1, h: 1 };
  const pct = (n: number) => `${roundTo(n * 100, 4)}%`;
  return { left: pct((a.x - c.x) / c.w), top: pct((a.y - c.y) / c.h), width: pct(a.w / c.w), height: pct(a.h / c.h) };
}

/** How a mirror keeps in step: a jump back when far off, else a gently faster or slower rate. */
export function followRate(driftS: number): { seekBy: number | null; rate: number } {
  const off = Math.abs(driftS);
  if (off > 0.3) return { seekBy: -driftS, rate: 1 };
  if (off < 0.03) return { seekBy: null, rate: 1 };
  return { seekBy: null, rate: clamp(1 - 0.5 * driftS, 0.95, 1.05) };
}

/** "auto" is the first display that is not the primary one, else the primary one. */
export function resolveDisplay<D extends { id: number; primary: boolean }>(
  choice: DisplayChoice, displays: readonly D[],
): D | null {
  if (choice === "auto") return displays.find((d) => !d.primary) ?? displays.find((d) => d.primary) ?? null;
  return displays.find((d) => d.id === choice) ?? null;
}

/** Of the displays with an output window, in order, those removed or no longer connected. */
export function windowsOfGoneScreens(open: readonly number[], connected: readonly number[], removed: number): number[] {
  return open.filter((id) => id === removed || !connected.includes(id));
}
