// A whole song read bar by bar for the light-show planner: where its sound is heard, where each bar line lies in the
// playing, how loud, busy, bright and bass-heavy each bar is, its sections, its strongest attacks and its energy.
// Both readers are generators that yield a progress fraction, so the window can run them in short slices.

import { AUTO_BEAT, beatGrid, mod, RATE, resample, spectra, type BeatAnalysis, type BeatGrid, type CueBeat, type MusicalKey } from "../audio/beat";
import { findSections, MAX_SONG_S, type SongSection } from "../audio/sections";
import { maxOf } from "../longLists";
import { clamp01 } from "./color";

export const FRAME = 1024;
export const HOP = 256;
/** The onset curve is read this much earlier than asked: about half a frame's window. */
export const ATTACK_LEAD_S = 0.06;
/** At most this much of a song is read. */
export const FULL_S = MAX_SONG_S;

const FRAMES_PER_STEP = 43;
const BINS = FRAME / 2;
const LOW_LAST_BIN = Math.ceil((160 * FRAME) / RATE);
const HIGH_FIRST_BIN = Math.floor((2000 * FRAME) / RATE);
const FULL_SCALE = (FRAME * FRAME) / 10.67;
/** The frames a hit must stand above: about two seconds either side. */
const HIT_REACH = Math.round(2 * (RATE / HOP));

export interface SongBar {
  atS: number;
  endS: number;
  /** Mean power level; about 0 dB for a full-scale sine wave. */
  db: number;
  /** 1 for the loudest bar, 0 at 30 dB below it. */
  loud: number;
  /** Mean attack strength against the busiest bar's. */
  busy: number;
  /** Four times the share of power from about 2 kHz, at most 1. */
  bright: number;
  /** The share of power below about 160 Hz. */
  low: number;
}

export interface SongHit {
  atS: number;
  /** How far its onset stands above the strongest other within about two seconds; 9 when there is none. */
  strength: number;
}

export interface SongProfile {
  durationS: number;
  /** Where the song's sound is heard. */
  startS: number;
  endS: number;
  /** The bar lines were followed on a beat grid. */
  steady: boolean;
  bpm: number;
  beatsPerBar: number;
  /** In time order, each to the next and the last to the end of the file. */
  bars: SongBar[];
  sections: SongSection[];
  /** The strongest first. */
  hits: SongHit[];
  key: MusicalKey | null;
  energy: number;
  brightness: number;
  lowShare: number;
}

/** One value per frame of each measure. */
export interface FrameCurves {
  db: Float64Array;
  onset: Float64Array;
  bright: Float64Array;
  low: Float64Array;
}

/** A computation that yields progress fractions and ends with its result. */
export type Stepwise<T> = Generator<number, T, void>;

const ms = (s: number) => Math.round(s * 1000) / 1000;
const mean = (values: readonly number[]) => (values.length === 0 ? 0 : values.reduce((a, b) => a + b, 0) / values.length);

/** The frame measures of samples at the analysis rate, about a second of frames a step. */
export function* frames(x: Float32Array): Stepwise<FrameCurves> {
  const n = Math.max(0, Math.floor((x.length - FRAME) / HOP) + 1);
  const curves: FrameCurves = { db: new Float64Array(n), onset: new Float64Array(n), bright: new Float64Array(n), low: new Float64Array(n) };
  const before = new Float64Array(BINS);
  for (let first = 0; first < n; first += FRAMES_PER_STEP) {
    const last = Math.min(n, first + FRAMES_PER_STEP);
    const stretch = x.subarray(first * HOP, (last - 1) * HOP + FRAME);
    spectra(stretch, FRAME, HOP, (mag, k) => {
      const f = first + k;
      let e = 0;
      let low = 0;
      let high = 0;
      let rise = 0;
      for (let b = 1; b < BINS; b++) {
        const p = mag[b] * mag[b];
        e += p;
        if (b <= LOW_LAST_BIN) low += p;
        if (b >= HIGH_FIRST_BIN) high += p;
        const level = Math.log1p(100 * mag[b]);
        if (f > 0 && level > before[b]) rise += level - before[b];
        before[b] = level;
      }
      curves.db[f] = 10 * Math.log10(1e-12 + e / FULL_SCALE);
      curves.low[f] = e > 0 ? low / e : 0;
      curves.bright[f] = e > 0 ? high / e : 0;
      curves.onset[f] = rise;
    });
    yield last / n;
  }
  if (n === 0) yield 1;
  return curves;
}

