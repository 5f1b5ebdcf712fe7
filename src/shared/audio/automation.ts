import { inRange, RANGES } from "./ranges";
import { shown } from "./values";

/** A level change `db` at `t` seconds into the file (not into the cue, so trimming does not move it). */
export interface AutomationPoint {
  t: number;
  db: number;
}

export function isPointTime(t: unknown): t is number {
  return typeof t === "number" && Number.isFinite(t) && t >= 0;
}

/** A copy sorted by time, equal times keeping their order; throws on the first bad point. */
export function sortedPoints(points: readonly AutomationPoint[]): AutomationPoint[] {
  for (const p of points) {
    if (!isPointTime(p.t)) throw new Error(`A level point at ${shown(p.t)} s is not a time in the file.`);
    if (!inRange(p.db, "autoDb")) throw new Error(`A level point of ${shown(p.db)} dB is outside ${RANGES.autoDb.min} to ${RANGES.autoDb.max} dB.`);
  }
  return points.map((p) => ({ t: p.t, db: p.db })).sort((a, b) => a.t - b.t);
}
