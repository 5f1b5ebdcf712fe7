// Values that change without an undo step belong to the show as it is now, so undo and redo keep them.

import { isLiveMic } from "../../../shared/audio/liveMic";
import { mapMediaRefs, mediaRefsOf } from "../../../shared/cues/media";
import type { LibraryCue, MediaRef, Project } from "../../../shared/cues/types";

const fileKey = (ref: MediaRef) => `${ref.inProject ? "show" : "abs"}:${ref.path}`;

/**
 * The show of an undo step with the current show's rehearsal notes, live mic levels and modes, sound master,
 * pane widths and measured media lengths. Neither show is changed.
 */
export function withLiveValues(restored: Project, current: Project): Project {
  const lengths = new Map<string, number>();
  for (const cue of current.library) {
    for (const ref of mediaRefsOf(cue)) if (ref.durationS !== null) lengths.set(fileKey(ref), ref.durationS);
  }
  const now = new Map(current.library.map((c) => [c.id, c]));
  return {
    ...restored,
    notes: current.notes,
    settings: {
      ...restored.settings,
      masterVolumeDb: current.settings.masterVolumeDb,
      panes: current.settings.panes,
    },
    library: restored.library.map((cue) => carryCue(cue, now.get(cue.id), lengths)),
  };
}

function carryCue(cue: LibraryCue, now: LibraryCue | undefined, lengths: ReadonlyMap<string, number>): LibraryCue {
  const measured = mapMediaRefs(cue, (ref) => {
    const durationS = lengths.get(fileKey(ref));
    return durationS === undefined || durationS === ref.durationS ? ref : { ...ref, durationS };
  });
  if (!isLiveMic(measured) || !isLiveMic(now)) return measured;
  return { ...measured, volumeDb: now.volumeDb, live: { ...measured.live, mode: now.live.mode } };
}
