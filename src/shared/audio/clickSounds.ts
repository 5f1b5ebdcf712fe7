// The click sounds, synthesised sample by sample from seeded noise and damped sines so every computer makes the
// same click at any rate, and where the beat falls inside a recorded word.
import { CLICK_SOUNDS, type ClickSound } from "./clickTrack";

/** The peak of a click on the first beat of a bar, and on the others. */
export const CLICK_PEAK = { accent: 0.45, beat: 0.3 } as const;

const samplesOf = (s: number, rate: number) => Math.round(s * rate);

/** Seeded noise from -1 to 1. */
function mulberry32(seed: number): () => number {
  let a = seed | 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 31 - 1;
  };
}

/** Damped sines, each [Hz, amplitude, decay time constant in s]. */
function modes(n: number, rate: number, list: readonly (readonly [number, number, number])[]): Float32Array {
  const x = new Float32Array(n);
  for (const [f, amp, tau] of list) {
    for (let i = 0; i < n; i++) x[i] += amp * Math.sin((2 * Math.PI * f * i) / rate) * Math.exp(-i / (rate * tau));
  }
  return x;
}

function burst(n: number, rate: number, seed: number, attackS: number, tau: number): Float32Array {
  const noise = mulberry32(seed);
  const attack = Math.max(1, attackS * rate);
  const x = new Float32Array(n);
  for (let i = 0; i < n; i++) x[i] = noise() * Math.min(1, i / attack) * Math.exp(-i / (rate * tau));
  return x;
}

/** A band-pass biquad of 0 dB peak gain, in place from a silent state. */
function bandpass(x: Float32Array, rate: number, f: number, q: number): Float32Array {
  const w = (2 * Math.PI * f) / rate;
  const alpha = Math.sin(w) / (2 * q);
  const a0 = 1 + alpha;
  return runBiquad(x, [alpha / a0, 0, -alpha / a0, (-2 * Math.cos(w)) / a0, (1 - alpha) / a0], x);
}

/** A one-pole high-pass, in place from a silent state. */
function highpass(x: Float32Array, rate: number, f: number): Float32Array {
  const k = Math.exp((-2 * Math.PI * f) / rate);
  let px = 0;
  let py = 0;
  for (let i = 0; i < x.length; i++) {
    const v = x[i];
    py = k * (py + v - px);
    px = v;
    x[i] = py;
  }
  return x;
}

function add(a: Float32Array, b: Float32Array, g: number): Float32Array {
  for (let i = 0; i < a.length; i++) a[i] += g * b[i];
  return a;
}

/** [b0, b1, b2, a1, a2], already divided by a0, from `x` into `out` (which may be `x`). */
function runBiquad(x: Float32Array, [b0, b1, b2, a1, a2]: readonly number[], out: Float32Array): Float32Array {
  let x1 = 0, x2 = 0, y1 = 0, y2 = 0;
  for (let i = 0; i < x.length; i++) {
    const v = x[i];
    const y = b0 * v + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = v;
    y2 = y1;
    y1 = y;
    out[i] = y;
  }
  return out;
}