const SEARCH_STEP_S = (0.5 * HOP) / RATE;

interface Attack {
  offsetS: number;
  sureness: number;
  best: number;
}

/** The onset strength at a time, read half a window early, between the two frames around it. */
function onsetAt(onset: ArrayLike<number>, s: number): number {
  const p = ((s - ATTACK_LEAD_S) * RATE) / HOP;
  const i = Math.floor(p);
  const at = (k: number) => (k >= 0 && k < onset.length ? onset[k] : 0);
  return at(i) + (at(i + 1) - at(i)) * (p - i);
}

/** Where the attacks of `beats` beats from a time lie best, within a reach either side of it. */
function attackSearch(onset: ArrayLike<number>, timeS: number, beatS: number, beats: number, reachS: number): Attack {
  const m = Math.round(reachS / SEARCH_STEP_S);
  const scores: number[] = [];
  for (let d = -m; d <= m; d++) {
    let score = 0;
    for (let k = 0; k < beats; k++) score += onsetAt(onset, timeS + k * beatS + d * SEARCH_STEP_S);
    scores.push(score);
  }
  let i = 0;
  for (let j = 1; j < scores.length; j++) if (scores[j] > scores[i]) i = j;
  const best = scores[i];
  const y0 = scores[i - 1] ?? best;
  const y2 = scores[i + 1] ?? best;
  const den = y0 - 2 * best + y2;
  const a = den < 0 ? Math.min(0.5, Math.max(-0.5, (0.5 * (y0 - y2)) / den)) : 0;
  return { offsetS: (i - m + a) * SEARCH_STEP_S, sureness: best === 0 ? 0 : (best - mean(scores)) / best, best };
}

/** The start times of the bars of a grid, each line moved towards the attacks heard around it. */
export function followBars(onset: ArrayLike<number>, grid: BeatGrid, lengthS: number): number[] {
  const beat0 = 60 / grid.bpm;
  const bpb = grid.beatsPerBar;
  const reach = Math.min(0.09, 0.2 * beat0);
  let line = mod(grid.downbeatS, beat0 * bpb);
  let beat = beat0;
  const opening = Math.min(8 * bpb, Math.floor((lengthS - line) / beat0));
  if (opening >= 4 * bpb) {
    let best = 1.15 * attackSearch(onset, line, beat0, opening, reach).best;
    let taken = 0;
    let offset = 0;
    for (let k = -12; k <= 12; k++) {
      const found = attackSearch(onset, line, beat0 * (1 + 0.0025 * k), opening, 0.45 * beat0);
      if (found.best > best) {
        best = found.best;
        taken = k;
        offset = found.offsetS;
      }
    }
    beat = beat0 * (1 + 0.0025 * taken);
    line += offset;
  }
  const starts: number[] = [];
  while (line < lengthS - (beat * bpb) / 2) {
    const found = attackSearch(onset, line, beat, 2 * bpb, reach);
    const error = found.sureness > 0.3 && Math.abs(found.offsetS) > 0.012 ? found.offsetS : 0;
    line += 0.4 * error;
    beat = Math.min(1.05 * beat0, Math.max(0.95 * beat0, beat + (0.12 * error) / bpb));
    starts.push(ms(Math.max(0, line)));
    line += beat * bpb;
  }
  return starts;
}

const UNIT_RATE = 44100;

/** The sections moved onto the nearest bar start when one lies less than half a bar away. */
function ontoBars(sections: readonly SongSection[], starts: readonly number[], halfBarS: number): SongSection[] {
  return sections.map((s) => {
    let nearest = starts[0];
    for (const at of starts) if (Math.abs(at - s.atS) < Math.abs(nearest - s.atS)) nearest = at;
    return Math.abs(nearest - s.atS) < halfBarS ? { ...s, atS: nearest } : s;
  });
}

function hitsOf(onset: Float64Array, maxOn: number): SongHit[] {
  const hits: SongHit[] = [];
  for (let f = 1; f < onset.length - 1; f++) {
    const v = onset[f];
    if (v < onset[f - 1] || v <= onset[f + 1] || v < 0.25 * maxOn) continue;
    let other = 0;
    for (let k = Math.max(0, f - HIT_REACH); k <= Math.min(onset.length - 1, f + HIT_REACH); k++) {
      if (Math.abs(k - f) > 4 && onset[k] > other) other = onset[k];
    }
    if (v > 1.5 * other) hits.push({ atS: ms((f * HOP + FRAME / 2) / RATE), strength: other === 0 ? 9 : v / other });
  }
  return hits.sort((a, b) => b.strength - a.strength);
}

