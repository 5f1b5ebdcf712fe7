import { inRange, RANGES } from "./ranges";
import { clamp, roundTo, shown } from "./values";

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

/** Where a recorded pass meets the automation around it, so the level glides back instead of jumping. */
const JOINT_S = 0.05;
const THIN_TOLERANCE_DB = 0.5;
/** The drawing runs from the bottom of the level range to its top. */
const DRAWING_DB = RANGES.autoDb.max - RANGES.autoDb.min;

/** The level the straight line from a to b has at time t; a and b at one time hold a's level. */
function lineDb(a: AutomationPoint, b: AutomationPoint, t: number): number {
  return b.t === a.t ? a.db : a.db + ((b.db - a.db) * (t - a.t)) / (b.t - a.t);
}

/** The level change at `t` on points sorted by time: straight lines in dB, held flat before and after. */
export function automationDb(points: readonly AutomationPoint[], t: number): number {
  if (points.length === 0) return 0;
  if (t <= points[0].t) return points[0].db;
  const i = points.findIndex((p, j) => j > 0 && p.t >= t);
  if (i < 0) return points[points.length - 1].db;
  // Two points at one time are a step: the line into the first, then on from the second.
  return points[i].t === points[i - 1].t ? points[i].db : lineDb(points[i - 1], points[i], t);
}

/**
 * The points that matter of a recorded pass (Ramer-Douglas-Peucker, measured in dB straight up or down):
 * a fader held still or moved in a straight line becomes two points, every larger bend stays.
 */
export function thinAutomation(points: readonly AutomationPoint[], toleranceDb = THIN_TOLERANCE_DB): AutomationPoint[] {
  if (points.length <= 2) return points.map((p) => ({ ...p }));
  const kept = new Array<boolean>(points.length).fill(false);
  kept[0] = kept[points.length - 1] = true;
  const stack: [number, number][] = [[0, points.length - 1]];
  while (stack.length > 0) {
    const [a, b] = stack.pop()!;
    let far = -1;
    let farDb = -1;
    for (let i = a + 1; i < b; i++) {
      const off = Math.abs(points[i].db - lineDb(points[a], points[b], points[i].t));
      if (off > farDb) [far, farDb] = [i, off];
    }
    if (far >= 0 && farDb > toleranceDb) {
      kept[far] = true;
      stack.push([a, far], [far, b]);
    }
  }
  return points.filter((_, i) => kept[i]).map((p) => ({ ...p }));
}

function roundPoint(p: AutomationPoint): AutomationPoint {
  return { t: roundTo(p.t, 2), db: roundTo(clamp(p.db, RANGES.autoDb.min, RANGES.autoDb.max), 1) };
}

/**
 * The automation after a recorded pass from `t0` to `t1` (seconds of the file): the pass, thinned, replaces
 * what lay between joints 0.05 s outside it; the rest stays as it was.
 */
export function writeAutomation(
  before: readonly AutomationPoint[],
  recorded: readonly AutomationPoint[],
  t0: number,
  t1: number,
): AutomationPoint[] {
  if (recorded.length === 0 || !(t1 > t0)) return before.map((p) => ({ ...p }));
  const old = [...before].sort((a, b) => a.t - b.t);
  const start = t0 - JOINT_S;
  const end = t1 + JOINT_S;
  const laid = [
    ...old.filter((p) => p.t < start),
    ...(t0 >= JOINT_S ? [{ t: start, db: automationDb(old, start) }] : []),
    ...thinAutomation(recorded.filter((p) => p.t >= t0 && p.t <= t1)),
    { t: end, db: automationDb(old, end) },
    ...old.filter((p) => p.t > end),
  ].map(roundPoint);
  // Rounding can bring neighbours onto one time; the later of them holds.
  return laid.filter((p, i) => i === laid.length - 1 || p.t !== laid[i + 1].t);
}

const SHAPES: Readonly<Record<string, (l: number, ramp: number) => [number, number][]>> = {
  fadeIn: (_, ramp) => [[0, -60], [ramp, 0]],
  fadeOut: (l, ramp) => [[Math.max(0, l - ramp), 0], [l, -60]],
  dip: (l) => [[0.3 * l, 0], [0.35 * l, -12], [0.65 * l, -12], [0.7 * l, 0]],
  swell: (l) => [[0, -12], [0.8 * l, 0]],
};

/** The points of a ready shape ("fadeIn", "fadeOut", "dip", "swell") over a file of at least 1 s; another name has none. */
export function automationShape(shape: string, lengthS: number): AutomationPoint[] {
  if (!Object.hasOwn(SHAPES, shape)) return [];
  const l = Math.max(1, lengthS);
  return SHAPES[shape](l, Math.min(5, l / 3)).map(([t, db]) => ({ t: roundTo(t, 2), db }));
}

/** The point under a pointer in the drawing: the file's time across, -60 to +12 dB up, y growing downwards. */
export function automationPointAt(x: number, y: number, w: number, h: number, lengthS: number): AutomationPoint {
  const t = roundTo(clamp((x / w) * lengthS, 0, lengthS), 1);
  const db = clamp(((h - y) / h) * DRAWING_DB + RANGES.autoDb.min, RANGES.autoDb.min, RANGES.autoDb.max);
  return { t, db: roundTo(db * 2, 0) / 2 };
}