function shape(kind: ClickSound, accent: boolean, rate: number): Float32Array {
  const pick = <T>(a: T, b: T) => (accent ? a : b);
  const len = (s: number) => samplesOf(s, rate);
  switch (kind) {
    case "woodblock": {
      const f = pick(1180, 860);
      const n = len(0.09);
      const body = modes(n, rate, [[f, 1, 0.018], [2.57 * f, 0.45, 0.009], [4.21 * f, 0.2, 0.005]]);
      return add(body, bandpass(burst(n, rate, 11, 0.0003, 0.0015), rate, 3 * f, 1.2), 0.6);
    }
    case "clave": {
      const f = pick(2650, 2200);
      const n = len(0.12);
      return add(modes(n, rate, [[f, 1, 0.03], [2.7 * f, 0.12, 0.008]]), burst(n, rate, 23, 0.0002, 0.0008), 0.25);
    }
    case "sidestick": {
      const n = len(0.1);
      const body = modes(n, rate, [[pick(520, 440), 0.7, 0.02], [1700, 0.35, 0.01]]);
      const crack = bandpass(burst(n, rate, pick(37, 41), 0.0003, pick(0.012, 0.008)), rate, 2600, 1.4);
      return add(body, crack, 2.2);
    }
    case "hihat": {
      const n = len(pick(0.18, 0.07));
      const noise = burst(n, rate, pick(53, 59), 0.0005, pick(0.05, 0.018));
      return highpass(bandpass(noise, rate, Math.min(9000, 0.4 * rate), 0.8), rate, 5000);
    }
    case "shaker":
      return bandpass(burst(len(0.1), rate, pick(67, 71), pick(0.008, 0.012), 0.025), rate, pick(6500, 5500), 0.9);
    case "beep":
      return modes(len(0.03), rate, [[pick(1760, 1320), 1, 0.006]]);
  }
}

/** One click of a sound at a rate: its peak at the accent or beat level, its last 2 ms fading to exactly 0. */
export function clickSound(kind: string, accent: boolean, rate: number): Float32Array {
  if (!(CLICK_SOUNDS as readonly string[]).includes(kind)) throw new Error(`The click track has no sound ${kind}.`);
  const x = shape(kind as ClickSound, accent, rate);
  let peak = 0;
  for (const v of x) peak = Math.max(peak, Math.abs(v));
  if (!(peak > 0)) throw new Error(`The click sound ${kind} is silent.`);
  const gain = (accent ? CLICK_PEAK.accent : CLICK_PEAK.beat) / peak;
  const n = x.length;
  const fade = Math.max(1, Math.min(n, samplesOf(0.002, rate)));
  for (let i = 0; i < n; i++) x[i] *= gain * Math.min(1, (n - 1 - i) / fade);
  return x;
}

/** A second-order Butterworth low-pass or high-pass, into a new array. */
function butterworth(x: Float32Array, rate: number, f: number, kind: "low" | "high"): Float32Array {
  const w = (2 * Math.PI * f) / rate;
  const cos = Math.cos(w);
  const alpha = Math.sin(w) / Math.SQRT2;
  const a0 = 1 + alpha;
  const [b0, b1] = kind === "low" ? [(1 - cos) / 2, 1 - cos] : [(1 + cos) / 2, -(1 + cos)];
  return runBiquad(x, [b0 / a0, b1 / a0, b0 / a0, (-2 * cos) / a0, (1 - alpha) / a0], new Float32Array(x.length));
}

/**
 * Where the beat falls in a recorded word, in seconds from its start: where the level of its vowel band
 * (500 to 2500 Hz) first rises past half of its loudest, 0 when it cannot tell.
 */
export function wordBeatS(samples: Float32Array, rate: number): number {
  const band = butterworth(butterworth(samples, rate, 500, "high"), rate, 2500, "low");
  const hop = Math.max(1, samplesOf(0.005, rate));
  const win = 2 * hop;
  const levels: number[] = [];
  for (let at = 0; at + win <= band.length; at += hop) {
    let sum = 0;
    for (let i = at; i < at + win; i++) sum += band[i] * band[i];
    levels.push(Math.sqrt(sum / win));
  }
  if (levels.length === 0) return 0;
  let loudest = 0;
  for (let i = 1; i < levels.length; i++) if (levels[i] > levels[loudest]) loudest = i;
  const half = levels[loudest] / 2;
  if (!(half > 0)) return 0;
  let i = loudest;
  while (i > 0 && levels[i - 1] >= half) i--;
  const before = i > 0 ? levels[i - 1] : 0;
  const f = (half - before) / (levels[i] - before);
  return Math.max(0, ((i - 1 + f) * hop + win / 2) / rate);
}
