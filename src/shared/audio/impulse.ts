import { RANGES } from "./ranges";
import { checkSampleRate, clamp } from "./values";

/** A reverb tail: left and right of equal length, at `sampleRate`. */
export interface ImpulseResponse {
  sampleRate: number;
  left: Float32Array;
  right: Float32Array;
}

/** A 6 s tail at 48 kHz is about 2.3 MB, so only the latest few are kept. */
export const IMPULSES_KEPT = 8;

const TWO_32 = 2 ** 32;

/** Each channel's own seeded noise, so a tail is the same every night and left and right differ. */
function noiseChannel(channel: number, length: number, sampleRate: number, decayS: number, dampingHz: number): Float32Array {
  const out = new Float32Array(length);
  let state = (2654435769 ^ Math.imul(channel, 2246822507)) >>> 0;
  let filtered = 0;
  for (let i = 0; i < length; i++) {
    const x = (state ^ (state >>> 15)) >>> 0;
    state = (Math.imul(x, 739982445) + 1831565813) >>> 0;
    const noise = (state / TWO_32) * 2 - 1;
    // The tail darkens as it goes: the corner falls from the damping to a third of it.
    const corner = dampingHz * (1 - ((2 / 3) * i) / length);
    const a = Math.exp((-2 * Math.PI * corner) / sampleRate);
    filtered = (1 - a) * noise + a * filtered;
    out[i] = filtered * 10 ** ((-3 * (i / sampleRate)) / decayS);
  }
  return out;
}

/** Noise falling 60 dB over the decay and getting darker as it goes. */
export function impulseResponse(sampleRate: number, decayS: number, dampingHz: number): ImpulseResponse {
  checkSampleRate(sampleRate);
  const length = Math.max(1, Math.round(sampleRate * clamp(decayS, RANGES.decayS.min, RANGES.decayS.max)));
  return {
    sampleRate,
    left: noiseChannel(0, length, sampleRate, decayS, dampingHz),
    right: noiseChannel(1, length, sampleRate, decayS, dampingHz),
  };
}

// In the order of last use, the most recent last; belongs to this window.
const kept = new Map<string, ImpulseResponse>();

/**
 * The tail for these numbers, made once and kept so a GO never waits for one. The lists are shared:
 * a caller copies them into its own buffer and never writes to them.
 */
export function keptImpulse(sampleRate: number, decayS: number, dampingHz: number): ImpulseResponse {
  const key = `${sampleRate}/${decayS}/${dampingHz}`;
  const found = kept.get(key) ?? impulseResponse(sampleRate, decayS, dampingHz);
  kept.delete(key);
  kept.set(key, found);
  while (kept.size > IMPULSES_KEPT) kept.delete(kept.keys().next().value!);
  return found;
}
