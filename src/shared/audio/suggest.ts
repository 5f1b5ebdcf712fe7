// Suggest effects: the statistics of a decoded file and the proposals that rest on them, each a sentence for the
// operator and the change it makes; and two calculators of the effect editor.

import type { Translate } from "../i18n";
import { defaultEffect, type Effect, type EffectKind } from "./effects";
import type { CueFx } from "./fx";
import { measureLevels } from "./levels";

export interface FileStats {
  peakDb: number;
  rmsDb: number;
  lowShare: number;
  highShare: number;
  leadS: number;
  tailS: number;
  durationS: number;
  humHz: number;
  deadSide: "left" | "right" | null;
}

export interface SuggestionTarget {
  fx: CueFx;
  startS: number;
  endS: number | null;
}

export type SuggestionId = "leadin" | "tail" | "normalize" | "hum" | "lowcut" | "compressor" | "deesser" | "oneside" | "limiter";

export interface FxSuggestion {
  id: SuggestionId;
  text: string;
  apply(target: SuggestionTarget, newId: () => string): SuggestionTarget;
}

/**
 * As a linear amplitude this is about 0.00316, so it compares directly with raw samples.
 */
const SILENCE_FLOOR = 10 ** (-50 / 20);
const LOW_HZ = 100;
const HIGH_HZ = 5000;
export const HUM_FLOOR_DB = -70;
export const HUM_MAX_DB = -30;
export const HUM_SHARE = 0.5;
export const PRE_ROLL_S = 0.05;
export const RELEASE_S = 0.25;
const SHOW_LOUDNESS_DB = -20;
const DEAD_GAP_DB = 30;

function mono(channels: readonly Float32Array[]): Float32Array {
  if (channels.length === 0) throw new Error("No audio channels");
  // A single channel is handed back uncopied, so callers must only read the result.
  if (channels.length === 1) return channels[0];
  const out = new Float32Array(channels[0].length);
  // The first channel sets the length; a shorter channel counts as silence past its end.
  for (const c of channels) for (let i = 0; i < out.length; i++) out[i] += (c[i] ?? 0) / channels.length;
  return out;
}

/**
 * Names the side without usable sound, for two-channel audio only. Left at -20 dB and right at -55
 * dB differ by 35 dB, more than the 30 allowed, so the answer is "right".
 */
export function deadSide(channels: readonly Float32Array[]): "left" | "right" | null {
  if (channels.length !== 2) return null;
  const [left, right] = channels.map((c) => measureLevels([c]).rmsDb);
  const silent = (db: number) => db === -Infinity;
  // This must come first: with both sides silent the next line would blame the right one.
  if (silent(left) && silent(right)) return null;
  if (silent(right) || left - right > DEAD_GAP_DB) return "right";
  if (silent(left) || right - left > DEAD_GAP_DB) return "left";
  return null;
}

/** The share of a block's energy at one frequency, by the Goertzel method; a pure sine there gives about 1. */
export function shareAt(samples: Float32Array, first: number, n: number, hz: number, rate: number, energy: number): number {
  // Written as a negation so that NaN is turned away along with 0, which would divide by zero
  // below.
  if (!(energy > 0)) return 0;
  const c = 2 * Math.cos((2 * Math.PI * hz) / rate);
  let s1 = 0;
  let s2 = 0;
  for (let i = first; i < first + n; i++) {
    const s0 = samples[i] + c * s1 - s2;
    s2 = s1;
    s1 = s0;
  }
  // A sine of amplitude A gives a power near A²n²/4 and an energy near A²n/2, so the scaled
  // quotient comes to about 1 whatever its loudness.
  const power = s1 * s1 + s2 * s2 - c * s1 * s2;
  return (2 * power) / (n * energy);
}

/** Mains hum: one steady 50 or 60 Hz tone judged on the quiet quarter seconds only. */
export function findHum(samples: Float32Array, rate: number): number {
  const n = Math.round(rate / 4);
  const blocks: { first: number; energy: number }[] = [];
  // A rate low enough to round n to 0 would never advance this loop, hence the n > 0 test. An
  // incomplete last block is ignored.
  for (let first = 0; n > 0 && first + n <= samples.length; first += n) {
    let energy = 0;
    for (let i = first; i < first + n; i++) energy += samples[i] * samples[i];
    // The tiny addend keeps the logarithm finite: digital silence reads -200 dB and falls below
    // the hum floor.
    const db = 10 * Math.log10(energy / n + 1e-20);
    if (db > HUM_FLOOR_DB && db < HUM_MAX_DB) blocks.push({ first, energy });
  }
  // Four usable blocks are the minimum, so a file under a second long reports no hum.
  if (blocks.length < 4) return 0;
  blocks.sort((a, b) => a.energy - b.energy);
  // The quietest third, but at least four: 30 blocks leave 10, and 6 blocks leave 4. Programme
  // material hides hum least here.
  const quiet = blocks.slice(0, Math.max(4, Math.ceil(blocks.length / 3)));
  for (const hz of [50, 60]) {
    const shares = quiet.map((b) => shareAt(samples, b.first, n, hz, rate, b.energy)).sort((a, b) => a - b);
    // The median lets a few blocks with other sounds in them fail without losing the hum.
    if (shares[Math.floor(shares.length / 2)] >= HUM_SHARE) return hz;
  }
  return 0;
}

