// Media references of cues and what kind of file a path names.

import { BUILTIN_DEFAULTS, makeLibraryCue, type CueDefaults } from "./newProject";
import type { AudioCue, Cue, MediaRef, VideoCue } from "./types";

export const AUDIO_EXT = ["wav", "mp3", "aif", "aiff", "flac", "ogg", "oga", "m4a", "aac", "opus", "weba"] as const;
export const VIDEO_EXT = ["mp4", "m4v", "mov", "webm", "mkv", "ogv"] as const;
export const IMAGE_EXT = ["jpg", "jpeg", "png", "webp", "gif", "bmp", "avif", "svg"] as const;

export type MediaKind = "audio" | "video" | "image";

/** A still picture fades in and out over at least this long when made from a file. */
const PICTURE_FADE_MIN_S = 1;

export function fileName(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1];
}

export function fileStem(path: string): string {
  const name = fileName(path);
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(0, dot) : name;
}

export function mediaKind(path: string): MediaKind | null {
  const name = fileName(path);
  const dot = name.lastIndexOf(".");
  if (dot < 0) return null;
  const ext = name.slice(dot + 1).toLowerCase();
  if ((AUDIO_EXT as readonly string[]).includes(ext)) return "audio";
  if ((VIDEO_EXT as readonly string[]).includes(ext)) return "video";
  if ((IMAGE_EXT as readonly string[]).includes(ext)) return "image";
  return null;
}

export function isPicture(ref: MediaRef | null): boolean {
  return ref !== null && mediaKind(ref.path) === "image";
}

export function mediaRef(path: string): MediaRef {
  return { path, inProject: false, originalName: fileName(path), durationS: null };
}

export function mediaRefsOf(cue: Cue): MediaRef[] {
  switch (cue.type) {
    case "video":
      return [cue.media, cue.look.overlay].filter((r): r is MediaRef => r !== null && r !== undefined);
    case "audio":
      return cue.media ? [cue.media] : [];
    case "playlist":
      return cue.tracks;
    default:
      return [];
  }
}

export function mapMediaRefs<C extends Cue>(cue: C, fn: (ref: MediaRef) => MediaRef): C {
  switch (cue.type) {
    case "video": {
      const { media, look } = cue;
      const overlay = look.overlay ? fn(look.overlay) : null;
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
    cue.fadeInS = Math.max(PICTURE_FADE_MIN_S, cue.fadeInS);
    cue.fadeOutS = Math.max(PICTURE_FADE_MIN_S, cue.fadeOutS);
  }
  return cue;
}
