// The cues a show stop and Resume fire, made from the show-stop settings.

import type { AudioCue, Cue, LibraryCue, LightCue } from "./types";
import { SHOW_STOP_ANNOUNCE_ID, SHOW_STOP_LIGHT_ID, type ShowStopSettings } from "./showStopSettings";

export * from "./showStopSettings";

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
