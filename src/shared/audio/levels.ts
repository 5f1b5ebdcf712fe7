import type { FxNormalize } from "./fx";
import { checkSampleRate, roundTo } from "./values";

/** Measured levels of a stretch of sound in dBFS; minus infinity for silence or no samples. */
export interface PartLevels {
  peakDb: number;
  rmsDb: number;
}

/** A normalization never raises a file further than this. */
const MAX_RAISE_DB = 24;

export function toDb(amplitude: number): number {
  return amplitude > 0 ? 20 * Math.log10(amplitude) : -Infinity;
}

/** Peak and average over every sample of every channel together. */
export function measureLevels(channels: readonly Float32Array[]): PartLevels {
  let peak = 0;
  let squares = 0;
  let count = 0;
  for (const samples of channels) {
    for (let i = 0; i < samples.length; i++) {
      const s = samples[i];
      const a = Math.abs(s);
      if (a > peak) peak = a;
      squares += s * s;
    }
    count += samples.length;
  }
  return { peakDb: toDb(peak), rmsDb: count === 0 ? -Infinity : toDb(Math.sqrt(squares / count)) };
}

/** The levels of the part a cue plays, from `fromS` to `toS` (null: the end), so trimmed-away silence is not measured. */
export function measurePart(
  channels: readonly Float32Array[],
  sampleRate: number,
  fromS: number,
  toS: number | null,
): PartLevels {
  checkSampleRate(sampleRate);
  const length = channels[0]?.length ?? 0;
  const first = Math.min(length, Math.max(0, Math.floor(fromS * sampleRate)));
  const end = toS === null ? length : Math.min(length, Math.max(first, Math.ceil(toS * sampleRate)));
  return measureLevels(channels.map((c) => c.subarray(first, end)));
}

/**
 * The gain that brings the part to the target, at most 24 dB and never past 0 dBFS at the peak, so a
 * loudness target cannot clip; negative for a part above its target; 0 for silence.
 */
export function normalizeGainDb(levels: PartLevels, normalize: FxNormalize): number {
  if (!Number.isFinite(levels.peakDb)) return 0;
  const measured = normalize.mode === "peak" ? levels.peakDb : levels.rmsDb;
  return roundTo(Math.min(normalize.targetDb - measured, -levels.peakDb, MAX_RAISE_DB), 2);
}
