import { RANGES } from "./ranges";
import { clamp, shown } from "./values";

/** The speaking level at which the drive keeps the loudness: a sine of -18 dBFS peak. */
const SPEECH_PEAK = 10 ** (-18 / 20);
const MAKEUP_STEPS = 720;

/** How hard the curve bends: 1 is a touch of warmth, 50 a hard crunch. */
export function driveK(drivePct: number): number {
  return 1 + (clamp(drivePct, RANGES.drivePct.min, RANGES.drivePct.max) / 100) * 49;
}

/** Soft clipping tanh(k x) / tanh(k): odd, rising, full scale staying full scale. */
function shaped(k: number, x: number): number {
  return Math.tanh(k * x) / Math.tanh(k);
}

/** The wave shaper's curve for inputs -1 to 1 in equal steps. */
export function driveCurve(drivePct: number, points = 2048): Float32Array {
  if (!Number.isInteger(points) || points < 2) throw new Error(`A drive curve needs at least 2 points, not ${shown(points)}.`);
  const k = driveK(drivePct);
  const curve = new Float32Array(points);
  for (let i = 0; i < points; i++) curve[i] = shaped(k, (2 * i) / (points - 1) - 1);
  return curve;
}

/** The gain after the curve that keeps speech as loud at every drive, so the drive changes colour, not level. */
export function driveMakeupDb(drivePct: number): number {
  const k = driveK(drivePct);
  let inSum = 0;
  let outSum = 0;
  for (let i = 0; i < MAKEUP_STEPS; i++) {
    const x = SPEECH_PEAK * Math.sin((2 * Math.PI * i) / MAKEUP_STEPS);
    inSum += x * x;
    outSum += shaped(k, x) ** 2;
  }
  return 10 * Math.log10(inSum / outSum);
}
