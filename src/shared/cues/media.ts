// Media references of cues and the cues made from media files.

import { BUILTIN_DEFAULTS, makeLibraryCue, type CueDefaults } from "./newProject";
import { fileName, fileStem, type MediaKind } from "./mediaFiles";
import type { AudioCue, Cue, MediaRef, VideoCue } from "./types";

export * from "./mediaFiles";

/** A still picture fades in and out over at least this long when made from a file. */
const PICTURE_FADE_MIN_S = 1;

/**
 * Expects an absolute path, since inProject is false; the duration starts as null, meaning not
 * known.
 */
export function mediaRef(path: string): MediaRef {
  return { path, inProject: false, originalName: fileName(path), durationS: null };
}

export function mediaRefsOf(cue: Cue): MediaRef[] {
  switch (cue.type) {
    case "video":
      // Media comes before overlay, and an empty slot is dropped whether it holds null or
      // undefined.
      return [cue.media, cue.look.overlay].filter((r): r is MediaRef => r !== null && r !== undefined);
    case "audio":
      return cue.media ? [cue.media] : [];
    case "playlist":
      return cue.tracks;
    default:
      return [];
  }
}

/**
 * Returns a changed copy and leaves the given cue as it was. A cue with no media to map comes back
 * as the same object, except that a video or playlist is copied regardless.
 */
export function mapMediaRefs<C extends Cue>(cue: C, fn: (ref: MediaRef) => MediaRef): C {
  switch (cue.type) {
    case "video": {
      const { media, look } = cue;
      const overlay = look.overlay ? fn(look.overlay) : null;
      // Without an overlay the old look is reused, so an absent overlay does not turn into an
      // explicit null.
      return { ...cue, media: media ? fn(media) : null, look: look.overlay ? { ...look, overlay } : look };
    }
    case "audio":
      return cue.media ? { ...cue, media: fn(cue.media) } : cue;
    case "playlist":
      return { ...cue, tracks: cue.tracks.map(fn) };
    default:
      return cue;
  }
}

export function mediaCueFromFile(
  path: string,
  kind: MediaKind,
  defaults: CueDefaults = BUILTIN_DEFAULTS,
): AudioCue | VideoCue {
  const name = fileStem(path);
  if (kind === "audio") return { ...makeLibraryCue("audio", name, defaults), media: mediaRef(path) };
  const cue: VideoCue = { ...makeLibraryCue("video", name, defaults), media: mediaRef(path) };
  if (kind === "image") {
    // Raises short fades only: 0 becomes 1, while 2.5 stays 2.5.
    cue.fadeInS = Math.max(PICTURE_FADE_MIN_S, cue.fadeInS);
    cue.fadeOutS = Math.max(PICTURE_FADE_MIN_S, cue.fadeOutS);
  }
  return cue;
}
