// The cue list the engine plays, and the library cue behind a Run the Show item.

import { byId } from "./byId";
import type { LibraryCue, PlayedCue, Project, ShowItem } from "./types";

export function refOf(project: Project, item: ShowItem): LibraryCue | null {
  if (item.type !== "ref") return null;
  return byId(project.library, item.refId) ?? null;
}

/** Each placement becomes a copy of its library cue carrying the placement's id, number, waits, link and note. */
export function materialize(project: Project): PlayedCue[] {
  const byId = new Map(project.library.map((c) => [c.id, c]));
  return project.show.map((item): PlayedCue => {
    if (item.type !== "ref") return item;
    const cue = byId.get(item.refId);
    if (!cue) throw new Error(`Show cue ${item.number} points to a missing cue`);
    const { id, number, preWaitS, postWaitS, continueMode, notes } = item;
    return { ...cue, id, number, preWaitS, postWaitS, continueMode, notes };
  });
}
