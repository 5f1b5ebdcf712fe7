import type { AudioCue, Cue, LibraryCue, LightCue } from "./types";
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


/** Every cue the stop and Resume fire plays once on its own. */
function once<C extends Cue>(cue: C): C {
  return { ...cue, preWaitS: 0, postWaitS: 0, continueMode: "none" };
}

/**
 * The light cue a show stop fires, or null when the lights stay as they are; throws `goneMessage` when the chosen
 * light cue is no longer in the library. `workBase` is a fresh light cue named for the work light.
 */
export function showStopLight(
  settings: ShowStopSettings,
  library: readonly LibraryCue[],
  workBase: LightCue,
  goneMessage: string,
): LightCue | null {
  const { lights, fadeS } = settings;
  let cue: LightCue;
  if (lights.kind === "keep") return null;
  if (lights.kind === "work") {
    cue = {
      ...workBase,
      look: { kind: "static", intensity: lights.level, color: "#ffffff" },
      targets: [],
      levels: {},
      channels: [],
      spot: null,
      haze: null,
    };
  } else {
    const chosen = library.find((c) => c.id === lights.cueId);
    if (!chosen || chosen.type !== "light") throw new Error(goneMessage);
    cue = chosen;
  }
  return once({ ...cue, id: SHOW_STOP_LIGHT_ID, fadeInS: fadeS, holdS: null, takeover: true, takeoverS: fadeS });
}

/** The sound cue the stop plays once, or null for none; throws `goneMessage` when the chosen cue is no longer a sound cue of the library. */
export function showStopAnnouncement(
  settings: ShowStopSettings,
  library: readonly LibraryCue[],
  goneMessage: string,
): AudioCue | null {
  if (settings.announceCueId === null) return null;
  const chosen = library.find((c) => c.id === settings.announceCueId);
  if (!chosen || chosen.type !== "audio") throw new Error(goneMessage);
  return once({ ...chosen, id: SHOW_STOP_ANNOUNCE_ID, loop: false });
}

/** The light cues on stage at the stop, in their order, brought back over `fadeS` adding up as they did. */
export function resumeLights(onStage: readonly string[], cues: readonly Cue[], fadeS: number): LightCue[] {
  return onStage.flatMap((id) => {
    const cue = cues.find((c) => c.id === id);
    return cue?.type === "light" ? [once({ ...cue, fadeInS: fadeS, takeover: false })] : [];
  });
}
