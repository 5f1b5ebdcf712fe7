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

/** How many of a file's first bytes `isMediaContent` reads: a picture's SVG text may open with a long doctype. */
const MEDIA_HEAD_BYTES = 4096;

const ascii = (head: Uint8Array, at: number, text: string) =>
  head.length >= at + text.length && [...text].every((c, i) => head[at + i] === c.charCodeAt(0));

// A bitmap's info header is one of these sizes, after four reserved zero bytes: "BM" alone opens many texts.
const BMP_INFO_SIZES = [12, 40, 52, 56, 64, 108, 124];
const readU32 = (head: Uint8Array, at: number) => (head[at] | (head[at + 1] << 8) | (head[at + 2] << 16) | (head[at + 3] << 24)) >>> 0;
const readU32BE = (head: Uint8Array, at: number) => ((head[at] << 24) | (head[at + 1] << 16) | (head[at + 2] << 8) | head[at + 3]) >>> 0;
const fourCc = (head: Uint8Array, at: number) => String.fromCharCode(...head.subarray(at, at + 4));

/** The brands an ISO media file (MP4, M4A, MOV, 3GP, AVIF, HEIF) names in its ftyp box, as major or compatible brand. */
const ISO_BRANDS = new Set([
  "isom", "iso2", "iso3", "iso4", "iso5", "iso6", "iso7", "iso8", "iso9", "mp41", "mp42", "mp71", "avc1", "hvc1", "av01",
  "M4A ", "M4B ", "M4P ", "M4V ", "M4VH", "M4VP", "qt  ", "3gp4", "3gp5", "3gp6", "3gp7", "3gg6", "3g2a", "3g2b", "dash",
  "msdh", "msix", "mmp4", "avif", "avis", "mif1", "msf1", "heic", "heix", "hevc", "mjp2", "f4v ", "f4a ", "MSNV", "XAVC", "CAEP",
]);

/** The boxes that stand at the top of an ISO or old QuickTime file. */
const TOP_BOXES = new Set(["ftyp", "moov", "mdat", "wide", "free", "skip", "pnot", "uuid", "meta", "moof", "mfra", "pdin", "sidx", "styp", "PICT"]);

// An ftyp box holds its major brand, a version and whole brands; its few brands fit in this.
const FTYP_MOST_BYTES = 1024;

/** An ftyp box first with a sane size and a brand of ISO media, or top boxes whose sizes chain within the file. */
function isIsoMedia(head: Uint8Array, size: number): boolean {
  if (head.length < 16) return false;
  if (fourCc(head, 4) === "ftyp") {
    const box = readU32BE(head, 0);
    if (box < 16 || box > FTYP_MOST_BYTES || box > size || (box - 16) % 4 !== 0) return false;
    const brands = [8, ...Array.from({ length: (Math.min(box, head.length) - 16) / 4 }, (_, i) => 16 + 4 * i)];
    return brands.some((at) => ISO_BRANDS.has(fourCc(head, at)));
  }
  // An old QuickTime file opens with its movie, its data or padding: each box's size leads to the next one.
  let at = 0;
  let media = false;
  while (at + 8 <= head.length) {
    const type = fourCc(head, at + 4);
    if (!TOP_BOXES.has(type)) return false;
    media ||= type === "moov" || type === "mdat";
    const box = readU32BE(head, at);
    // Size 0 runs to the end of the file; only the media data does that.
    if (box === 0) return type === "mdat";
    const length = box === 1 ? (at + 16 <= head.length ? readU32BE(head, at + 8) * 2 ** 32 + readU32BE(head, at + 12) : Number.NaN) : box;
    if (!(length >= (box === 1 ? 16 : 8)) || at + length > size) return false;
    at += length;
  }
  return media || at < size;
}

/** Whether the bytes open an MPEG audio frame (layers I to III), an AAC frame in ADTS, or a FLAC stream. */
function isAudioFrame(b: Uint8Array): boolean {
  if (ascii(b, 0, "fLaC")) return true;
  if (b.length < 3 || b[0] !== 0xff) return false;
  // ADTS: twelve sync bits, layer 0, a sampling rate of its table.
  if ((b[1] & 0xf6) === 0xf0) return ((b[2] >> 2) & 0x0f) < 13;
  // MPEG audio: eleven sync bits, no reserved version or layer, a bitrate and a sampling rate of the tables.
  return (b[1] & 0xe0) === 0xe0 && ((b[1] >> 3) & 3) !== 1 && ((b[1] >> 1) & 3) !== 0 && b[2] >> 4 !== 15 && ((b[2] >> 2) & 3) !== 3;
}

