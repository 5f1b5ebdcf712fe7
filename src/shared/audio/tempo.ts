// The small tempo tools around the show tempo: taps, the tempo of a level curve, the live tempo of what plays,
// the quick analysis of a file and its waveform peaks.

export interface Tempo {
  bpm: number;
  confidence: number;
}

export interface AudioAnalysis extends Tempo {
  /** The RMS level over 0.5, clamped into 0..1. */
  energy: number;
  /** The zero-crossing rate over 0.15, clamped into 0..1. */
  brightness: number;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
const round1 = (v: number) => Math.round(v * 10) / 10;

/** The middle value of a sorted copy; of an even count the mean of the two middle values. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** A pause longer than this starts a new count. */
const TAP_GAP_S = 2;
const TAPS_KEPT = 9;

export class TapTempo {
  private taps: number[] = [];

  get lastTap(): number | null {
    return this.taps.at(-1) ?? null;
  }

  /** The tempo to 0.1 BPM from the median interval of the kept taps; null while fewer than two count. */
  tap(t: number): number | null {
    const last = this.lastTap;
    if (last !== null && t - last > TAP_GAP_S) this.taps = [];
    this.taps.push(t);
    if (this.taps.length > TAPS_KEPT) this.taps.shift();
    if (this.taps.length < 2) return null;
    const intervals = this.taps.slice(1).map((tap, i) => tap - this.taps[i]);
    return round1(60 / median(intervals));
  }
}

/** The tempo of a signal too short for the smallest lag: no lag can be scored. */
const NO_TEMPO: Tempo = { bpm: 120, confidence: 0 };

/** Autocorrelation of the level curve's rises between 60 and 200 BPM, preferring tempi near 120 BPM. */
export function tempoFromEnergy(energy: ArrayLike<number>, fps: number): Tempo {
  const n = energy.length;
  const raw = new Float64Array(n);
  for (let f = 1; f < n; f++) raw[f] = Math.max(0, energy[f] - energy[f - 1]);
  const weights = [1, 2, 3, 2, 1];
  const onset = new Float64Array(n);
  let mean = 0;
  for (let f = 0; f < n; f++) {
    let sum = 0;
    for (let w = 0; w < 5; w++) {
      const i = f + w - 2;
      if (i >= 0 && i < n) sum += weights[w] * raw[i];
    }
    onset[f] = sum / 9;
    mean += onset[f];
  }
  mean = n > 0 ? mean / n : 0;
  for (let f = 0; f < n; f++) onset[f] -= mean;

  const minLag = Math.max(1, Math.floor((fps * 60) / 200));
  const maxLag = Math.min(n - 1, Math.ceil(fps));
  if (maxLag < minLag) return { ...NO_TEMPO };
  const ac = (lag: number): number => {
    if (lag < minLag || lag > maxLag + 1 || lag >= n) return 0;
    let sum = 0;
    for (let f = lag; f < n; f++) sum += onset[f] * onset[f - lag];
    return sum / (n - lag);
  };
  let zero = 0;
  for (let f = 0; f < n; f++) zero += onset[f] * onset[f];

  let best = minLag;
  let bestScore = -Infinity;
  for (let lag = minLag; lag <= maxLag; lag++) {
    const octaves = Math.log2((60 * fps) / lag / 120);
    const score = ac(lag) * Math.exp(-0.5 * octaves * octaves);
    if (score > bestScore) {
      bestScore = score;
      best = lag;
    }
  }
  const [y0, y1, y2] = [ac(best - 1), ac(best), ac(best + 1)];
  const denom = y0 - 2 * y1 + y2;
  const shift = denom === 0 ? 0 : Math.min(0.5, Math.max(-0.5, (0.5 * (y0 - y2)) / denom));
  let bpm = (60 * fps) / (best + shift);
  while (bpm < 70) bpm *= 2;
  while (bpm > 180) bpm /= 2;
  return { bpm: round1(bpm), confidence: zero === 0 ? 0 : clamp01((y1 * n) / zero) };
}

/** The last seconds of the level of whatever plays; the Follow music loop reads its tempo and its onsets. */
export class LiveTempo {
  private energies: number[] = [];
  private times: number[] = [];

