import { effectNumber, type Effect } from "./effects";

/** How far the highs go down for a sibilance level in dBFS: 4 to 1 above the threshold, at most `reductionDb`. */
export function deessReductionDb(levelDb: number, effect: Effect): number {
  if (!Number.isFinite(levelDb)) return 0;
  const over = levelDb - effectNumber(effect, "thresholdDb");
  if (over <= 0) return 0;
  return -Math.min(effectNumber(effect, "reductionDb"), 0.75 * over);
}
