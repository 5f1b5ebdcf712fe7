// The rooms of cue reverbs on a context: their processor, loaded ahead, and the level that makes each room as loud as
// the convolution of its kept tail.

import { RANGES } from "../../../../shared/audio/ranges";
import { clamp } from "../../../../shared/audio/values";
import { glide, setNow } from "../output/glide";
import { roomEnergy, ROOM_PROCESSOR } from "./roomTail";
import { loadWorklet, ROOM_MODULE_URL, STEREO_PROCESSOR, workletLoaded } from "./worklets";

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

/** A room of its own on a context whose processor is loaded: as it comes, it passes its input unchanged. */
export function roomNode(ctx: BaseAudioContext): AudioWorkletNode {
  return new AudioWorkletNode(ctx, ROOM_PROCESSOR, STEREO_PROCESSOR);
}

/** What a room of its tail alone plays: its pre-delay, decay and damping. */
export interface TailSettings {
  preDelayS: number;
  decayS: number;
  dampingHz: number;
}

/**
 * Makes a room play its tail alone, as loud as the convolution of the kept tail of these numbers: at once, or with
 * its pre-delay glided at `tauS`. A new decay or damping takes over at once, as a convolver's new tail does.
 */
export function setTail(ctx: BaseAudioContext, room: AudioWorkletNode, tail: TailSettings, tauS?: number): void {
  const param = (name: string) => room.parameters.get(name)!;
  setNow(param("dry"), 0, ctx);
  setNow(param("wet"), 1, ctx);
  setNow(param("heard"), 1, ctx);
  if (tauS === undefined) setNow(param("preDelayS"), tail.preDelayS, ctx);
  else glide(param("preDelayS"), tail.preDelayS, ctx, tauS);
  setNow(param("decayS"), tail.decayS, ctx);
  setNow(param("dampingHz"), tail.dampingHz, ctx);
  setNow(param("level"), roomLevel(ctx.sampleRate, tail.decayS, tail.dampingHz), ctx);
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
