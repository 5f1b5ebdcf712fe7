// The lighting clock both threads read, and every message between the lighting output and the DMX worker.

import type { InterfaceStatus } from "../../shared/lighting/types";
import type { LightCue, ShowSettings } from "../../shared/cues/types";
import type { FaderLevel } from "../../shared/lighting/stage";

/** Seconds since `originMs` (epoch milliseconds) on this thread's monotonic high-resolution clock. */
export function showClock(originMs: number): () => number {
  return () => (performance.timeOrigin + performance.now() - originMs) / 1000;
}

export type { InterfaceStatus };

/** What the worker is started with. */
export interface WorkerData {
  timeOrigin: number;
  /** Serial ports that DMX may use beyond those the system lists. */
  serialPorts: string[];
}

export type ToWorker =
  | { kind: "configure"; settings: ShowSettings; seq: number }
  | { kind: "fire"; cue: LightCue; t: number; relook?: true }
  | { kind: "release"; cueId: string; fadeS: number; t: number }
  | { kind: "blackout"; on: boolean; fadeS: number; t: number }
  | { kind: "beat"; t: number }
  | { kind: "level"; cueId: string; level: number; fadeS: number; t: number }
  | { kind: "faders"; faders: FaderLevel[] }
  | { kind: "videoColors"; colors: Record<string, string[]> }
  | { kind: "close"; seq: number };

export interface GapReport {
  ms: number;
  atEpochMs: number;
  computeMs: number;
  gcMs: number;
}

export interface SpacingReport {
  closestMs: number;
  frames: number;
}

export type FromWorker =
  | { kind: "configured"; seq: number; statuses: InterfaceStatus[] }
  | { kind: "closed"; seq: number }
  | { kind: "statuses"; statuses: InterfaceStatus[] }
  | ({ kind: "gap" } & GapReport)
  | ({ kind: "spacing" } & SpacingReport)
  /** A failure of the thread, for the main process's error log. */
  | { kind: "failure"; prefix: string; message: string };

/** Changes that ask for a frame as soon as the minimum gap allows. */
export const EARLY_KINDS: ReadonlySet<ToWorker["kind"]> = new Set(["fire", "release", "blackout", "level", "faders", "videoColors"]);
