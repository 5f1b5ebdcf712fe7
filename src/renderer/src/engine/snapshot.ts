// What the show engine shows the screens: what runs, what waits to fire and what failed.

export type RunPhase = "pre-wait" | "running";

export interface RunningEntry {
  cueId: string;
  phase: RunPhase;
  elapsedS: number;
  /** The pre-wait in the pre-wait phase, else the handle's length; null without a handle or a natural end. */
  lengthS: number | null;
  levelDb: number | null;
  /** null when the cue has no click track to mute. */
  clickMuted: boolean | null;
}

export interface WaitingEntry {
  cueId: string;
  inS: number;
}

export interface EngineSnapshot {
  playheadId: string | null;
  running: RunningEntry[];
  waiting: WaitingEntry[];
  /** The last failure of each cue, by cue id. */
  errors: Record<string, string>;
}

export function emptySnapshot(): EngineSnapshot {
  return { playheadId: null, running: [], waiting: [], errors: {} };
}
