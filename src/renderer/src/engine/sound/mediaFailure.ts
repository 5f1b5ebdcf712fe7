// Why a media file cannot play, in the program's own words: the browser's texts (its decoder's, its media element's,
// its play() answers) never reach the operator.

import { storedTr } from "../../i18n";

/** Each is a dictionary key `msg.why.{why}`. */
export const MEDIA_WHYS = ["undecodable", "empty", "unreadable", "refused", "interrupted", "picture", "other"] as const;
export type MediaWhy = (typeof MEDIA_WHYS)[number];

/** The reason of a media element's own error code. */
export function whyOfCode(code: number | undefined): MediaWhy {
  if (code === 1) return "interrupted";
  if (code === 2) return "unreadable";
  if (code === 3 || code === 4) return "undecodable";
  return "other";
}

/** The reason behind a failure of the platform's media or audio code; null for a failure with a message of our own. */
export function whyOfPlatform(e: unknown): MediaWhy | null {
  if (!(e instanceof DOMException)) return null;
  switch (e.name) {
    case "EncodingError":
    case "NotSupportedError":
      return "undecodable";
    case "AbortError":
      return "interrupted";
    case "NotAllowedError":
      return "refused";
    case "NetworkError":
      return "unreadable";
    default:
      return "other";
  }
}

/** "Cannot play {file}: {why}." in the stored language. */
export function cannotPlay(name: string, why: MediaWhy): Error {
  return new Error(storedTr("msg.cannotPlay", name, storedTr(`msg.why.${why}`)));
}

/** The platform's failure as the program's sentence naming the file; a failure of our own passes as it is. */
export function inOwnWords(e: unknown, name: string): unknown {
  const why = whyOfPlatform(e);
  return why === null ? e : cannotPlay(name, why);
}

/** The platform's failure as the program's reason alone, for a sentence that names the file itself. */
export function reasonInOwnWords(e: unknown): unknown {
  const why = whyOfPlatform(e);
  return why === null ? e : new Error(storedTr(`msg.why.${why}`));
}

/**
 * A cue's failure to open its file, told as the file being missing when it is not there: the browser can only say it
 * could not read it, and the show check says "File missing" of the same cue.
 */
export async function missingOr(e: unknown, path: string, fileThere: (path: string) => Promise<boolean>): Promise<unknown> {
  const there = await fileThere(path).catch(() => true);
  return there ? e : new Error(storedTr("msg.fileMissing", path));
}

/** `work` with every platform failure told in the program's words. */
export async function ownWords<T>(name: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw inOwnWords(e, name);
  }
}
