// An edited light cue shown again where it is on stage: at most once per 150 ms, always with the latest edit.

import type { LightCue } from "../../../../shared/cues/types";
import { placementsOf } from "../../../../shared/cues/placements";
import { withSongSections } from "../../../../shared/lighting/songSections";
import type { StoreCore } from "./core";

export const RELOOK_MS = 150;
/** The edit blends in rather than jumps. */
export const RELOOK_FADE_S = 0.2;

/** The light cue edited last, per store, while its send waits. */
const waiting = new WeakMap<StoreCore, { cueId: string }>();

export function showEditOnStage(core: StoreCore, cueId: string): void {
  const pending = waiting.get(core);
  if (pending) {
    pending.cueId = cueId;
    return;
  }
  const next = { cueId };
  waiting.set(core, next);
  core.after(RELOOK_MS, () => {
    waiting.delete(core);
    const { project } = core.get();
    const edited = project.library.find((c): c is LightCue => c.id === next.cueId && c.type === "light");
    if (!edited) return;
    // A Song look on a song's sections carries them, laid on the song's playing part, as a fired cue does.
    const cue = withSongSections(edited, project.library);
    const { bridge } = core.deps;
    bridge.lightRelook({ ...cue, fadeInS: RELOOK_FADE_S });
    for (const item of placementsOf(project.show, cue.id)) bridge.lightRelook({ ...cue, id: item.id, fadeInS: RELOOK_FADE_S });
  });
}
