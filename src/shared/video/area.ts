// Where a video cue sits on its screen, and the repair of areas read from a show file.

import { isRecord } from "../cues/read";
import { clamp, finiteNumber, roundTo } from "./numbers";
import type { CueArea } from "./types";

/** The smallest a cue can be each way, still large enough to find and drag. */
export const MIN_AREA = 0.05;

/** Ready places, shown as `area.<key>`; "full" is the whole screen (null). */
export const AREA_PRESETS: readonly { key: string; area: CueArea | null }[] = [
  { key: "full", area: null },
  { key: "left", area: { x: 0, y: 0, w: 0.5, h: 1 } },
  { key: "right", area: { x: 0.5, y: 0, w: 0.5, h: 1 } },
  { key: "pip-tr", area: { x: 0.65, y: 0.05, w: 0.3, h: 0.3 } },
  { key: "pip-br", area: { x: 0.65, y: 0.65, w: 0.3, h: 0.3 } },
  { key: "pip-tl", area: { x: 0.05, y: 0.05, w: 0.3, h: 0.3 } },
  { key: "pip-bl", area: { x: 0.05, y: 0.65, w: 0.3, h: 0.3 } },
];

export type AreaInput = { readonly [K in keyof CueArea]?: unknown };

/**
 * The area kept on the screen: the size is settled before the place, so an area too large shrinks
 * first and is then pushed back on. Throws on a coordinate that is not a finite number.
 */
export function clampArea(area: AreaInput): CueArea {
  const read = (key: keyof CueArea): number => {
    const n = finiteNumber(area[key]);
    if (n === null) throw new Error(`Screen area ${key} is not a number.`);
    return n;
  };
  const x = read("x");
  const y = read("y");
  const w = clamp(read("w"), MIN_AREA, 1);
  const h = clamp(read("h"), MIN_AREA, 1);
  return {
    x: roundTo(clamp(x, 0, 1 - w), 3),
    y: roundTo(clamp(y, 0, 1 - h), 3),
    w: roundTo(w, 3),
    h: roundTo(h, 3),
  };
}

/** A show file's area: missing is the full screen (null), and so is one that cannot be used. Never throws. */
export function repairArea(raw: unknown): CueArea | null {
  if (!isRecord(raw)) return null;
  try {
    return clampArea(raw);
  } catch {
    return null;
  }
}

function sameArea(a: CueArea, b: CueArea): boolean {
  return a.x === b.x && a.y === b.y && a.w === b.w && a.h === b.h;
}

/** The key of the ready place an area is, or "custom". */
export function presetOf(area: CueArea | null): string {
  if (area === null || sameArea(area, { x: 0, y: 0, w: 1, h: 1 })) return "full";
  return AREA_PRESETS.find((p) => p.area !== null && sameArea(p.area, area))?.key ?? "custom";
}

export interface AreaCss {
  left: string;
  top: string;
  width: string;
  height: string;
}

const pct = (fraction: number, decimals: number) => `${roundTo(fraction * 100, decimals)}%`;

/** Where a layer sits on the whole screen, in percentages, so it follows the corner pin and any screen size. */
export function areaCss(area: CueArea | null): AreaCss {
  const a = area ?? { x: 0, y: 0, w: 1, h: 1 };
  return { left: pct(a.x, 3), top: pct(a.y, 3), width: pct(a.w, 3), height: pct(a.h, 3) };
}

/** An area dragged by a fraction of the screen: moved whole, or sized from its bottom-right corner. */
export function dragArea(area: CueArea, how: "move" | "resize", dx: number, dy: number): CueArea {
  if (how === "move") return clampArea({ ...area, x: area.x + dx, y: area.y + dy });
  return clampArea({ ...area, w: Math.min(1 - area.x, area.w + dx), h: Math.min(1 - area.y, area.h + dy) });
}
