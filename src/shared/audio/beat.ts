import { isRecord } from "../cues/read";
import { Fft, hann } from "./fft";

/** The sample rate the analysis runs at, in Hz. */
export const RATE = 11025;
/** Only this much of a file is analysed: enough for tempo, grid and key. */
export const MAX_S = 120;
/** The beats per bar an operator can set on a cue. */
export const METERS = [2, 3, 4, 5, 6, 7, 9, 12] as const;
/** The tempo limits of a tempo set on a cue. */
export const BPM_RANGE = { min: 30, max: 300 } as const;
export const NAMES_EN = ["C", "C#", "D", "Eb", "E", "F", "F#", "G", "Ab", "A", "Bb", "B"] as const;

export type BeatFeel = "steady" | "loose" | "free";

export interface MusicalKey {
  /** Pitch class, C = 0, in the order of `NAMES_EN`. */
  tonic: number;
  mode: "major" | "minor";
  confidence: number;
}

/** What the analysis finds in a file. */
export interface BeatAnalysis {
  /** null when the feel is free. */
  bpm: number | null;
  /** The first beat in the file, within the first beat. */
  beatS: number;
  /** The first one of a bar in the file, within the first bar. */
  downbeatS: number;
  beatsPerBar: number;
  feel: BeatFeel;
  confidence: number;
  key: MusicalKey | null;
}

/** The operator's overrides on a sound cue; "auto", 0 and null keep what was found. */
export interface CueBeat {
  feel: "auto" | "steady" | "free";
  beatsPerBar: number;
  bpm: number | null;
  downbeatS: number | null;
}

/** The grid a cue plays to; bars repeat from `downbeatS` both ways. */
export interface BeatGrid {
  bpm: number;
  downbeatS: number;
  beatsPerBar: number;
}

/** Where a file position falls in a grid. */
export interface BeatPosition {
  /** 1 is the bar that starts at the downbeat; before it 0, -1 ... */
  bar: number;
  /** 1 is the one. */
  beat: number;
  sinceOneS: number;
}

export const AUTO_BEAT: Readonly<CueBeat> = Object.freeze({ feel: "auto", beatsPerBar: 0, bpm: null, downbeatS: null });

/** A show file's beat overrides, or undefined (the cue then has none) when not a record; never throws. */
export function repairCueBeat(raw: unknown): CueBeat | undefined {
  if (!isRecord(raw)) return undefined;
  const r = raw;
  const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
  return {
    feel: r.feel === "steady" || r.feel === "free" ? r.feel : "auto",
    beatsPerBar: (METERS as readonly unknown[]).includes(r.beatsPerBar) ? (r.beatsPerBar as number) : 0,
    bpm: finite(r.bpm) ? Math.min(BPM_RANGE.max, Math.max(BPM_RANGE.min, r.bpm)) : null,
    downbeatS: finite(r.downbeatS) && r.downbeatS >= 0 ? r.downbeatS : null,
  };
}

/** The onset analysis frame and hop; the onset curve has `FPS` values a second. */
const FRAME = 1024;
const HOP = 128;
export const FPS = RATE / HOP;
/** Half a frame: an onset shows in the first frame whose window centre lies past it. */
const LATENCY_S = FRAME / 2 / RATE;
/** The raw onset strength (98th percentile) below which a file has no attacks at all. */
const SOFTEST_ATTACK = 12;
export const KEY_MAJOR = [6.35, 2.23, 3.48, 2.33, 4.38, 4.09, 2.52, 5.19, 2.39, 3.66, 2.29, 2.88] as const;
export const KEY_MINOR = [6.33, 2.68, 3.52, 5.38, 2.6, 3.53, 2.54, 4.75, 3.98, 2.69, 3.34, 3.17] as const;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const round = (v: number, step: number) => Math.round(v / step) * step;
const ms = (v: number) => Math.round(v * 1000) / 1000;

/** The remainder of a by m, always in [0, m). */
export function mod(a: number, m: number): number {
  const r = a % m;
  return r < 0 ? r + m : r;
}

/** The grid a cue plays to from what was found and what the operator set; null for a free feel or no tempo. */
export function beatGrid(found: BeatAnalysis | null, set: CueBeat = AUTO_BEAT): BeatGrid | null {
  const feel = set.feel !== "auto" ? set.feel : (found?.feel ?? "free");
  if (feel === "free") return null;
  const bpm = set.bpm ?? found?.bpm ?? null;
  if (bpm === null) return null;
  return {
    bpm,
    downbeatS: set.downbeatS ?? found?.downbeatS ?? 0,
    beatsPerBar: set.beatsPerBar !== 0 ? set.beatsPerBar : (found?.beatsPerBar ?? 4),
  };
}

