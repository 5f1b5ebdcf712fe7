import type { Effect } from "../../../../shared/audio/effects";
import { eqBands } from "./eqBands";

/** Where the EQ curve is drawn: 96 frequencies from 20 Hz to 20 kHz, evenly on a log scale. */
export const CURVE_HZ: readonly number[] = Array.from({ length: 96 }, (_, i) => 20 * 1000 ** (i / 95));

const RESPONSE_RATE = 48000;
const SMALLEST_MAGNITUDE = 1e-6;

// One small context for the life of the window; it never renders.
let context: OfflineAudioContext | null = null;

/** The EQ's response in dB at each frequency, measured on the very filters the stage plays. */
export function eqResponse(effect: Effect, frequencies: readonly number[]): number[] {
  context ??= new OfflineAudioContext({ numberOfChannels: 1, length: 128, sampleRate: RESPONSE_RATE });
  const hz = Float32Array.from(frequencies);
  const magnitude = new Float32Array(hz.length);
  const phase = new Float32Array(hz.length);
  const db = new Array<number>(hz.length).fill(0);
  for (const band of eqBands(effect, RESPONSE_RATE)) {
    const filter = new BiquadFilterNode(context, band);
    filter.getFrequencyResponse(hz, magnitude, phase);
    magnitude.forEach((m, i) => (db[i] += 20 * Math.log10(Math.max(m, SMALLEST_MAGNITUDE))));
  }
  return db;
}

export function eqCurve(effect: Effect): number[] {
  return eqResponse(effect, CURVE_HZ);
}
