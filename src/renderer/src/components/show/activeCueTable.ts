// Which cues count as active: the sounds, playlists, videos and lights that run or stand on stage, each once.

import type { Cue, CueType, Project } from "../../../../shared/cues/types";
import { listModelOrNull, playedCue, type CuesById } from "../../../../shared/cues/listModel";

const ACTIVE_TYPES: ReadonlySet<CueType> = new Set(["audio", "playlist", "video", "light"]);

/**
 * The played show under its item ids, then library cues under their own ids; the library alone while the show cannot
 * be played. Both are the list model's, so an edit makes nothing new here.
 */
export function cueById(project: Project): CuesById<Cue> {
  const model = listModelOrNull(project);
  if (model) return { get: (id) => playedCue(model, id) ?? model.library.get(id) };
  return new Map(project.library.map((c) => [c.id, c]));
}

/** The running ids, then the lights on stage, each once, keeping only known cues of the active types. */
export function activeCueIds(
  runningIds: readonly string[],
  onStage: readonly string[],
  cues: CuesById<Cue>,
): string[] {
  const ids = new Set([...runningIds, ...onStage]);
  return [...ids].filter((id) => {
    const cue = cues.get(id);
    return cue !== undefined && ACTIVE_TYPES.has(cue.type);
  });
}
