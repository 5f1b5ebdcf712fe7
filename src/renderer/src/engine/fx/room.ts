// The rooms of cue reverbs on a context: their processor, loaded ahead, and the level that makes each room as loud as
// the convolution of its kept tail.

import { RANGES } from "../../../../shared/audio/ranges";
import { clamp } from "../../../../shared/audio/values";
import { roomEnergy } from "./roomTail";
import { loadWorklet, ROOM_MODULE_URL, workletLoaded } from "./worklets";

/** The convolver's own calibration of a tail: −58 dB at its RMS, at 44.1 kHz. */
const CONVOLVER_CALIBRATION = 10 ** (-58 / 10);
const CONVOLVER_RATE = 44100;
const KEPT = 8;

export function loadRoom(ctx: BaseAudioContext): Promise<void> {
  return loadWorklet(ctx, ROOM_MODULE_URL);
}

export function roomLoaded(ctx: BaseAudioContext): boolean {
  return workletLoaded(ctx, ROOM_MODULE_URL);
}

// In the order of last use, the most recent last.
const levels = new Map<string, number>();

/**
 * The room's gain for these numbers, reckoned once and kept as the tails are. A convolver scales its tail so that
 * each channel of it holds the energy of its length in samples at the calibration; the room takes the same.
 */
export function roomLevel(rate: number, decayS: number, dampingHz: number): number {
  const key = `${rate}/${decayS}/${dampingHz}`;
  let level = levels.get(key);
  if (level === undefined) {
    const length = Math.max(1, Math.round(rate * clamp(decayS, RANGES.decayS.min, RANGES.decayS.max)));
    const wanted = length * CONVOLVER_CALIBRATION * (CONVOLVER_RATE / rate) ** 2;
    level = Math.sqrt(wanted / roomEnergy(rate, decayS, dampingHz));
  }
  levels.delete(key);
  levels.set(key, level);
  while (levels.size > KEPT) levels.delete(levels.keys().next().value!);
  return level;
}
