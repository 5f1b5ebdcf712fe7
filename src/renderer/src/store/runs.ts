// Which library cue a run of the engine plays: runs are keyed by show item id or by library cue id.

import { isLiveMic } from "../../../shared/audio/liveMic";
import type { Project } from "../../../shared/cues/types";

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