/** The bar and beat of a file position; a position under a millionth of a beat early already counts as that beat. */
export function beatAt(grid: BeatGrid, positionS: number): BeatPosition {
  const beatLen = 60 / grid.bpm;
  const beats = (positionS - grid.downbeatS) / beatLen;
  const whole = Math.floor(beats + 1e-6);
  const barIndex = Math.floor(whole / grid.beatsPerBar);
  return { bar: barIndex + 1, beat: whole - barIndex * grid.beatsPerBar + 1, sinceOneS: (beats - barIndex * grid.beatsPerBar) * beatLen };
}

/** The downbeat when "This is the 1" is pressed at a position: the nearest beat, brought into the first bar. */
export function oneNear(grid: BeatGrid, positionS: number): number {
  const beatLen = 60 / grid.bpm;
  const nearest = grid.downbeatS + Math.round((positionS - grid.downbeatS) / beatLen) * beatLen;
  return ms(mod(nearest, beatLen * grid.beatsPerBar));
}

/** The signal decimated to about 11025 Hz by the mean of each `factor` samples, at most `maxS` long. */
export function resample(samples: Float32Array, rate: number, maxS = MAX_S): Float32Array {
  const factor = Math.max(1, Math.round(rate / RATE));
  const n = Math.min(Math.floor(samples.length / factor), Math.floor((maxS * rate) / factor));
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    let sum = 0;
    for (let j = i * factor; j < (i + 1) * factor; j++) sum += samples[j];
    out[i] = sum / factor;
  }
  return out;
}

/** Hann-windowed magnitude spectra (bins 0 .. frame/2 − 1) of each frame, handed to `each`; the frame count. */
export function spectra(x: Float32Array, frame: number, hop: number, each: (mag: Float64Array, f: number) => void): number {
  if (x.length < frame) return 0;
  const frames = Math.floor((x.length - frame) / hop) + 1;
  const window = hann(frame);
  const transform = new Fft(frame);
  const re = new Float64Array(frame);
  const im = new Float64Array(frame);
  const mag = new Float64Array(frame / 2);
  for (let f = 0; f < frames; f++) {
    const start = f * hop;
    for (let i = 0; i < frame; i++) {
      re[i] = x[start + i] * window[i];
      im[i] = 0;
    }
    transform.transform(re, im, false);
    for (let b = 0; b < frame / 2; b++) mag[b] = Math.sqrt(re[b] * re[b] + im[b] * im[b]);
    each(mag, f);
  }
  return frames;
}

/** Rises of the compressed spectrum from frame to frame: over every bin, and over the bass (up to 150 Hz). */
function onsets(x: Float32Array): { all: Float64Array; low: Float64Array } {
  const count = x.length < FRAME ? 0 : Math.floor((x.length - FRAME) / HOP) + 1;
  const all = new Float64Array(count);
  const low = new Float64Array(count);
  const lowBins = Math.ceil((150 * FRAME) / RATE);
  let previous: Float64Array | null = null;
  const current = new Float64Array(FRAME / 2);
  spectra(x, FRAME, HOP, (mag, f) => {
    for (let b = 0; b < mag.length; b++) current[b] = Math.log(1 + 100 * mag[b]);
    if (previous) {
      let sum = 0;
      let bass = 0;
      for (let b = 1; b < FRAME / 2; b++) {
        const rise = Math.max(0, current[b] - previous[b]);
        sum += rise;
        if (b <= lowBins) bass += rise;
      }
      all[f] = sum;
      low[f] = bass;
    } else {
      previous = new Float64Array(FRAME / 2);
    }
    previous.set(current);
  });
  return { all, low };
}

/** Each value less the mean of the half second around it (negatives 0), smoothed 0.25, 0.5, 0.25. */
function condition(curve: Float64Array): Float64Array {
  const n = curve.length;
  const prefix = new Float64Array(n + 1);
  for (let i = 0; i < n; i++) prefix[i + 1] = prefix[i] + curve[i];
  const lifted = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const from = Math.max(0, i - 43);
    const to = Math.min(n - 1, i + 43);
    lifted[i] = Math.max(0, curve[i] - (prefix[to + 1] - prefix[from]) / (to - from + 1));
  }
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) out[i] = 0.5 * lifted[i] + 0.25 * ((lifted[i - 1] ?? 0) + (lifted[i + 1] ?? 0));
  return out;
}