/** Where the audio starts after an ID3v2 tag: its ten header bytes, its synchsafe size and its footer; null for no tag. */
function afterId3(head: Uint8Array): number | null {
  if (!ascii(head, 0, "ID3") || head.length < 10 || head[3] < 2 || head[3] > 4 || head[4] === 0xff) return null;
  if ([6, 7, 8, 9].some((i) => head[i] >= 0x80)) return null;
  const tag = (head[6] << 21) | (head[7] << 14) | (head[8] << 7) | head[9];
  return 10 + tag + (head[5] & 0x10 ? 10 : 0);
}

/** Whether a text's first element, after an XML declaration, comments, processing instructions and a doctype, is svg. */
function isSvgText(head: Uint8Array): boolean {
  const text = new TextDecoder("utf-8", { fatal: false }).decode(head).replace(/^\uFEFF/, "");
  /** Where the text goes on after `close`, looked for from `from`; -1 when it does not close in what was read. */
  const past = (close: string, from: number) => {
    const end = text.indexOf(close, from);
    return end < 0 ? -1 : end + close.length;
  };
  let at = 0;
  while (at >= 0) {
    while (" \t\r\n".includes(text[at] ?? "x")) at++;
    if (text.startsWith("<!--", at)) at = past("-->", at + 4);
    else if (text.startsWith("<?", at)) at = past("?>", at + 2);
    else if (/^<!DOCTYPE\s/i.test(text.slice(at, at + 10))) {
      // A doctype may hold its own declarations in brackets before it closes.
      const bracket = text.indexOf("[", at);
      const declarations = bracket >= 0 && bracket < text.indexOf(">", at) ? past("]", bracket) : at;
      at = declarations < 0 ? -1 : past(">", declarations);
    } else return /^<(svg:)?svg[\s/>]/.test(text.slice(at, at + 10));
  }
  return false;
}

/** A file the media route reads from: its size, and its bytes from an offset. */
export interface MediaBytes {
  size: number;
  read(at: number, length: number): Promise<Uint8Array>;
}

/**
 * Whether a file's bytes are those of a sound, video or picture kind the program plays or shows: a file that only
 * carries a media name (a key or a text renamed .wav) is not served, and neither is one whose first bytes merely
 * spell a media kind's mark: a box must have the size and brand of a box, a tag must lead to audio, and an SVG
 * text's first element must be the picture.
 */
export async function isMediaContent(file: MediaBytes): Promise<boolean> {
  const head = await file.read(0, MEDIA_HEAD_BYTES);
  const tagEnd = afterId3(head);
  if (tagEnd !== null) {
    // Some taggers pad past the size they write: zeros before the first frame are padding too.
    const after = tagEnd < file.size ? await file.read(tagEnd, MEDIA_HEAD_BYTES) : new Uint8Array(0);
    const frame = after.findIndex((byte) => byte !== 0);
    return frame >= 0 && isAudioFrame(after.subarray(frame));
  }
  if (ascii(head, 0, "ID3")) return false;
  if (ascii(head, 0, "RIFF")) return ascii(head, 8, "WAVE") || ascii(head, 8, "WEBP");
  if (ascii(head, 0, "FORM")) return ascii(head, 8, "AIFF") || ascii(head, 8, "AIFC");
  if (["fLaC", "OggS", "GIF87a", "GIF89a"].some((t) => ascii(head, 0, t))) return true;
  if (TOP_BOXES.has(fourCc(head, 4))) return isIsoMedia(head, file.size);
  const b = (i: number) => head[i] ?? -1;
  if (b(0) === 0x1a && b(1) === 0x45 && b(2) === 0xdf && b(3) === 0xa3) return true; // Matroska, WebM
  if (b(0) === 0xff && b(1) === 0xd8 && b(2) === 0xff) return true; // JPEG
  if (b(0) === 0x89 && ascii(head, 1, "PNG")) return true;
  if (ascii(head, 0, "BM") && head.length >= 18) return BMP_INFO_SIZES.includes(readU32(head, 14)) && readU32(head, 6) === 0;
  // An MP3 frame (a layer III header) or AAC in ADTS. Eleven sync bits alone also open every text saved as UTF-16
  // with its byte-order mark, FF FE.
  if (b(0) === 0xff && ((b(1) & 0xe6) === 0xe2 || (b(1) & 0xf6) === 0xf0)) return isAudioFrame(head);
  return isSvgText(head);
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
