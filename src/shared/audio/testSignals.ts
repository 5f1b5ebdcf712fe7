import { shown } from "./values";

/** The speaker test's tone level: half of full scale, about -6 dBFS. */
export const TEST_TONE_GAIN = 0.5;
export type TestSignal = "tone" | "pink";
/** A 440 Hz tone, or pink noise. */
export const TEST_SIGNALS: readonly TestSignal[] = ["tone", "pink"];
/** The pink noise's RMS level, -15 dBFS. */
export const PINK_RMS = 10 ** (-15 / 20);
const PINK_PEAK = 0.9;

/** mulberry32: small, fast and the same on every computer for the same seed. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Pink noise (-3 dB per octave) at -15 dBFS RMS unless that would put a peak above 0.9, the same for the
 * same seed, so each speaker's test noise sounds the same every time.
 */
export function pinkNoise(length: number, seed = 1): Float32Array {
  if (!Number.isInteger(length) || length < 1) {
    throw new Error(`Pink noise needs a whole number of samples above 0, not ${shown(length)}.`);
  }
  const white = mulberry32(seed);
  const raw = new Float64Array(length);
  let [b0, b1, b2, b3, b4, b5, b6] = [0, 0, 0, 0, 0, 0, 0];
  let sum = 0;
  for (let i = 0; i < length; i++) {
    const w = white() * 2 - 1;
    // Kellet's refined filter: seven first-order sections and the direct white term.
    b0 = 0.99886 * b0 + w * 0.0555179;
    b1 = 0.99332 * b1 + w * 0.0750759;
    b2 = 0.969 * b2 + w * 0.153852;
    b3 = 0.8665 * b3 + w * 0.3104856;
    b4 = 0.55 * b4 + w * 0.5329522;
    b5 = -0.7616 * b5 - w * 0.016898;
    raw[i] = b0 + b1 + b2 + b3 + b4 + b5 + b6 + w * 0.5362;
    b6 = w * 0.115926;
    sum += raw[i];
  }
  const mean = sum / length;
  let squares = 0;
  let peak = 0;
  for (let i = 0; i < length; i++) {
    raw[i] -= mean;
    squares += raw[i] * raw[i];
    peak = Math.max(peak, Math.abs(raw[i]));
  }
  const rms = Math.sqrt(squares / length) || 1;
  const scale = Math.min(PINK_RMS / rms, PINK_PEAK / (peak || 1));
  return Float32Array.from(raw, (s) => s * scale);
}