/**
 * The profile of a song's mono samples with the beat found in its file, the cue's own beat settings and its marked
 * sections. Refuses a rate that is not a whole multiple of the analysis rate.
 */
export function* profileSong(
  samples: Float32Array,
  rate: number,
  found: BeatAnalysis | null,
  set: CueBeat | null | undefined,
  marked: readonly SongSection[] | null | undefined,
): Stepwise<SongProfile> {
  if (!(rate > 0) || rate % RATE !== 0) throw new Error(`The song profile reads ${UNIT_RATE} Hz sound, not ${rate} Hz.`);
  const lengthS = samples.length / rate;
  const x = resample(samples, rate, FULL_S);
  const curves = yield* frames(x);
  const n = curves.db.length;
  const frameOf = (t: number) => Math.min(n - 1, Math.max(0, Math.round((t * RATE - FRAME / 2) / HOP)));

  let startS = 0;
  let endS = lengthS;
  if (n > 0) {
    const sorted = Array.from(curves.db).sort((a, b) => a - b);
    const top = sorted[Math.min(n - 1, Math.floor(0.98 * n))];
    let a = 0;
    while (a < n - 1 && curves.db[a] < top - 40) a++;
    let b = n - 1;
    while (b > a && curves.db[b] < top - 40) b--;
    startS = Math.max(0, (a * HOP) / RATE);
    endS = Math.min(lengthS, (b * HOP + FRAME) / RATE);
  }

  const grid = beatGrid(found, set ?? AUTO_BEAT);
  let starts = grid ? followBars(curves.onset, grid, lengthS) : [];
  const steady = starts.length >= 2;
  if (!steady) starts = Array.from({ length: Math.max(1, Math.floor(lengthS / 2)) }, (_, i) => 2 * i);
  if (starts[0] > 0.4) starts = [0, ...starts];

  const measured = starts.map((atS, i) => {
    const barEnd = i + 1 < starts.length ? starts[i + 1] : lengthS;
    if (n === 0) return { atS, endS: barEnd, db: -120, on: 0, bright: 0, low: 0 };
    const from = frameOf(atS);
    const to = Math.max(from + 1, frameOf(barEnd));
    let power = 0;
    let on = 0;
    let bright = 0;
    let low = 0;
    for (let f = from; f < to; f++) {
      power += 10 ** (curves.db[f] / 10);
      on += curves.onset[f];
      bright += curves.bright[f];
      low += curves.low[f];
    }
    const count = to - from;
    return { atS, endS: barEnd, db: 10 * Math.log10(1e-12 + power / count), on: on / count, bright: bright / count, low: low / count };
  });
  const maxDb = maxOf(measured.map((b) => b.db));
  const maxOn = maxOf(measured.map((b) => b.on), 1e-9);
  const bars: SongBar[] = measured.map((b) => ({
    atS: b.atS,
    endS: b.endS,
    db: b.db,
    loud: clamp01(1 + (b.db - maxDb) / 30),
    busy: b.on / maxOn,
    bright: Math.min(1, 4 * b.bright),
    low: b.low,
  }));
  yield 1;

  const bpm = grid?.bpm ?? found?.bpm ?? 60;
  const beatsPerBar = grid?.beatsPerBar ?? 4;
  let sections = marked && marked.length > 0
    ? marked.map((s, i) => ({ s, i })).sort((a, b) => a.s.atS - b.s.atS || a.i - b.i).map((e) => e.s)
    : findSections(samples, rate, grid ?? { bpm: 120, downbeatS: 0, beatsPerBar: 4 });
  if (steady) sections = ontoBars(sections, starts, (30 / bpm) * beatsPerBar);

  const heard = bars.filter((b) => b.atS < endS && b.endS > startS);
  return {
    durationS: lengthS,
    startS,
    endS,
    steady,
    bpm,
    beatsPerBar,
    bars,
    sections,
    hits: hitsOf(curves.onset, maxOn),
    key: found?.key ?? null,
    energy: clamp01(0.55 * clamp01((maxDb + 32) / 26) + 0.45 * Math.min(1, mean(measured.map((b) => b.on)) / 220)),
    brightness: mean(heard.map((b) => b.bright)),
    lowShare: mean(heard.map((b) => b.low)),
  };
}

/** A generator run to its end. */
export function runAll<T>(steps: Stepwise<T>): T {
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
  }
}
