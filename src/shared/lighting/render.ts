// Rendering a light look for one fixture at one moment. Pure, so the DMX output, the previews and the
// light-show planner show the same light.

import { clamp01, hexToRgb, palette, samplePalette } from "./color";
import { DEFAULT_MOVE_BEATS, DEFAULT_MOVE_SIZE_M } from "./look";
import type { LightLook, LightState, PixelState, Rgb, SmartLook, StagePoint } from "./types";

/** The shortest effect cycle, in beats. */
const MIN_RATE_BEATS = 0.0625;
/** The fastest strobe, in flashes per second. */
const MAX_STROBE_HZ = 3;
/** The shortest movement cycle: heads cannot follow faster. */
const MIN_MOVE_CYCLE_S = 2;

function frac(x: number): number {
  return x - Math.floor(x);
}

/** The fixture's place in one cycle of the spread. */
function spreadPhase(look: SmartLook, index: number, count: number): number {
  return count > 1 ? (look.spread * index) / count : 0;
}

export function lookBpm(look: SmartLook, showBpm: number): number {
  return look.bpmSource === "manual" ? look.bpm : showBpm;
}

/** The operator's own colours when there are any, else the scheme's. */
export function lookPalette(look: SmartLook): Rgb[] {
  if (look.colors && look.colors.length > 0) return look.colors.map(hexToRgb);
  return palette(look.baseColor, look.scheme);
}

/** Reads every colour of a look as rendering does, so a look that cannot be drawn fails with "Not a colour: …". */
export function checkLookColours(look: LightLook): void {
  if (look.kind === "static") hexToRgb(look.color);
  else for (const hex of [look.baseColor, ...(look.colors ?? [])]) hexToRgb(hex);
}

/** A number in [0, 1) that is the same for the same integers in every process. */
export function hash01(a: number, b: number): number {
  let h = (Math.imul(a, 374761393) + Math.imul(b, 668265263)) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 2 ** 32;
}

/** The effect of a smart look alone, without accent or movement. */
export function renderMovement(look: SmartLook, index: number, count: number, t: number, showBpm: number): LightState {
  const colors = lookPalette(look);
  const tempo = Math.max(1, lookBpm(look, showBpm));
  const beats = (t * tempo) / 60;
  const rate = Math.max(MIN_RATE_BEATS, look.rateBeats);
  const phase = spreadPhase(look, index, count);
  const pos = beats / rate + phase;
  const depth = clamp01(look.depth);
  const base = clamp01(look.intensity);
  const modulated = (m: number): number => base * (1 - depth + depth * clamp01(m));
  const own = samplePalette(colors, count > 1 ? index / count : 0);
  const onOff = (on: boolean): LightState => ({ intensity: modulated(on ? 1 : 0), color: own });
  const swell = 0.5 - 0.5 * Math.cos(2 * Math.PI * pos);
  switch (look.effect) {
    case "breathe":
      return { intensity: modulated(swell), color: own };
    case "pulse":
      return { intensity: modulated(Math.exp(-5 * frac(pos))), color: own };
    case "wave":
      return { intensity: modulated(swell), color: samplePalette(colors, pos) };
    case "chase":
      return onOff(Math.floor(frac(beats / rate) * Math.max(1, count)) === index);
    case "sparkle":
      return onOff(hash01(index, Math.floor((beats * 4) / rate)) > 0.7);
    case "strobe":
      return onOff(frac(t * Math.min(MAX_STROBE_HZ, tempo / 60 / rate) + phase) < 0.25);
    case "color-cycle":
      return { intensity: base, color: samplePalette(colors, pos) };
    default:
      return { intensity: base, color: own };
  }
}

