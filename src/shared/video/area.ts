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
