import { isRecord } from "../cues/read";

/** The sample rate the analysis runs at, in Hz. */
export const RATE = 11025;
/** Only this much of a file is analysed: enough for tempo, grid and key. */
export const MAX_S = 120;
/** The beats per bar an operator can set on a cue. */
export const METERS = [2, 3, 4, 5, 6, 7, 9, 12] as const;
/** The tempo limits of a tempo set on a cue. */
export const BPM_RANGE = { min: 30, max: 300 } as const;
export const NAMES_EN = ["C", "C#", "D", "Eb", "E", "F", "F#", "G", "Ab", "A", "Bb", "B"] as const;

export type BeatFeel = "steady" | "loose" | "free";

export interface MusicalKey {
  /** Pitch class, C = 0, in the order of `NAMES_EN`. */
  tonic: number;
  mode: "major" | "minor";
  confidence: number;
}

/** What the analysis finds in a file. */
export interface BeatAnalysis {
  /** null when the feel is free. */
  bpm: number | null;
  /** The first beat in the file, within the first beat. */
  beatS: number;
  /** The first one of a bar in the file, within the first bar. */
  downbeatS: number;
  beatsPerBar: number;
  feel: BeatFeel;
  confidence: number;
  key: MusicalKey | null;
}

/** The operator's overrides on a sound cue; "auto", 0 and null keep what was found. */
export interface CueBeat {
  feel: "auto" | "steady" | "free";
  beatsPerBar: number;
  bpm: number | null;
  downbeatS: number | null;
}

/** The grid a cue plays to; bars repeat from `downbeatS` both ways. */
export interface BeatGrid {
  bpm: number;
  downbeatS: number;
  beatsPerBar: number;
}

/** Where a file position falls in a grid. */
export interface BeatPosition {
  /** 1 is the bar that starts at the downbeat; before it 0, -1 ... */
  bar: number;
  /** 1 is the one. */
  beat: number;
  sinceOneS: number;
}

export const AUTO_BEAT: Readonly<CueBeat> = Object.freeze({ feel: "auto", beatsPerBar: 0, bpm: null, downbeatS: null });

/** A show file's beat overrides, or undefined (the cue then has none) when not a record; never throws. */
export function repairCueBeat(raw: unknown): CueBeat | undefined {
  if (!isRecord(raw)) return undefined;
  const r = raw;
  const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
  return {
    feel: r.feel === "steady" || r.feel === "free" ? r.feel : "auto",
    beatsPerBar: (METERS as readonly unknown[]).includes(r.beatsPerBar) ? (r.beatsPerBar as number) : 0,
    bpm: finite(r.bpm) ? Math.min(BPM_RANGE.max, Math.max(BPM_RANGE.min, r.bpm)) : null,
    downbeatS: finite(r.downbeatS) && r.downbeatS >= 0 ? r.downbeatS : null,
  };
}
