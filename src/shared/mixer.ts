// The mixer page's strips, shared by the operator window that builds them and the page server that checks moves.

import { clamp, isFiniteNumber } from "./values";

export const MIX_KINDS = ["mic", "cue", "out"] as const;
export type MixKind = (typeof MIX_KINDS)[number];

/** Fader ranges in dB: those of Live mics, Active cues and the output trim. */
export const MIX_RANGE: Record<MixKind, { min: number; max: number }> = {
  mic: { min: -60, max: 6 },
  cue: { min: -40, max: 6 },
  out: { min: -40, max: 12 },
};

/** The level a cue muted from the page fades to. */
export const MIX_MUTE_DB = -60;

export interface MixPack {
  /** 0..5, or null while the battery is unknown. */
  bars: number | null;
  problem: string | null;
}

export interface MixerStrip {
  kind: MixKind;
  id: string;
  name: string;
  db: number;
  muted: boolean;
  meterDb: number | null;
  rec: boolean | null;
  click: boolean | null;
  pack: MixPack | null;
}

export interface MixerState {
  show: string;
  showMode: boolean;
  strips: MixerStrip[];
}

export const EMPTY_MIXER: Readonly<MixerState> = Object.freeze({ show: "", showMode: false, strips: [] });

/** A level from the page in its kind's range, to the nearest half dB (halves upward); null when not a number. */
export function clampMixDb(kind: MixKind, value: unknown): number | null {
  if (!isFiniteNumber(value)) return null;
  const { min, max } = MIX_RANGE[kind];
  return clamp(Math.round(value * 2) / 2, min, max);
}

export function outStripId(deviceId: string, channel: number): string {
  return `${deviceId}#${channel}`;
}

export function parseOutStripId(id: string): { deviceId: string; channel: number } {
  const at = id.lastIndexOf("#");
  const channel = Number(id.slice(at + 1));
  if (at <= 0 || !/^\d+$/.test(id.slice(at + 1)) || channel < 1) throw new Error(`${id} is not an output channel.`);
  return { deviceId: id.slice(0, at), channel };
}
