// Values that change without an undo step belong to the show as it is now, so undo and redo keep them.

import { isLiveMic } from "../../../../shared/audio/liveMic";
import { mapMediaRefs, mediaRefsOf } from "../../../../shared/cues/media";
import type { LibraryCue, MediaRef, Project } from "../../../../shared/cues/types";

const fileKey = (ref: MediaRef) => `${ref.inProject ? "show" : "abs"}:${ref.path}`;

/**
 * The show of an undo step with the current show's rehearsal notes, live mic levels and modes, sound master,
 * pane widths and measured media lengths. Neither show is changed.
 */
export function withLiveValues(restored: Project, current: Project): Project {
  const { masterVolumeDb, panes } = current.settings;
  const carried = restored.settings.masterVolumeDb === masterVolumeDb && restored.settings.panes === panes;
  const settings = carried ? restored.settings : { ...restored.settings, masterVolumeDb, panes };
  // A step that left the library alone has the current cues themselves: nothing to carry.
  const library = restored.library === current.library ? restored.library : carriedLibrary(restored, current);
  // With nothing to carry the step is the very document it kept, which every reader then finds unchanged.
  if (restored.notes === current.notes && settings === restored.settings && library === restored.library) return restored;
  return { ...restored, notes: current.notes, settings, library };
}

function carriedLibrary(restored: Project, current: Project): LibraryCue[] {
  const lengths = new Map<string, number>();
  for (const cue of current.library) {
    for (const ref of mediaRefsOf(cue)) if (ref.durationS !== null) lengths.set(fileKey(ref), ref.durationS);
  }
  const now = new Map(current.library.map((c) => [c.id, c]));
  const library = restored.library.map((cue) => carryCue(cue, now.get(cue.id), lengths));
  return sameMembers(restored.library, library) ? restored.library : library;
}

const sameMembers = <T>(a: readonly T[], b: readonly T[]) => a.every((x, i) => x === b[i]);

function carryCue(cue: LibraryCue, now: LibraryCue | undefined, lengths: ReadonlyMap<string, number>): LibraryCue {
  const lengthOf = (ref: MediaRef) => lengths.get(fileKey(ref)) ?? ref.durationS;
  // A cue whose lengths are right stays the very cue, so what compares by identity sees it unchanged.
  const measured = mediaRefsOf(cue).every((ref) => lengthOf(ref) === ref.durationS)
    ? cue
    : mapMediaRefs(cue, (ref) => (lengthOf(ref) === ref.durationS ? ref : { ...ref, durationS: lengthOf(ref) }));
  if (!isLiveMic(measured) || !isLiveMic(now)) return measured;
  if (measured.volumeDb === now.volumeDb && measured.live.mode === now.live.mode) return measured;
  return { ...measured, volumeDb: now.volumeDb, live: { ...measured.live, mode: now.live.mode } };
}
