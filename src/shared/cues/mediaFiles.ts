// What kind of media file a path names, from its name alone.

import type { MediaRef } from "./mediaRef";

export const AUDIO_EXT = ["wav", "mp3", "aif", "aiff", "flac", "ogg", "oga", "m4a", "aac", "opus", "weba"] as const;
export const VIDEO_EXT = ["mp4", "m4v", "mov", "webm", "mkv", "ogv"] as const;
export const IMAGE_EXT = ["jpg", "jpeg", "png", "webp", "gif", "bmp", "avif", "svg"] as const;

export type MediaKind = "audio" | "video" | "image";

/** What follows the last separator of either system; read for every media file of a show as it opens. */
export function fileName(path: string): string {
  return path.slice(Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\")) + 1);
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
