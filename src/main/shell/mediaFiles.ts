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

/** How many of a file's first bytes `isMediaContent` reads. */
export const MEDIA_HEAD_BYTES = 512;

const ascii = (head: Uint8Array, at: number, text: string) =>
  head.length >= at + text.length && [...text].every((c, i) => head[at + i] === c.charCodeAt(0));

// A bitmap's info header is one of these sizes, after four reserved zero bytes: "BM" alone opens many texts.
const BMP_INFO_SIZES = [12, 40, 52, 56, 64, 108, 124];
const readU32 = (head: Uint8Array, at: number) => (head[at] | (head[at + 1] << 8) | (head[at + 2] << 16) | (head[at + 3] << 24)) >>> 0;

// The boxes an ISO media file (MP4, M4A, MOV, AVIF) or an old QuickTime file may open with.
const ISO_BOXES = ["ftyp", "moov", "mdat", "wide", "free", "skip", "pnot"];

/**
 * Whether a file's first bytes are those of a sound, video or picture kind the program plays or shows: a file
 * that only carries a media name (a key or a text renamed .wav) is not served.
 */
export function isMediaContent(head: Uint8Array): boolean {
  if (ascii(head, 0, "RIFF")) return ascii(head, 8, "WAVE") || ascii(head, 8, "WEBP");
  if (ascii(head, 0, "FORM")) return ascii(head, 8, "AIFF") || ascii(head, 8, "AIFC");
  if (["ID3", "fLaC", "OggS", "GIF87a", "GIF89a"].some((t) => ascii(head, 0, t))) return true;
  if (ISO_BOXES.some((t) => ascii(head, 4, t))) return true;
  const b = (i: number) => head[i] ?? -1;
  if (b(0) === 0x1a && b(1) === 0x45 && b(2) === 0xdf && b(3) === 0xa3) return true; // Matroska, WebM
  if (b(0) === 0xff && b(1) === 0xd8 && b(2) === 0xff) return true; // JPEG
  if (b(0) === 0x89 && ascii(head, 1, "PNG")) return true;
  if (ascii(head, 0, "BM") && head.length >= 18) return BMP_INFO_SIZES.includes(readU32(head, 14)) && readU32(head, 6) === 0;
  // An MP3 frame (a layer III header) or AAC in ADTS (twelve sync bits, layer 0). Eleven sync bits alone also open
  // every text saved as UTF-16 with its byte-order mark, FF FE.
  if (b(0) === 0xff && ((b(1) & 0xe6) === 0xe2 || (b(1) & 0xf6) === 0xf0)) return true;
  return isSvgText(head);
}

function isSvgText(head: Uint8Array): boolean {
  const text = new TextDecoder("utf-8", { fatal: false }).decode(head).replace(/^\uFEFF/, "").trimStart();
  return text.startsWith("<") && /<svg[\s>]/.test(text);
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
