// The rooms of cue reverbs on a context: their processor, loaded ahead, and the level that makes each room as loud as
// the convolution of its kept tail.

import { RANGES } from "../../../../shared/audio/ranges";
import { clamp } from "../../../../shared/audio/values";
import { glide, setNow } from "../output/glide";
import { roomEnergy, ROOM_PROCESSOR, type RoomTailSettings } from "./roomTail";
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

const tailSettings = (ctx: BaseAudioContext, decayS: number, dampingHz: number): RoomTailSettings => ({
  decayS,
  dampingHz,
  level: roomLevel(ctx.sampleRate, decayS, dampingHz),
});

/**
 * A room of its own on a context whose processor is loaded, with this tail: as it comes, it passes its input
 * unchanged.
 */
export function roomNode(ctx: BaseAudioContext, decayS: number, dampingHz: number): AudioWorkletNode {
  return new AudioWorkletNode(ctx, ROOM_PROCESSOR, { ...STEREO_PROCESSOR, processorOptions: tailSettings(ctx, decayS, dampingHz) });
}

/** A new decay or damping takes over at once, as a convolver's new tail does. */
export function setRoomTail(ctx: BaseAudioContext, room: AudioWorkletNode, decayS: number, dampingHz: number): void {
  room.port.postMessage(tailSettings(ctx, decayS, dampingHz));
}

/** What a room of its tail alone plays: its pre-delay, decay and damping. */
export interface TailSettings {
  preDelayS: number;
  decayS: number;
  dampingHz: number;
}

/** Makes a room play its tail alone, with its pre-delay at once or glided at `tauS`, and its new tail at once. */
export function setTail(ctx: BaseAudioContext, room: AudioWorkletNode, tail: TailSettings, tauS?: number): void {
  const param = (name: string) => room.parameters.get(name)!;
  setNow(param("dry"), 0, ctx);
  setNow(param("wet"), 1, ctx);
  if (tauS === undefined) setNow(param("preDelayS"), tail.preDelayS, ctx);
  else glide(param("preDelayS"), tail.preDelayS, ctx, tauS);
  setRoomTail(ctx, room, tail.decayS, tail.dampingHz);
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