export function fileStats(channels: readonly Float32Array[], rate: number): FileStats {
  const m = mono(channels);
  const { peakDb, rmsDb } = measureLevels([m]);
  // The length stands for "nothing reached the floor". It also keeps the backward search from
  // running, and yields a lead-in as long as the file with a tail of 0.
  let first = m.length;
  for (let i = 0; i < m.length; i++) if (Math.abs(m[i]) >= SILENCE_FLOOR) { first = i; break; }
  let last = first;
  for (let i = m.length - 1; i >= first; i--) if (Math.abs(m[i]) >= SILENCE_FLOOR) { last = i; break; }
  // Coefficients of two one-pole low-pass filters. The high band is what remains after the second
  // is subtracted, so the two shares overlap gently and need not add up to 1.
  const lowA = Math.exp((-2 * Math.PI * LOW_HZ) / rate);
  const highA = Math.exp((-2 * Math.PI * HIGH_HZ) / rate);
  let low = 0;
  let high = 0;
  let lowY = 0;
  let highY = 0;
  let all = 0;
  for (const x of m) {
    lowY = (1 - lowA) * x + lowA * lowY;
    highY = (1 - highA) * x + highA * highY;
    low += lowY * lowY;
    high += (x - highY) ** 2;
    all += x * x;
  }
  const silent = first === m.length;
  return {
    peakDb,
    rmsDb,
    lowShare: all > 0 ? low / all : 0,
    highShare: all > 0 ? high / all : 0,
    leadS: first / rate,
    tailS: silent ? 0 : (m.length - 1 - last) / rate,
    durationS: m.length / rate,
    humHz: findHum(m, rate),
    deadSide: deadSide(channels),
  };
}

const round2 = (x: number) => Math.round(x * 100) / 100;
const clampDb = (db: number) => Math.min(0, Math.max(-60, Math.round(db)));
const ownOf = (t: SuggestionTarget, kind: EffectKind) => t.fx.effects.find((e) => e.kind === kind);

/** The target with a change to its first own effect of a kind, or a new one of that kind at the end. */
function withEffect(t: SuggestionTarget, kind: EffectKind, newId: () => string, change: (e: Effect) => Effect): SuggestionTarget {
  const at = t.fx.effects.findIndex((e) => e.kind === kind);
  // Only the first match is changed, and newId is called just when an effect has to be added. The
  // old target stays untouched.
  const effects = at >= 0 ? t.fx.effects.map((e, i) => (i === at ? change(e) : e)) : [...t.fx.effects, change(defaultEffect(kind, newId()))];
  return { ...t, fx: { ...t.fx, effects } };
}

/**
 * Conditions are judged on the target given here, while each apply works on the target it receives
 * later. Several proposals can therefore be applied in turn, each building on the previous result.
 */