const parabola = (y0: number, y1: number, y2: number) => {
  const denom = y0 - 2 * y1 + y2;
  return denom === 0 ? 0 : clamp((0.5 * (y0 - y2)) / denom, -0.5, 0.5);
};

interface Period {
  bpm: number;
  /** The beat period in onset frames. */
  lag: number;
  strength: number;
}

/** The beat period of an onset curve: the autocorrelation between 60 and 200 BPM near 120, made exact on its multiple. */
export function tempoOf(o: ArrayLike<number>): Period {
  const n = o.length;
  const ac = (lag: number): number => {
    if (lag <= 0 || lag >= n) return 0;
    let sum = 0;
    for (let f = lag; f < n; f++) sum += o[f] * o[f - lag];
    return sum / (n - lag);
  };
  let zero = 0;
  for (let f = 0; f < n; f++) zero += o[f] * o[f];
  const still: Period = { bpm: 120, lag: (60 * FPS) / 120, strength: 0 };
  if (zero === 0) return still;
  const minLag = Math.floor((60 * FPS) / 200);
  const maxLag = Math.min(n - 1, Math.ceil((60 * FPS) / 60));
  let best = -1;
  let bestScore = -Infinity;
  for (let lag = minLag; lag <= maxLag; lag++) {
    const octaves = Math.log2((60 * FPS) / lag / 120);
    const score = ac(lag) * Math.exp(-0.5 * octaves * octaves);
    if (score > bestScore) {
      bestScore = score;
      best = lag;
    }
  }
  if (best < 0) return still;
  const strength = clamp((ac(best) * n) / zero, 0, 1);
  let lag = best + parabola(ac(best - 1), ac(best), ac(best + 1));
  const m = Math.min(32, Math.floor(n / (2 * lag)));
  if (m >= 2) {
    const centre = Math.round(m * lag);
    const reach = Math.ceil(0.6 * m);
    let top = centre;
    for (let l = centre - reach; l <= centre + reach; l++) if (ac(l) > ac(top)) top = l;
    lag = (top + parabola(ac(top - 1), ac(top), ac(top + 1))) / m;
  }
  return { bpm: (60 * FPS) / lag, lag, strength };
}

/** The value at t's nearest frame, or the larger of its neighbours weighed by `side`. */
function near(o: ArrayLike<number>, t: number, side: number): number {
  const i = Math.round(t);
  const at = (j: number) => (j >= 0 && j < o.length ? o[j] : 0);
  return Math.max(at(i), side * at(i - 1), side * at(i + 1));
}

/** The phase of the beats in onset frames: the candidate whose beats land on the most onset. */
function phaseOf(o: Float64Array, lag: number): number {
  const steps = Math.max(1, Math.round(2 * lag));
  let best = 0;
  let bestScore = -Infinity;
  for (let s = 0; s < steps; s++) {
    const ph = (s / steps) * lag;
    let score = 0;
    for (let t = ph; t < o.length; t += lag) score += near(o, t, 0.6);
    if (score > bestScore) {
      bestScore = score;
      best = ph;
    }
  }
  return best;
}

function beatStrengths(curve: Float64Array, phase: number, lag: number): number[] {
  const out: number[] = [];
  for (let t = phase; t < curve.length; t += lag) out.push(near(curve, t, 1));
  return out;
}

/** The bar length and which beat of the grid is the one, from where the bass and the attacks are strongest. */
function barOf(o: Float64Array, lo: Float64Array, phase: number, lag: number, asked: number): { beatsPerBar: number; offset: number } {
  const inLow = beatStrengths(lo, phase, lag);
  const inAll = beatStrengths(o, phase, lag);
  const mean = (xs: number[]) => (xs.length === 0 ? NaN : xs.reduce((a, b) => a + b, 0) / xs.length);
  // The attack curve sums far more bins than the bass curve: each is taken against its own mean first, so the
  // bass really counts double and a snare on the backbeat does not outweigh the kick on the one.
  const lowMean = mean(inLow) || 1;
  const allMean = mean(inAll) || 1;
  const v = inLow.map((s, k) => s / lowMean + (0.5 * inAll[k]) / allMean);
  const clear = 0.08 * (v.length === 0 ? 0 : mean(v));
  const bestOf = (m: number) => {
    let offset = 0;
    let score = -Infinity;
    for (let off = 0; off < m; off++) {
      const on = v.filter((_, k) => k % m === off);
      const off_ = v.filter((_, k) => k % m !== off);
      const s = on.length === 0 || off_.length === 0 ? 0 : mean(on) - mean(off_);
      if (s > score) {
        score = s;
        offset = off;
      }
    }
    return { offset, score };
  };
  if (asked !== 0) {
    const b = bestOf(asked);
    return { beatsPerBar: asked, offset: b.score > clear ? b.offset : 0 };
  }
  const three = bestOf(3);
  const four = bestOf(4);
  if (three.score > clear && three.score > 1.3 * Math.max(0, four.score)) return { beatsPerBar: 3, offset: three.offset };
  return { beatsPerBar: 4, offset: four.score > clear ? four.offset : 0 };
}

