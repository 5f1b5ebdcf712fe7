import type { MatrixRow } from "./matrix";
import type { AudioPatch } from "./patch";
import { inputChannelName } from "./patch";
import { clamp, isFiniteNumber, isRecord } from "./values";

export type LiveMicMode = "always" | "cue" | "off";

/** The `live` record of a sound cue whose source is an input channel instead of a file. */
export interface LiveMic {
  /** "default" is the computer's default input */
  deviceId: string;
  /** the input's name when it was chosen; finds it again when its id changed ("" when not known) */
  label: string;
  channel: number;
  mode: LiveMicMode;
  /** the show's plugin chain the mic plays through, or null for the live path */
  chainId: string | null;
}

export interface ConnectedInput {
  id: string;
  label: string;
}

export const LIVE_MIC_MODES: readonly LiveMicMode[] = ["always", "cue", "off"];
/** Counted when a capture does not report its latency: a system that captures in 10 ms periods. */
export const CAPTURE_FALLBACK_S = 0.01;
/** The range of a mic fader; its bottom is off. */
export const MIC_DB_RANGE = { min: -40, max: 6 } as const;
export const MIC_OFF_DB = -60;
const MAX_CHANNEL = 16;

type MaybeCue = { type: string; live?: LiveMic | null } | null | undefined;

/** Narrows whatever cue record it is given, so the live mic needs none of the show document's types. */
export function isLiveMic<C extends MaybeCue>(cue: C): cue is C & { type: "audio"; live: LiveMic } {
  return cue?.type === "audio" && isRecord(cue.live);
}

export function isAlwaysOn(cue: MaybeCue): boolean {
  return isLiveMic(cue) && cue.live.mode === "always";
}

/** A live mic from a show file, or null: the cue is then an ordinary sound cue. Never throws. */
export function repairLiveMic(raw: unknown): LiveMic | null {
  if (!isRecord(raw) || typeof raw.deviceId !== "string" || raw.deviceId === "") return null;
  return {
    deviceId: raw.deviceId,
    label: typeof raw.label === "string" ? raw.label : "",
    channel: isFiniteNumber(raw.channel) ? clamp(Math.round(raw.channel), 1, MAX_CHANNEL) : 1,
    mode: (LIVE_MIC_MODES as readonly unknown[]).includes(raw.mode) ? (raw.mode as LiveMicMode) : "cue",
    chainId: typeof raw.chainId === "string" && raw.chainId !== "" ? raw.chainId : null,
  };
}

/**
 * The input the mic means: by id, else by a label only one input has. An unknown
 * label ("") names no input, or a mic would take any input the system left unnamed.
 */
export function findInput(mic: LiveMic, inputs: readonly ConnectedInput[]): ConnectedInput | null {
  if (mic.deviceId === "default") return { id: "default", label: mic.label };
  const byId = inputs.find((i) => i.id === mic.deviceId);
  if (byId) return byId;
  if (mic.label === "") return null;
  const byLabel = inputs.filter((i) => i.label === mic.label);
  return byLabel.length === 1 ? byLabel[0] : null;
}

export function liveMicName(patch: AudioPatch, mic: LiveMic): string {
  const patchName = inputChannelName(patch, mic.deviceId, mic.channel);
  if (patchName) return patchName;
  return mic.label.trim() ? `${mic.label} In ${mic.channel}` : `In ${mic.channel}`;
}

/** A mono mic is heard on both outputs of a pair, never on one side only. */
export function liveMicRouting(
  to: "pair" | "every",
  deviceChannels: number,
): { outputPair: number; matrix: MatrixRow[] | null } {
  if (to === "pair" || deviceChannels <= 2) return { outputPair: 1, matrix: null };
  const matrix: MatrixRow[] = [];
  for (let output = 1; output <= Math.min(MAX_CHANNEL, deviceChannels); output++) {
    matrix.push({ output, source: "both", db: 0, mute: false });
  }
  return { outputPair: 1, matrix };
}

/** Microphone to speakers in whole ms: output buffer and hardware latency plus the capture's. */
export function liveDelayMs(baseS: number, outputS: number, captureS?: number | null): number {
  const part = (s: number) => (isFiniteNumber(s) && s > 0 ? s : 0);
  const capture = isFiniteNumber(captureS) && captureS >= 0 ? captureS : CAPTURE_FALLBACK_S;
  return Math.round((part(baseS) + part(outputS) + capture) * 1000);
}

const MIC_SPAN_DB = MIC_DB_RANGE.max - MIC_DB_RANGE.min;

/** The fader position of a level; the bottom of the range and below is 0, so fader and level agree there. */
export function micDbToPos(db: number): number {
  if (!isFiniteNumber(db) || db <= MIC_DB_RANGE.min) return 0;
  return Math.min(1, (db - MIC_DB_RANGE.min) / MIC_SPAN_DB);
}

/** Position 0 is off (silence); any other position maps linearly, to the nearest half dB. */
export function posToMicDb(pos: number): number {
  const p = isFiniteNumber(pos) ? clamp(pos, 0, 1) : 0;
  if (p === 0) return MIC_OFF_DB;
  return Math.round((MIC_DB_RANGE.min + MIC_SPAN_DB * p) * 2) / 2;
}