export function suggestFx(s: FileStats, target: SuggestionTarget, trim: boolean, tr: Translate, showDb = SHOW_LOUDNESS_DB): FxSuggestion[] {
  // A silent file has no finite peak and gets no proposals.
  if (!Number.isFinite(s.peakDb)) return [];
  const out: FxSuggestion[] = [];
  const add = (id: SuggestionId, text: string, apply: FxSuggestion["apply"]) => out.push({ id, text, apply });
  const newStart = round2(s.leadS - PRE_ROLL_S);
  // With sound at 1.2 s the new start is 1.15 s, offered only if the cue starts before 1.10 s.
  // Once applied, the proposal no longer qualifies.
  if (trim && s.leadS > 0.3 && target.startS < newStart - PRE_ROLL_S) {
    add("leadin", tr("fx.sug.leadin", s.leadS.toFixed(1), newStart.toFixed(2)), (t) => ({ ...t, startS: newStart }));
  }
  const newEnd = round2(s.durationS - s.tailS + RELEASE_S);
  // A null end means the end of the file. Ten seconds with a 2 s tail end at 8.25 s.
  if (trim && s.tailS > 1 && (target.endS ?? s.durationS) > newEnd + 0.05) {
    add("tail", tr("fx.sug.tail", s.tailS.toFixed(1), newEnd.toFixed(2)), (t) => ({ ...t, endS: newEnd }));
  }
  if (target.fx.normalize === null && Math.abs(s.rmsDb - showDb) > 4) {
    const key = s.rmsDb > showDb ? "fx.sug.louder" : "fx.sug.quieter";
    add("normalize", tr(key, Math.round(showDb), Math.round(s.rmsDb)), (t) => ({ ...t, fx: { ...t.fx, normalize: { mode: "loudness", targetDb: showDb } } }));
  }
  if (s.humHz !== 0 && !target.fx.effects.some((e) => e.kind === "eq" && e.humHz === s.humHz)) {
    add("hum", tr("fx.sug.hum", s.humHz, s.humHz * 4), (t, newId) => withEffect(t, "eq", newId, (e) => ({ ...e, humHz: s.humHz })));
  }
  if (s.lowShare > 0.35 && !ownOf(target, "eq")) {
    // An existing higher cut survives: 120 Hz stays 120, while none becomes 80.
    add("lowcut", tr("fx.sug.lowcut", Math.round(s.lowShare * 100)), (t, newId) =>
      withEffect(t, "eq", newId, (e) => ({ ...e, lowCutHz: Math.max(80, e.lowCutHz ?? 0) })));
  }
  // A peak of -3 dB over an RMS of -24 dB is a 21 dB spread and sets the threshold at -18 dB.
  if (s.peakDb - s.rmsDb > 18 && !ownOf(target, "compressor")) {
    add("compressor", tr("fx.sug.compressor", Math.round(s.peakDb - s.rmsDb)), (t, newId) =>
      withEffect(t, "compressor", newId, (e) => ({ ...e, thresholdDb: clampDb(s.rmsDb + 6), ratio: 2.5 })));
  }
  if (s.highShare > 0.25 && !ownOf(target, "deesser")) {
    // The threshold follows the level of the high band: RMS -20 dB with a share of 0.3 gives -20 -
    // 5.2 + 3, rounded to -22 dB.
    add("deesser", tr("fx.sug.deesser", Math.round(s.highShare * 100)), (t, newId) =>
      withEffect(t, "deesser", newId, (e) => ({ ...e, thresholdDb: clampDb(s.rmsDb + 10 * Math.log10(s.highShare) + 3) })));
  }
  if (s.deadSide && !target.fx.effects.some((e) => e.kind === "pan" && e.widthPct === 0)) {
    // The text names the side that still has sound, the opposite of deadSide.
    add("oneside", tr(s.deadSide === "right" ? "fx.sug.onesideLeft" : "fx.sug.onesideRight"), (t, newId) =>
      withEffect(t, "pan", newId, (e) => ({ ...e, widthPct: 0 })));
  }
  if (s.peakDb > -1 && !ownOf(target, "limiter")) {
    // Applied in list order, the limiter lands behind the effects added by the other proposals.
    add("limiter", tr("fx.sug.limiter", s.peakDb.toFixed(1)), (t, newId) => ({
      ...t,
      fx: { ...t.fx, effects: [...t.fx.effects, defaultEffect("limiter", newId())] },
    }));
  }
  return out;
}

/** The room's noise less its loudest 5 percent, plus a margin of 6 dB. */
export function gateThresholdFromNoise(levelsDb: readonly number[]): number {
  if (levelsDb.length === 0) throw new Error("The gate heard nothing: play the cue or switch the live mic on, then try again.");
  const sorted = [...levelsDb].sort((a, b) => a - b);
  // Of 100 readings this picks index 95, so the five loudest are passed over; of 10 it picks the
  // loudest.
  const at = sorted[Math.min(sorted.length - 1, Math.floor(0.95 * sorted.length))];
  return clampDb(at + 6);
}

export function delayForTempo(bpm: number, beats: number): number {
  if (!(Number.isFinite(bpm) && bpm >= 30 && bpm <= 300)) throw new Error("A tempo from 30 to 300 BPM, please.");
  if (!(beats > 0)) throw new Error("The note length must be above 0.");
  // Milliseconds, held within 10 to 2000: 120 BPM and half a beat give 250, while 30 BPM and 4
  // beats would give 8000 and are cut to 2000.
  return Math.min(2000, Math.max(10, Math.round((60000 / bpm) * beats)));
}

