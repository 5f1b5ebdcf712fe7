import { effectNumber, HIGH_CUT_OFF, type Effect } from "../../../../shared/audio/effects";
import type { RangeKey } from "../../../../shared/audio/ranges";

/** The Q of a flat Butterworth low- or high-pass (1/√2), in the dB the service reads these filters' Q in. */
export const BUTTERWORTH_Q_DB = 20 * Math.log10(Math.SQRT1_2);

/** The low cut is never absent, only down here. */
const LOW_CUT_FLOOR_HZ = 5;
const HUM_Q = 25;
const FEEDBACK_Q = 12;
const FEEDBACK_DB = -12;
export const HUM_FILTERS = 4;
/** How many of the bands glide (the first ones); the hum and feedback filters change at once. */
export const GLIDING_BANDS = 5;
export const FEEDBACK_FILTERS = 4;

export interface Band {
  type: BiquadFilterType;
  frequency: number;
  gain: number;
  Q: number;
}

/** A peaking filter that changes nothing, so a filter slot can stand unused without a rewire. */
const FLAT: Band = { type: "peaking", frequency: 1000, gain: 0, Q: 1 };

/** A band that passes the sound exactly unchanged: a shelf or peak at 0 dB, a low-pass at the Nyquist frequency. */
export function isFlat(band: Band, sampleRate: number): boolean {
  if (band.type === "lowpass") return band.frequency >= sampleRate / 2;
  return (band.type === "peaking" || band.type === "lowshelf" || band.type === "highshelf") && band.gain === 0;
}

/** The low-pass frequency of a high cut: the Nyquist frequency when the cut is off. */
export function highCutFrequency(hz: number, sampleRate: number): number {
  return hz >= HIGH_CUT_OFF ? sampleRate / 2 : hz;
}

/**
 * Every filter the EQ plays, in signal order: the five bands that glide, then the hum and feedback filters that
 * change at once. The shelves keep the service's fixed slope (Q 1).
 */
export function eqBands(effect: Effect, sampleRate: number): Band[] {
  const n = (key: RangeKey) => effectNumber(effect, key);
  const lowCut = n("lowCutHz");
  const humHz = effect.humHz ?? 0;
  const cuts = effect.feedbackHz ?? [];
  return [
    { type: "highpass", frequency: lowCut > 0 ? lowCut : LOW_CUT_FLOOR_HZ, gain: 0, Q: BUTTERWORTH_Q_DB },
    { type: "lowshelf", frequency: n("lowHz"), gain: n("lowDb"), Q: 1 },
    { type: "peaking", frequency: n("midHz"), gain: n("midDb"), Q: n("midQ") },
    { type: "highshelf", frequency: n("highHz"), gain: n("highDb"), Q: 1 },
    { type: "lowpass", frequency: highCutFrequency(n("highCutHz"), sampleRate), gain: 0, Q: BUTTERWORTH_Q_DB },
    ...Array.from({ length: HUM_FILTERS }, (_, k) =>
      humHz > 0 ? { type: "notch" as const, frequency: humHz * (k + 1), gain: 0, Q: HUM_Q } : FLAT,
    ),
    ...Array.from({ length: FEEDBACK_FILTERS }, (_, i) =>
      i < cuts.length ? { type: "peaking" as const, frequency: cuts[i], gain: FEEDBACK_DB, Q: FEEDBACK_Q } : FLAT,
    ),
  ];
}
