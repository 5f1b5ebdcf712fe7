// What the media route answers for a file: its content type, and which bytes a "range" header asks for.

const TYPES: Record<string, string> = {
  ".wav": "audio/wav", ".mp3": "audio/mpeg", ".aif": "audio/aiff", ".aiff": "audio/aiff", ".flac": "audio/flac",
  ".ogg": "audio/ogg", ".opus": "audio/ogg", ".oga": "audio/ogg", ".m4a": "audio/mp4", ".aac": "audio/aac",
  ".weba": "audio/webm", ".mp4": "video/mp4", ".m4v": "video/mp4", ".mov": "video/quicktime", ".webm": "video/webm",
  ".mkv": "video/x-matroska", ".ogv": "video/ogg", ".jpg": "image/jpeg", ".jpeg": "image/jpeg", ".png": "image/png",
  ".webp": "image/webp", ".gif": "image/gif", ".bmp": "image/bmp", ".avif": "image/avif", ".svg": "image/svg+xml",
};

/** The content type of a file of a media kind the program plays or shows; null for any other file. */
export function mediaTypeOf(path: string): string | null {
  const dot = path.lastIndexOf(".");
  const slash = Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\"));
  const ext = dot > slash ? path.slice(dot).toLowerCase() : "";
  return Object.hasOwn(TYPES, ext) ? TYPES[ext] : null;
}


/** Bytes start..end inclusive; "none" when the header asks for no range; "unsatisfiable" for one that cannot be served. */
export type ByteRange = { start: number; end: number } | "none" | "unsatisfiable";

export function byteRange(header: string | undefined, size: number): ByteRange {
  const m = header ? /bytes=(\d*)-(\d*)/.exec(header) : null;
  if (!m) return "none";
  const [first, last] = [m[1], m[2]];
  if (first === "" && last === "") return "unsatisfiable";
  let start: number;
  let end: number;
  if (first === "") {
    start = Math.max(0, size - Number(last));
    end = size - 1;
  } else {
    start = Number(first);
    end = last === "" ? size - 1 : Math.min(Number(last), size - 1);
  }
  if (size === 0 || start > end || start >= size) return "unsatisfiable";
  return { start, end };
}
