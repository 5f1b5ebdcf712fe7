// Media files reach the pages over the app server's media route, on the pages' own origin, so canvases stay
// untainted and the audio graph can read media without CORS. The whole absolute path travels as one
// percent-encoded path segment: "/", "\", ":" and spaces are escaped too.

export const MEDIA_ROUTE = "/media/";

/**
 * The media URL of an absolute file path, from the origin on (pages resolve it against their own origin). A version
 * (the file's size and time of change) gives a file replaced since a new address, so the browser's media cache never
 * answers with what the file held before.
 */
export function mediaUrlFor(absPath: string, version = ""): string {
  return MEDIA_ROUTE + encodeURIComponent(absPath) + (version ? `?v=${encodeURIComponent(version)}` : "");
}

/** The absolute file path a media route path names, or null when it is not one. */
export function filePathFromMedia(routePath: string): string | null {
  if (!routePath.startsWith(MEDIA_ROUTE)) return null;
  try {
    const path = decodeURIComponent(routePath.slice(MEDIA_ROUTE.length));
    return path && !path.includes("\0") ? path : null;
  } catch {
    return null;
  }
}