  constructor(private readonly windowS = 8) {}

  /** One peak level reading (linear, 0..1) at time t in seconds. */
  push(level: number, t: number): void {
    this.energies.push(Math.log(1 + 1000 * level * level));
    this.times.push(t);
    while (this.times.length > 2 && t - this.times[0] > this.windowS) {
      this.times.shift();
      this.energies.shift();
    }
  }

  estimate(): Tempo | null {
    const count = this.energies.length;
    if (count < 32) return null;
    const spanS = this.times[count - 1] - this.times[0];
    if (spanS < 4 || Math.max(...this.energies) < 0.01) return null;
    return tempoFromEnergy(this.energies, (count - 1) / spanS);
  }

  /** Whether the newest reading rises clearly above the level before it. */
  isOnset(): boolean {
    const e = this.energies;
    if (e.length < 16) return false;
    const rises = e.slice(1).map((v, i) => Math.max(0, v - e[i]));
    const mean = rises.reduce((a, b) => a + b, 0) / rises.length;
    const sd = Math.sqrt(rises.reduce((a, r) => a + (r - mean) ** 2, 0) / rises.length);
    const newest = rises[rises.length - 1];
    return newest > mean + 2 * sd && newest > 0.05;
  }

  reset(): void {
    this.energies = [];
    this.times = [];
  }
}

const FRAME = 512;
const MIN_FRAMES = 16;
/** At or below this RMS (−60 dBFS) a file is silent: there is no beat to hear. */
const SILENT_RMS = 10 ** (-60 / 20);
/** A frame whose energy rises this much over the frame before (about 0.4 dB) is an onset, when it is not silent. */
const ONSET_RISE = 1.1;
/** A beat needs at least two onsets: a steady level, however loud, has none. */
const MIN_ONSETS = 2;

/** Tempo, confidence, energy and brightness of a mono signal. */
export function analyzeAudio(samples: Float32Array, sampleRate: number): AudioAnalysis {
  const frames = Math.floor(samples.length / FRAME);
  if (frames < MIN_FRAMES) throw new Error("Audio is too short to analyse");
  const levels = new Float64Array(frames);
  let squares = 0;
  let crossings = 0;
  let onsets = 0;
  let before = 0;
  for (let f = 0; f < frames; f++) {
    let e = 0;
    const start = f * FRAME;
    for (let i = start; i < start + FRAME; i++) {
      e += samples[i] * samples[i];
      if (i > start && samples[i] >= 0 !== samples[i - 1] >= 0) crossings++;
    }
    levels[f] = Math.log(1 + (1000 * e) / FRAME);
    squares += e;
    if (f > 0 && e > SILENT_RMS * SILENT_RMS * FRAME && e >= ONSET_RISE * before) onsets++;
    before = e;
  }
  const fps = sampleRate / FRAME;
  // Too few frames for the smallest lag leaves no tempo to find.
  if (frames <= Math.max(1, Math.floor((fps * 60) / 200))) throw new Error("Audio is too short to analyse");
  const rms = Math.sqrt(squares / (frames * FRAME));
  if (rms <= SILENT_RMS || onsets < MIN_ONSETS) throw new Error("No beat can be heard in the file.");
  const { bpm, confidence } = tempoFromEnergy(levels, fps);
  return { bpm, confidence, energy: clamp01(rms / 0.5), brightness: clamp01(crossings / (frames * FRAME) / 0.15) };
}

/** `buckets` values, each the largest absolute sample of its share of the signal. */
export function waveformPeaks(samples: ArrayLike<number>, buckets: number): number[] {
  const per = samples.length / buckets;
  return Array.from({ length: Math.max(0, buckets) }, (_, b) => {
    let peak = 0;
    const to = Math.min(samples.length, Math.floor((b + 1) * per));
    for (let i = Math.floor(b * per); i < to; i++) peak = Math.max(peak, Math.abs(samples[i]));
    return peak;
  });
}
