// Display functions that the screens of every subsystem share.

import type { Cue, CueType } from "../../../shared/cues/types";

/** The colour that marks each cue type on keys, tiles, list rows and pads; the type's name is the text `type.<type>`. */
export const TYPE_META: Readonly<Record<CueType, { color: string }>> = {
  audio: { color: "#5fa8ff" },
  playlist: { color: "#8fb8ff" },
  video: { color: "#c78bff" },
  light: { color: "#f1d9a4" },
  fade: { color: "#7ad3c0" },
  stop: { color: "#f47c7f" },
  wait: { color: "#9aa3ad" },
  snapshot: { color: "#b48ead" },
  desk: { color: "#f0a35e" },
  audience: { color: "#e58fb5" },
};

/**
 * A duration as text: "–" for a length not measured yet, "∞" for an open-ended one, seconds with one decimal
 * below a minute (59.96 reads 60.0s), else minutes and seconds, the minute carried when the seconds round to 60.
 */
export function fmtTime(seconds: number | null | undefined): string {
  if (seconds === null || seconds === Infinity || seconds === -Infinity) return "∞";
  if (typeof seconds !== "number" || Number.isNaN(seconds)) return "–";
  if (seconds < 60) return `${seconds.toFixed(1)}s`;
  let minutes = Math.floor(seconds / 60);
  let rest = (seconds - minutes * 60).toFixed(1);
  if (rest === "60.0") {
    minutes += 1;
    rest = "0.0";
  }
  return `${minutes}:${rest.padStart(4, "0")}`;
}

/** A number typed in a field: 0 when it is not a number, and never below `min`. */
export function num(value: unknown, min = 0): number {
  const n = typeof value === "number" ? value : Number(value);
  return Math.max(min, Number.isNaN(n) ? 0 : n);
}

/** The colour a cue shows on its key or pad: a light cue's look colour, else the look's base colour. */
export function lookColor(cue: Cue): string {
  if (cue.type !== "light") return TYPE_META[cue.type].color;
  const look = cue.look;
  return (look.kind === "static" ? look.color : look.baseColor) || TYPE_META.light.color;
}

/** A time typed in a field, to the millisecond: waits are kept so, because chained sounds start on them exactly. */
export function ms(value: unknown): number {
  return Math.round(num(value) * 1000) / 1000;
}