const WINDOW = 689;
const WINDOW_HOP = 345;

/** The share of 8 s windows whose own tempo agrees with the whole file's. */
function steadiness(o: Float64Array, bpm: number): number {
  let windows = 0;
  let agree = 0;
  for (let start = 0; start + WINDOW <= o.length; start += WINDOW_HOP) {
    windows++;
    const part = o.subarray(start, start + WINDOW);
    if (part.reduce((a, b) => a + b, 0) < 1e-6) continue;
    const own = tempoOf(part);
    let ratio = own.bpm / bpm;
    while (ratio < 0.75) ratio *= 2;
    while (ratio > 1.5) ratio /= 2;
    if (Math.abs(ratio - 1) <= 0.04 && own.strength > 0.1) agree++;
  }
  return windows === 0 ? 0 : agree / windows;
}

/** Clear attacks a second. */
function attackDensity(o: Float64Array): number {
  const mean = o.reduce((a, b) => a + b, 0) / Math.max(1, o.length);
  let peaks = 0;
  for (let i = 1; i <= o.length - 2; i++) if (o[i] > o[i - 1] && o[i] >= o[i + 1] && o[i] > 4 * mean) peaks++;
  return o.length === 0 ? 0 : peaks / (o.length / FPS);
}

/** The first beat moved onto the attacks of the signal itself, within ±90 ms, over the first 64 beats. */
function refine(x: Float32Array, first: number, beatLen: number): number {
  const decay = Math.exp(-1 / 22.05);
  const d = new Float64Array(x.length);
  const env = new Float64Array(x.length);
  for (let i = 0; i < x.length; i++) {
    env[i] = Math.max(Math.abs(x[i]), (env[i - 1] ?? 0) * decay);
    if (i >= 22) d[i] = Math.max(0, env[i] - env[i - 22]);
  }
  const at = (j: number) => (j >= 0 && j < d.length ? d[j] : 0);
  let bestShift = -0.09;
  let bestScore = -Infinity;
  for (let step = -90; step <= 90; step++) {
    const shift = step / 1000;
    let score = 0;
    for (let k = 0; k < 64; k++) {
      const t = first + k * beatLen + shift;
      if (t < 0) continue;
      const i = Math.round(t * RATE);
      if (i + 3 >= x.length) break;
      score += Math.max(at(i - 2), at(i - 1), at(i), at(i + 1), at(i + 2));
    }
    if (score > bestScore) {
      bestScore = score;
      bestShift = shift;
    }
  }
  return first + bestShift;
}

/** The beat of the bar where the loudness of the bars jumps, when most jumps agree; else null. */
function oneFromJumps(x: Float32Array, first: number, beatLen: number, m: number): number | null {
  const n = Math.floor((x.length / RATE - first) / beatLen);
  if (n < 2 * m) return null;
  const loud = Array.from({ length: n }, (_, k) => {
    const from = clamp(Math.round((first + k * beatLen) * RATE), 0, x.length);
    const to = clamp(Math.round((first + (k + 1) * beatLen) * RATE), 0, x.length);
    let sum = 0;
    for (let i = from; i < to; i++) sum += x[i] * x[i];
    return 10 * Math.log10(1e-9 + (to > from ? sum / (to - from) : 0));
  });
  const bar = (k: number) => {
    let sum = 0;
    for (let j = k; j < k + m; j++) sum += loud[j];
    return sum / m;
  };
  const jump = (k: number) => (k < m || k + m > n ? 0 : Math.abs(bar(k) - bar(k - m)));
  const votes = new Array<number>(m).fill(0);
  let voters = 0;
  for (let k = m; k <= n - m; k++) {
    const size = jump(k);
    if (size < 5) continue;
    let largest = true;
    for (let j = k - 3; j <= k + 3; j++) if (j !== k && jump(j) > size) largest = false;
    if (!largest) continue;
    votes[k % m] += size;
    voters++;
  }
  const total = votes.reduce((a, b) => a + b, 0);
  const top = votes.indexOf(Math.max(...votes));
  return voters >= 2 && votes[top] >= 0.7 * total ? top : null;
}

