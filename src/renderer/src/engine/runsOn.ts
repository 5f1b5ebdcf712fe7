// Cues that play until something stops them; every other cue ends by itself or is a light or control cue.

import { isPicture } from "../../../shared/cues/media";
import type { Cue } from "../../../shared/cues/types";

/** A cue that plays until something stops it. */
export function runsOn(cue: Cue): boolean {
  switch (cue.type) {
    case "audio":
    case "playlist":
      return cue.loop;
    case "video":
      return cue.loop || cue.camera !== null || (isPicture(cue.media) && cue.imageS === null);
    default:
      return false;
  }
}
