// Which library cue a run of the engine plays: runs are keyed by show item id or by library cue id.

import { isLiveMic } from "../../../../shared/audio/liveMic";
import { materialize } from "../../../../shared/cues/materialize";
import type { Cue, Project } from "../../../../shared/cues/types";

/** The library cue behind a run id; the id itself when nothing in the show names it. */
export function libraryIdOf(project: Project, runId: string): string {
  if (project.library.some((c) => c.id === runId)) return runId;
  const item = project.show.find((i) => i.id === runId);
  return item?.type === "ref" && project.library.some((c) => c.id === item.refId) ? item.refId : runId;
}

export function isMicRun(project: Project, runId: string): boolean {
  const id = libraryIdOf(project, runId);
  return isLiveMic(project.library.find((c) => c.id === id));
}

/** The show as the engine plays it, or null while an item names a cue that is gone. */
export function playedOrNull(project: Project): Cue[] | null {
  try {
    return materialize(project);
  } catch {
    return null;
  }
}

/** Run the Show as played followed by the library; the library alone when the show cannot be played. */
export function showAndLibrary(project: Project): Cue[] {
  return [...(playedOrNull(project) ?? []), ...project.library];
}

/** The cue a run plays, as the engine has it. */
export function runCue(project: Project, runId: string): Cue | null {
  return (
    project.library.find((c) => c.id === runId) ?? playedOrNull(project)?.find((c) => c.id === runId) ?? null
  );
}