/** Where a moving head points relative to its aim, or undefined when the look does not move. */
export function moveShift(
  look: SmartLook,
  index: number,
  count: number,
  t: number,
  showBpm: number,
): StagePoint | undefined {
  const { move } = look;
  if (move !== "circle" && move !== "figure8" && move !== "sweep") return undefined;
  const tempo = Math.max(1, lookBpm(look, showBpm));
  const cycleS = Math.max(MIN_MOVE_CYCLE_S, ((look.moveBeats ?? DEFAULT_MOVE_BEATS) * 60) / tempo);
  const a = 2 * Math.PI * (t / cycleS + spreadPhase(look, index, count));
  const r = Math.max(0, look.moveSizeM ?? DEFAULT_MOVE_SIZE_M);
  if (move === "circle") return { x: r * Math.sin(a), y: r * Math.cos(a) };
  if (move === "figure8") return { x: r * Math.sin(a), y: (r / 2) * Math.sin(2 * a) };
  return { x: r * Math.sin(a), y: 0 };
}

/** The flash on the first beat of each bar: 1 on the downbeat, dying away over that beat, else 0. */
function accentHit(look: SmartLook, t: number, showBpm: number, beatsPerBar: number): number {
  const beats = (t * Math.max(1, lookBpm(look, showBpm))) / 60;
  const own = look.bpmSource === "manual" ? (look.beatsPerBar ?? beatsPerBar) : beatsPerBar;
  const bar = Math.max(1, Math.round(own));
  const inBar = beats - bar * Math.floor(beats / bar);
  return inBar < 1 ? Math.exp(-4 * inBar) : 0;
}

/** What fixture `index` of the cue's `count` shows at `t` seconds of the look's own clock. */
export function renderLook(
  look: LightLook,
  index: number,
  count: number,
  t: number,
  showBpm: number,
  beatsPerBar = 4,
): LightState {
  if (look.kind === "static") return { intensity: clamp01(look.intensity), color: hexToRgb(look.color) };
  // The planner places a manual look's first downbeat; its beats count from there.
  const at = look.bpmSource === "manual" && look.oneS ? t - look.oneS : t;
  const shift = moveShift(look, index, count, at, showBpm);
  const state = renderMovement(look, index, count, at, showBpm);
  if (shift) state.shift = shift;
  if (!look.accent) return state;
  const flash = clamp01(look.intensity) * accentHit(look, at, showBpm, beatsPerBar);
  state.intensity = Math.max(state.intensity, flash);
  return state;
}

/** The pixels' colours weighted by their intensities; the first pixel's colour when all are dark. */
function weightedColor(pixels: readonly PixelState[]): Rgb {
  let r = 0;
  let g = 0;
  let b = 0;
  let sum = 0;
  for (const p of pixels) {
    r += p.color.r * p.intensity;
    g += p.color.g * p.intensity;
    b += p.color.b * p.intensity;
    sum += p.intensity;
  }
  return sum > 0 ? { r: r / sum, g: g / sum, b: b / sum } : pixels[0].color;
}

/**
 * `renderLook` for a fixture with `pixelCount` pixels: a smart look showing "along" or "strip"
 * renders every pixel as a light of its own, along the bar or along all the cue's bars as one row.
 */
export function renderLookOn(
  look: LightLook,
  index: number,
  count: number,
  t: number,
  showBpm: number,
  pixelCount: number,
  strip: { offset: number; total: number } | undefined,
  beatsPerBar = 4,
): LightState {
  const perPixel = look.kind === "smart" && (look.pixels === "along" || look.pixels === "strip") && pixelCount >= 2;
  if (!perPixel) return renderLook(look, index, count, t, showBpm, beatsPerBar);
  const pixels: PixelState[] = [];
  for (let p = 0; p < pixelCount; p++) {
    const [i, n] = look.pixels === "strip" && strip ? [strip.offset + p, strip.total] : [p, pixelCount];
    const { intensity, color } = renderLook(look, i, n, t, showBpm, beatsPerBar);
    pixels.push({ intensity, color });
  }
  return {
    intensity: Math.max(...pixels.map((p) => p.intensity)),
    color: weightedColor(pixels),
    pixels,
  };
}
