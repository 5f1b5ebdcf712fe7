// Screen colours for lights: the areas a look can follow, the dominant colours of one area of a
// picture, and the smoothing from one screen palette to the next.

import { clamp01, hexToRgb, mix, rgbToHex } from "./color";
import type { Rgb, VideoArea, VideoFollow } from "./types";

/** Colours nearer than this (channels 0..1) count as one. */
export const MERGE_DISTANCE = 0.25;
/** Pixels whose brightest channel is below this (of 255) are left out, so black never becomes a colour. */
export const DARK_CUTOFF = 40;
export const MAX_SCREEN_COLORS = 4;

export type PixelOrder = "rgba" | "bgra";

/** The key the stage keeps a screen part's palette under. */
export function videoKey(follow: Pick<VideoFollow, "displayId" | "area">): string {
  return `${follow.displayId}:${follow.area}`;
}

/** [left, top, right, bottom] in pixels; right and bottom exclusive. */
export function areaRect(area: VideoArea, w: number, h: number): [number, number, number, number] {
  switch (area) {
    case "left":
      return [0, 0, Math.ceil(w / 2), h];
    case "right":
      return [Math.floor(w / 2), 0, w, h];
    case "top":
      return [0, 0, w, Math.ceil(h / 2)];
    case "bottom":
      return [0, Math.floor(h / 2), w, h];
    case "centre":
      return [Math.floor(w / 4), Math.floor(h / 4), Math.ceil((3 * w) / 4), Math.ceil((3 * h) / 4)];
    default:
      return [0, 0, w, h];
  }
}

/** Colours with channels 0..255 and the pixels behind them. */
interface Tally {
  count: number;
  r: number;
  g: number;
  b: number;
}

function byCountDescending(list: Tally[]): Tally[] {
  // Array sort is stable, so equal counts keep the order they were met in.
  return list.sort((x, y) => y.count - x.count);
}

function distance255(a: Tally, b: Tally): number {
  return Math.hypot(a.r - b.r, a.g - b.g, a.b - b.b) / 255;
}

function fullBrightness(c: Tally): Rgb {
  const top = Math.max(c.r, c.g, c.b);
  const d = top < 1 ? 1 : top;
  return { r: c.r / d, g: c.g / d, b: c.b / d };
}

/**
 * Up to n distinct colours of one area of a picture, most pixels first, each in its brightest form;
 * an area darker than the cut-off everywhere gives an empty list.
 */
export function paletteFromPixels(
  px: ArrayLike<number>,
  w: number,
  h: number,
  area: VideoArea,
  n: number,
  order: PixelOrder = "rgba",
): string[] {
  const need = w * h * 4;
  if (px.length < need) {
    throw new Error(`The picture holds ${px.length} bytes, not the ${need} of ${w} by ${h} pixels.`);
  }
  const count = Math.min(MAX_SCREEN_COLORS, Math.max(1, Math.round(n)));
  const [ri, bi] = order === "bgra" ? [2, 0] : [0, 2];
  const [left, top, right, bottom] = areaRect(area, w, h);
  const bins = new Map<number, Tally>();
  for (let y = top; y < bottom; y++) {
    for (let x = left; x < right; x++) {
      const o = (y * w + x) * 4;
      const r = px[o + ri];
      const g = px[o + 1];
      const b = px[o + bi];
      const m = Math.max(r, g, b);
      if (m < DARK_CUTOFF) continue;
      const k = 255 / m;
      const br = r * k;
      const bg = g * k;
      const bb = b * k;
      const key = ((br >> 4) << 8) | ((bg >> 4) << 4) | (bb >> 4);
      const bin = bins.get(key);
      if (bin) {
        bin.count++;
        bin.r += br;
        bin.g += bg;
        bin.b += bb;
      } else {
        bins.set(key, { count: 1, r: br, g: bg, b: bb });
      }
    }
  }
  const candidates = byCountDescending([...bins.values()]).map((s) => ({
    count: s.count,
    r: s.r / s.count,
    g: s.g / s.count,
    b: s.b / s.count,
  }));
  const picked: Tally[] = [];
  for (const c of candidates) {
    const near = picked.find((p) => distance255(p, c) < MERGE_DISTANCE);
    if (!near) {
      picked.push(c);
      continue;
    }
    const sum = near.count + c.count;
    near.r = (near.r * near.count + c.r * c.count) / sum;
    near.g = (near.g * near.count + c.g * c.count) / sum;
    near.b = (near.b * near.count + c.b * c.count) / sum;
    near.count = sum;
  }
  return byCountDescending(picked)
    .slice(0, count)
    .map((c) => rgbToHex(fullBrightness(c)));
}

function distance(a: Rgb, b: Rgb): number {
  return Math.hypot(a.r - b.r, a.g - b.g, a.b - b.b);
}

/**
 * One step from the lights' screen palette towards a newly sampled one: each old colour moves the
 * share k towards the nearest new colour not claimed by an earlier one; extra new colours appear at once.
 */
export function smoothPalette(
  prev: readonly string[] | null | undefined,
  next: readonly string[],
  k: number,
): string[] {
  if (next.length === 0) return prev ? [...prev] : [];
  if (!prev || prev.length === 0) return [...next];
  const a = clamp01(k);
  const pool = next.map((hex) => ({ hex, rgb: hexToRgb(hex) }));
  return next.map((_, i) => {
    const old = i < prev.length ? hexToRgb(prev[i]) : undefined;
    const start = old ?? pool[i]?.rgb;
    let best = 0;
    if (start) {
      for (let j = 1; j < pool.length; j++) {
        if (distance(pool[j].rgb, start) < distance(pool[best].rgb, start)) best = j;
      }
    }
    const [taken] = pool.splice(best, 1);
    return old ? rgbToHex(mix(old, taken.rgb, a)) : taken.hex;
  });
}
