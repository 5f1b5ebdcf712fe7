// The messages to output windows and their reports back. Every "play" carries a run token new at each start of a
// run; the window echoes it in that layer's reports and the main process in its own, so a late report of an
// earlier run of the same cue never ends the new one.

import type { DisplayChoice } from "../cues/types";

/** Display choice on the wire: "auto" or a display id. */
export type WireDisplay = DisplayChoice;

/** Commands the router opens a window for, or routes by display rather than by cue. */
export const KEPT_SCREENS = ["walkin", "surtitle", "backstage", "audience"] as const;
export type KeptScreen = (typeof KEPT_SCREENS)[number];

export interface VideoCommand {
  type: string;
  cueId?: string;
  displayId?: WireDisplay | null;
  role?: "main" | "mirror";
  runToken?: string;
  [field: string]: unknown;
}

export interface VideoEvent {
  type: "started" | "ended" | "time" | "level" | "error" | "warning" | "closed" | "screenGone" | "reverbFailed";
  cueId?: string;
  runToken?: string;
  durationS?: number | null;
  warm?: boolean;
  t?: number;
  db?: number;
  reverbDb?: number;
  message?: string;
  label?: string;
}

/** A display choice read from a command: "auto", a display id, or null for anything else. */
export function wireDisplay(value: unknown): WireDisplay | null {
  if (value === "auto") return "auto";
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}