/** The tempo, grid, bar, feel and key of a mono signal; 0 beats per bar finds 3 or 4. */
export function analyseBeat(samples: Float32Array, rate: number, beatsPerBar = 0): BeatAnalysis {
  const x = resample(samples, rate);
  if (x.length < 2 * RATE) throw new Error("The sound is too short to find a beat.");
  const { all, low } = onsets(x);
  const o = condition(all);
  const lo = condition(low);
  const { bpm, lag, strength } = tempoOf(o);
  const phase = phaseOf(o, lag);
  const bar = barOf(o, lo, phase, lag, beatsPerBar);
  const steady = steadiness(o, bpm);
  const perSecond = attackDensity(o);
  const confidence = clamp(0.6 * strength + 0.4 * steady, 0, 1);
  const sorted = Float64Array.from(all).sort();
  const softest = sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor(0.98 * sorted.length))];
  const feel: BeatFeel =
    softest < SOFTEST_ATTACK || perSecond < 0.4 || strength < 0.12 ? "free"
    : steady >= 0.6 && strength >= 0.25 ? "steady"
    : steady >= 0.3 ? "loose"
    : "free";
  const beatLen = 60 / bpm;
  const first = refine(x, phase / FPS + LATENCY_S, beatLen);
  const jumped = feel === "free" ? null : oneFromJumps(x, first, beatLen, bar.beatsPerBar);
  const offset = jumped ?? bar.offset;
  return {
    bpm: feel === "free" ? null : round(bpm, 0.1),
    beatS: ms(mod(first, beatLen)),
    downbeatS: ms(mod(first + offset * beatLen, beatLen * bar.beatsPerBar)),
    beatsPerBar: bar.beatsPerBar,
    feel,
    confidence: Math.round(confidence * 100) / 100,
    key: keyOf(x),
  };
}

function pearson(a: readonly number[], b: readonly number[]): number {
  const ma = a.reduce((s, v) => s + v, 0) / a.length;
  const mb = b.reduce((s, v) => s + v, 0) / b.length;
  let num = 0;
  let da = 0;
  let db = 0;
  for (let i = 0; i < a.length; i++) {
    num += (a[i] - ma) * (b[i] - mb);
    da += (a[i] - ma) ** 2;
    db += (b[i] - mb) ** 2;
  }
  return da === 0 || db === 0 ? 0 : num / Math.sqrt(da * db);
}

/** The key of a signal from its chroma against the key profiles; null when no key stands out. */
export function keyOf(x: Float32Array, rate = RATE): MusicalKey | null {
  const size = 4096;
  const classes: number[] = [];
  const bins: number[] = [];
  for (let b = 0; b < size / 2; b++) {
    const hz = (b * rate) / size;
    if (hz < 110 || hz > 2000) continue;
    const note = 69 + 12 * Math.log2(hz / 440);
    if (Math.abs(note - Math.round(note)) > 0.3) continue;
    bins.push(b);
    classes.push(mod(Math.round(note), 12));
  }
  const chroma = new Array<number>(12).fill(0);
  spectra(x, size, size / 2, (mag) => {
    let sum = 0;
    for (const b of bins) sum += mag[b];
    if (sum <= 1e-9) return;
    bins.forEach((b, i) => (chroma[classes[i]] += mag[b] / sum));
  });
  const largest = Math.max(...chroma);
  if (largest === 0) return null;
  const strong = chroma.filter((c) => c > 0.4 * largest).length;
  if (strong < 3 || strong > 9) return null;
  const candidates: { tonic: number; mode: "major" | "minor"; r: number }[] = [];
  for (let tonic = 0; tonic < 12; tonic++) {
    for (const [mode, profile] of [["major", KEY_MAJOR], ["minor", KEY_MINOR]] as const) {
      const rotated = Array.from({ length: 12 }, (_, i) => profile[mod(i - tonic, 12)]);
      candidates.push({ tonic, mode, r: pearson(chroma, rotated) });
    }
  }
  // A stable sort keeps tonic 0 major, tonic 0 minor, tonic 1 major ... among equals.
  candidates.sort((a, b) => b.r - a.r);
  const [best, second] = candidates;
  if (best.r < 0.55) return null;
  return { tonic: best.tonic, mode: best.mode, confidence: clamp((best.r - 0.55) * 2 + (best.r - second.r), 0, 1) };
}

/** The key as text: the tonic's note name, a space and the mode word. */
export function keyName(key: MusicalKey, minor = "minor", major = "major"): string {
  return `${NAMES_EN[key.tonic]} ${key.mode === "minor" ? minor : major}`;
}
