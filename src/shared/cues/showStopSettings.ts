// The show-stop settings of the show document: what the lights and the sound do while the show is stopped.

import { isRecord } from "./read";
import { numberIn } from "../values";

/** The lights while the show is stopped: a white work light, as they are, or a library light cue. */
export type ShowStopLights = { kind: "work"; level: number } | { kind: "keep" } | { kind: "cue"; cueId: string };

/** The show's `showStop` settings. */
export interface ShowStopSettings {
  lights: ShowStopLights;
  /** A library sound cue played once at the stop, or null. */
  announceCueId: string | null;
  /** The fade at the stop and at Resume. */
  fadeS: number;
}

export const SHOW_STOP_FADE_RANGE = { min: 0, max: 10 } as const;
export const WORK_LEVEL_RANGE = { min: 0.1, max: 1 } as const;

/** Run ids of what the stop fires itself, so it never holds them and Resume takes them away. */
export const SHOW_STOP_LIGHT_ID = "showstop:lights";
export const SHOW_STOP_ANNOUNCE_ID = "showstop:announce";

const WORK_LEVEL = 0.6;
const FADE_S = 2;

export function defaultShowStop(): ShowStopSettings {
  return { lights: { kind: "work", level: WORK_LEVEL }, announceCueId: null, fadeS: FADE_S };
}

/** Show-stop settings from a show file; never fails. */
export function normalizeShowStop(raw: unknown): ShowStopSettings {
  if (!isRecord(raw)) return defaultShowStop();
  const lights = isRecord(raw.lights) ? raw.lights : {};
  return {
    lights:
      lights.kind === "keep"
        ? { kind: "keep" }
        : lights.kind === "cue" && typeof lights.cueId === "string" && lights.cueId !== ""
          ? { kind: "cue", cueId: lights.cueId }
          : { kind: "work", level: numberIn(lights.level, WORK_LEVEL_RANGE.min, WORK_LEVEL_RANGE.max, WORK_LEVEL) },
    announceCueId: typeof raw.announceCueId === "string" && raw.announceCueId !== "" ? raw.announceCueId : null,
    fadeS: numberIn(raw.fadeS, SHOW_STOP_FADE_RANGE.min, SHOW_STOP_FADE_RANGE.max, FADE_S),
  };
}
