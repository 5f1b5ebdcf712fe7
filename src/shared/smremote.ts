// What the stage-manager pages and the page server share: the state a phone polls, its script and the commands.

import { EMPTY_BACKSTAGE, type BackstageView } from "./backstage";
import { EMPTY_CREW, type CrewState } from "./cues/cueLights";
import { clamp, isFiniteNumber } from "./values";

export interface SmStandby {
  number: string;
  name: string;
  notes: string;
  /** The trimmed script line the item is placed on, or "". */
  line: string;
  /** -1 when the item is not placed or lies past the last line. */
  lineIndex: number;
}

export interface SmCue {
  id: string;
  number: string;
  name: string;
  standby: boolean;
  running: boolean;
}

export interface SmState {
  show: string;
  standingBy: SmStandby | null;
  running: { number: string; name: string }[];
  blackout: boolean;
  cues: SmCue[];
  volumeDb: number;
  scriptVersion: string;
  backstage: BackstageView;
  crew: CrewState;
}

export interface SmScript {
  lines: string[];
  /** Line index to the numbers of the items placed on it, in show order. */
  cueLines: Record<string, string[]>;
}

export type SmCommand =
  | { type: "standby"; itemId: string }
  | { type: "volume"; db: number }
  | { type: "crew-ready"; positionId: string }
  | { type: "crew-go"; positionId: string }
  | { type: "mix-watch" }
  | { type: "mix-level"; kind: "mic" | "cue" | "out"; id: string; db: number }
  | { type: "mix-mute"; kind: "mic" | "cue" | "out"; id: string; on: boolean }
  | { type: "mix-click"; id: string; on: boolean }
  | { type: "mix-rec"; id: string; on: boolean };

/** The page server's answer: where phones reach it and the code they type. */
export interface RemoteInfo {
  port: number;
  addresses: string[];
  code: string;
}

export const EMPTY_SM_STATE: Readonly<SmState> = Object.freeze({
  show: "",
  standingBy: null,
  running: [],
  blackout: false,
  cues: [],
  volumeDb: 0,
  scriptVersion: "",
  backstage: EMPTY_BACKSTAGE,
  crew: EMPTY_CREW,
});

export const EMPTY_SM_SCRIPT: Readonly<SmScript> = Object.freeze({ lines: [], cueLines: {} });

/** The pages a phone logs in to; a login token serves only its own page's routes. */
export const REMOTE_PAGES = ["sm", "crew", "mixer", "backstage"] as const;
export type RemotePage = (typeof REMOTE_PAGES)[number];

export const SM_VOLUME = { min: -40, max: 6 } as const;

/** The operator's Sound slider range, in whole dB, halves upward. */
export function clampVolume(db: number): number {
  return clamp(Math.round(db), SM_VOLUME.min, SM_VOLUME.max);
}

/** The first cue whose number matches, trimmed and in any case, as the operator's Go to cue does. */
export function findCueNumber<T extends { number: string }>(cues: readonly T[], number: string): T | null {
  const want = number.trim().toLowerCase();
  if (want === "") return null;
  return cues.find((c) => c.number.trim().toLowerCase() === want) ?? null;
}

/** Length, "-" and the 32-bit FNV-1a of the script's JSON code units, in hexadecimal. */
export function scriptVersion(script: SmScript): string {
  const text = JSON.stringify({ lines: script.lines, cueLines: script.cueLines });
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return `${text.length}-${hash.toString(16)}`;
}

/** A volume a phone sent: only a finite JSON number counts. */
export function volumeFrom(value: unknown): number | null {
  return isFiniteNumber(value) ? clampVolume(value) : null;
}

/** The page addresses of the server: one per address, or localhost on a computer without a network. */
export function smUrls(addresses: readonly string[], port = 53080): string[] {
  return (addresses.length > 0 ? addresses : ["localhost"]).map((a) => `http://${a}:${port}`);
}
