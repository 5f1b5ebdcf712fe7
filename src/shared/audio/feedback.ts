// The feedback finder: the loudest narrow peak of a mic's spectrum that stands far above its surroundings, a watch
// that names it once it has lasted a second, and the narrow EQ cuts that take it out.

import { defaultEffect, FEEDBACK_MAX_CUTS, FEEDBACK_MAX_HZ, FEEDBACK_MIN_HZ, type Effect } from "./effects";
import type { CueFx } from "./fx";

export interface FeedbackRing {
  /** Between bins, by a parabola through the peak. */
  hz: number;
  db: number;
  /** How far the peak stands over the median of its surroundings. */
  overDb: number;
}

/** Two frequencies within 3 % of the first are one ring. */
export const SAME_RING = 0.03;
export const RING_HOLD_MS = 1000;
const RING_FLOOR_DB = -60;
const RING_OVER_DB = 30;
const NEAR_BINS = 3;
const FEWEST_AROUND = 4;

const sameRing = (known: number, hz: number) => Math.abs(hz - known) <= known * SAME_RING;

export function findRing(spectrumDb: ArrayLike<number>, binHz: number): FeedbackRing | null {
  if (!(binHz > 0)) throw new Error("findRing needs the width of one bin in Hz.");
  const bins = spectrumDb.length;
  const first = Math.max(1, Math.ceil(FEEDBACK_MIN_HZ / binHz));
  const last = Math.min(bins - 2, Math.floor(FEEDBACK_MAX_HZ / binHz));
  if (last < first) return null;
  let peak = first;
  for (let i = first + 1; i <= last; i++) if (spectrumDb[i] > spectrumDb[peak]) peak = i;
  const peakDb = spectrumDb[peak];
  if (!(peakDb > RING_FLOOR_DB)) return null;
  const around: number[] = [];
  for (let i = Math.max(1, Math.floor(peak / 2)); i <= Math.min(bins - 1, peak * 2); i++) {
    if (Math.abs(i - peak) > NEAR_BINS && Number.isFinite(spectrumDb[i])) around.push(spectrumDb[i]);
  }
  if (around.length < FEWEST_AROUND) return null;
  around.sort((a, b) => a - b);
  const overDb = peakDb - around[Math.floor(around.length / 2)];
  if (overDb < RING_OVER_DB) return null;
  const [a, b, c] = [spectrumDb[peak - 1], peakDb, spectrumDb[peak + 1]];
  const bend = a - 2 * b + c;
  const shift = Number.isFinite(bend) && bend < 0 ? Math.max(-0.5, Math.min(0.5, (0.5 * (a - c)) / bend)) : 0;
  return { hz: (peak + shift) * binHz, db: peakDb, overDb };
}

/** One mic's watch: a ring is named once the same frequency has held for a second. */
export class FeedbackWatch {
  hz = 0;
  since = 0;

  push(ring: FeedbackRing | null, nowMs: number): number | null {
    if (!ring) {
      this.hz = 0;
      return null;
    }
    if (this.hz === 0 || !sameRing(this.hz, ring.hz)) {
      this.hz = ring.hz;
      this.since = nowMs;
      return null;
    }
    return nowMs - this.since >= RING_HOLD_MS ? Math.round(this.hz) : null;
  }

  reset(): void {
    this.hz = 0;
  }
}

export function isCut(eq: Effect, hz: number): boolean {
  return (eq.feedbackHz ?? []).some((cut) => sameRing(cut, hz));
}

/** The effects with one more cut in the first EQ, or a new EQ in front; unchanged when it is cut already. */
export function withFeedbackCut(fx: CueFx, hz: number, newId: string, tooMany: string): CueFx {
  if (!(hz >= FEEDBACK_MIN_HZ && hz <= FEEDBACK_MAX_HZ)) {
    throw new Error(`A feedback cut at ${hz} Hz is outside 80 to ${FEEDBACK_MAX_HZ} Hz.`);
  }
  const at = fx.effects.findIndex((e) => e.kind === "eq");
  const eq = at >= 0 ? fx.effects[at] : defaultEffect("eq", newId);
  if (isCut(eq, hz)) return fx;
  const cuts = eq.feedbackHz ?? [];
  if (cuts.length >= FEEDBACK_MAX_CUTS) throw new Error(tooMany);
  const cut: Effect = { ...eq, on: true, feedbackHz: [...cuts, Math.round(hz)] };
  const effects = at >= 0 ? fx.effects.map((e, i) => (i === at ? cut : e)) : [cut, ...fx.effects];
  return { ...fx, effects };
}

export function withoutFeedbackCut(eq: Effect, hz: number): Effect {
  const left = (eq.feedbackHz ?? []).filter((cut) => cut !== hz);
  const { feedbackHz: _cuts, ...rest } = eq;
  return left.length > 0 ? { ...rest, feedbackHz: left } : rest;
}

export function hzLabel(hz: number): string {
  if (hz < 1000) {
    const whole = Math.round(hz);
    return whole >= 1000 ? "1.0 kHz" : `${whole} Hz`;
  }
  return hz < 10000 ? `${(hz / 1000).toFixed(1)} kHz` : `${Math.round(hz / 1000)} kHz`;
}
