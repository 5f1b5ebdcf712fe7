// What the show engine shows the screens: what runs, what waits to fire and what failed.

import { sameData } from "../../../shared/cues/sharing";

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

/**
 * The snapshot to draw after `before`: null when it shows the same, else `now` with the parts of `before` that hold
 * the same, so a screen that reads only what runs is not drawn again when the standby moves.
 */
export function nextSnapshot(before: EngineSnapshot, now: EngineSnapshot): EngineSnapshot | null {
  if (sameData(before, now)) return null;
  const keep = <K extends "running" | "waiting" | "errors">(key: K) => (sameData(before[key], now[key]) ? before[key] : now[key]);
  return { playheadId: now.playheadId, running: keep("running"), waiting: keep("waiting"), errors: keep("errors") };
}
