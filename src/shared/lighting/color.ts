// Colour maths of the lighting model: hex text and RGB, HSV, colour schemes and palettes sampled as a loop.

import type { LookScheme, Rgb } from "./types";

export interface Hsv {
  /** Degrees, 0..360. */
  h: number;
  s: number;
  v: number;
}

export function clamp01(x: number): number {
  return Math.min(1, Math.max(0, x));
}

/** Six hex digits, "#" optional, any case, blanks around ignored. */
const HEX = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

export function hexToRgb(hex: string): Rgb {
  const m = HEX.exec(hex.trim());
  if (!m) throw new Error(`Not a colour: ${hex}`);
  return { r: parseInt(m[1], 16) / 255, g: parseInt(m[2], 16) / 255, b: parseInt(m[3], 16) / 255 };
}

function hexByte(x: number): string {
  return Math.round(clamp01(x) * 255)
    .toString(16)
    .padStart(2, "0");
}

export function rgbToHex(c: Rgb): string {
  return `#${hexByte(c.r)}${hexByte(c.g)}${hexByte(c.b)}`;
}

function wrapDeg(h: number): number {
  return ((h % 360) + 360) % 360;
}

export function hsvToRgb(h: number, s: number, v: number): Rgb {
  // A hue a hair below 0 wraps to 360 in floating point; % 6 keeps it in the red sector.
  const hh = (wrapDeg(h) / 60) % 6;
  const i = Math.floor(hh);
  const f = hh - i;
  const p = v * (1 - s);
  const q = v * (1 - s * f);
  const t = v * (1 - s * (1 - f));
  switch (i) {
    case 0:
      return { r: v, g: t, b: p };
    case 1:
      return { r: q, g: v, b: p };
    case 2:
      return { r: p, g: v, b: t };
    case 3:
      return { r: p, g: q, b: v };
    case 4:
      return { r: t, g: p, b: v };
    default:
      return { r: v, g: p, b: q };
  }
}

export function rgbToHsv(c: Rgb): Hsv {
  const max = Math.max(c.r, c.g, c.b);
  const d = max - Math.min(c.r, c.g, c.b);
  let h = 0;
  if (d > 0) {
    if (max === c.r) h = 60 * (((c.g - c.b) / d) % 6);
    else if (max === c.g) h = 60 * ((c.b - c.r) / d + 2);
    else h = 60 * ((c.r - c.g) / d + 4);
  }
  return { h: wrapDeg(h), s: max === 0 ? 0 : d / max, v: max };
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return { r: a.r + (b.r - a.r) * t, g: a.g + (b.g - a.g) * t, b: a.b + (b.b - a.b) * t };
}

/** The colours a scheme makes from one base colour; an unknown scheme gives the base alone. */
export function palette(baseHex: string, scheme: LookScheme | string): Rgb[] {
  const { h, s, v } = rgbToHsv(hexToRgb(baseHex));
  // A washed-out base would make a grey scheme; the scheme's colours are kept clearly coloured.
  const sat = Math.max(s, 0.6);
  const at = (dh: number, sv = sat, vv = v): Rgb => hsvToRgb(h + dh, sv, vv);
  switch (scheme) {
    case "mono":
      return [at(0, s), at(0, 0.6 * s), at(0, Math.min(1, 1.2 * s), 0.7 * v)];
    case "complementary":
      return [at(0), at(180)];
    case "analogous":
      return [at(-30), at(0), at(30)];
    case "triadic":
      return [at(0), at(120), at(240)];
    case "warm":
      return [hsvToRgb(10, 0.9, v), hsvToRgb(30, 0.85, v), hsvToRgb(45, 0.7, v)];
    case "cool":
      return [hsvToRgb(190, 0.8, v), hsvToRgb(220, 0.85, v), hsvToRgb(260, 0.7, v)];
    case "rainbow":
      return [0, 60, 120, 180, 240, 300].map((dh) => hsvToRgb(h + dh, 1, v));
    default:
      return [at(0, s)];
  }
}

/** The palette as a loop: from 0 to 1 the colour passes each entry in turn and is back at the first at 1. */
export function samplePalette(colors: readonly Rgb[], position: number): Rgb {
  if (colors.length === 0) throw new Error("Empty palette");
  if (colors.length === 1) return colors[0];
  // A position that is no number (a tempo or a time not known yet) samples the palette's start.
  const at = Number.isFinite(position) ? position : 0;
  const p = (at - Math.floor(at)) * colors.length;
  const i = Math.floor(p);
  return mix(colors[i % colors.length], colors[(i + 1) % colors.length], p - i);
}
