// The media files that must stay decoded: those of the sounds playing now and of the cue standing by.

import { mediaRefsOf } from "../../../../shared/cues/media";
import { resolveMediaPath } from "../../../../shared/cues/paths";
import type { Cue } from "../../../../shared/cues/types";

/** A reference that cannot be resolved (inside a show never saved) names no file. */
export function filesInUse(showFile: string | null, cues: readonly (Cue | null | undefined)[]): Set<string> {
  const files = new Set<string>();
  for (const cue of cues) {
    if (!cue) continue;
    for (const ref of mediaRefsOf(cue)) {
      try {
        files.add(resolveMediaPath(showFile, ref));
      } catch {
        // Not a file yet.
      }
    }
  }
  return files;
}
