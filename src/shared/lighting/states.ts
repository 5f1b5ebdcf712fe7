// Working with rendered light states: crossfades, live fader levels, scaling and aims.

import { clamp01, mix } from "./color";
import { WHITE } from "./look";
import type { LightState, PixelState, StagePoint } from "./types";

/** Colours darker than this on every channel count as none when a fader lifts a light above its cue. */
const DARK_CHANNEL = 0.02;
const NO_SHIFT: Readonly<StagePoint> = Object.freeze({ x: 0, y: 0 });

/** Intensity and colour from a to b; the colour follows whichever side is brighter at the moment. */
function mixLight(a: PixelState, b: PixelState, k: number): PixelState {
  const wa = a.intensity * (1 - k);
  const wb = b.intensity * k;
  // Fading up from dark takes the new colour at once; fading out to dark keeps the old one.
  const towards = wa + wb > 0 ? wb / (wa + wb) : k;
  return { intensity: a.intensity + (b.intensity - a.intensity) * k, color: mix(a.color, b.color, towards) };
}

/** The crossfade from a to b at fraction f. */
export function mixState(a: LightState, b: LightState, f: number): LightState {
  const k = clamp01(f);
  const out: LightState = mixLight(a, b, k);
  if (a.shift || b.shift) {
    const sa = a.shift ?? NO_SHIFT;
    const sb = b.shift ?? NO_SHIFT;
    out.shift = { x: sa.x + (sb.x - sa.x) * k, y: sa.y + (sb.y - sa.y) * k };
  }
  if (a.pixels || b.pixels) {
    const pa = a.pixels ?? [];
    const pb = b.pixels ?? [];
    out.pixels = Array.from({ length: Math.max(pa.length, pb.length) }, (_, i) =>
      mixLight(pa[i] ?? a, pb[i] ?? b, k),
    );
  }
  return out;
}

export function scaleState(state: LightState, k: number): LightState {
  if (k === 1) return state;
  const out: LightState = { ...state, intensity: state.intensity * k };
  if (state.pixels) out.pixels = state.pixels.map((p) => ({ ...p, intensity: p.intensity * k }));
  return out;
}

/** Above 1 a fader brings a light up towards full, and a light its cue left without colour up in white. */
function lift(light: PixelState, up: number): PixelState {
  const { r, g, b } = light.color;
  const dark = r < DARK_CHANNEL && g < DARK_CHANNEL && b < DARK_CHANNEL;
  return { intensity: light.intensity + (1 - light.intensity) * up, color: dark ? { ...WHITE } : light.color };
}

/** A state under a live fader at `level` 0..2; 1 leaves it as the cue has it. */
export function faderState(state: LightState, level: number): LightState {
  const k = Math.min(2, Math.max(0, level));
  if (k === 1) return state;
  if (k < 1) return scaleState(state, k);
  const up = k - 1;
  const out: LightState = { ...state, ...lift(state, up) };
  if (state.pixels) out.pixels = state.pixels.map((p) => lift(p, up));
  return out;
}

/** A cue's own aim for a moving head, with the look's movement going around it. */
export function withAim(state: LightState, aim: StagePoint | undefined): LightState {
  if (!aim) return state;
  const s = state.shift ?? NO_SHIFT;
  return { ...state, shift: { x: aim.x + s.x, y: aim.y + s.y } };
}

/** An S-curve over 0..1 that starts and ends gently. */
export function easeInOut(x: number): number {
  const c = clamp01(x);
  return c * c * (3 - 2 * c);
}
