// The screens a video cue plays on, screen groups, the corner pin and the screen picture: values and repairs.

import { isRecord } from "../cues/read";
import { clamp, finiteNumber, numberIn } from "./numbers";
import type { CueScreens, MaskPoint, ScreenGroup, ScreenPicture, Seam } from "./types";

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
  const pct = PICTURE_FIELDS.map((key) => {
    const value = fields[key];
    const n = finiteNumber(value);
    if (n === null || n !== clamp(n, lo, hi)) {
      throw new Error(`Screen ${key} ${String(value)} is outside ${lo} to ${hi} percent.`);
    }
    return n;
  });
  if (pct.every((n) => n === 100)) return "";
  const [brightness, contrast, saturation] = pct.map((n) => String(n / 100));
  return `brightness(${brightness}) contrast(${contrast}) saturate(${saturation})`;
}
