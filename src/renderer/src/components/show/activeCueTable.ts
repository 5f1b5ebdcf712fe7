// Which cues count as active: the sounds, playlists, videos and lights that run or stand on stage, each once.

import type { Cue, CueType, Project } from "../../../../shared/cues/types";
import { listModelOrNull } from "../../../../shared/cues/listModel";

const ACTIVE_TYPES: ReadonlySet<CueType> = new Set(["audio", "playlist", "video", "light"]);

const byDocument = new WeakMap<Project, ReadonlyMap<string, Cue>>();

/**
 * Library cues under their own ids, then the played show under its item ids; the library alone while the show cannot
 * be played. Made once per document, for every panel that looks cues up.
 */
export function cueById(project: Project): ReadonlyMap<string, Cue> {
  let cues = byDocument.get(project);
  if (cues) return cues;
  const made = new Map<string, Cue>(project.library.map((c) => [c.id, c]));
  for (const cue of listModelOrNull(project)?.played ?? []) made.set(cue.id, cue);
  byDocument.set(project, (cues = made));
  return cues;
}

/** The running ids, then the lights on stage, each once, keeping only known cues of the active types. */
export function activeCueIds(
  runningIds: readonly string[],
  onStage: readonly string[],
  cues: ReadonlyMap<string, Cue>,
): string[] {
  const ids = new Set([...runningIds, ...onStage]);
  return [...ids].filter((id) => {
    const cue = cues.get(id);
    return cue !== undefined && ACTIVE_TYPES.has(cue.type);
  });
}
