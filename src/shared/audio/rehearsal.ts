// Rehearsal recordings: the names of their folders and take files, their index file, and which takes a virtual
// sound check plays from a point of the recording.

export const REHEARSAL_FILE = "rehearsal.json";

export interface RehearsalMark {
  /** Seconds since the recording started. */
  t: number;
  itemId: string;
  number: string;
  name: string;
}

export interface RehearsalTake {
  libId: string;
  name: string;
  file: string;
  startS: number;
  durationS: number;
}

export interface Rehearsal {
  version: 1;
  startedAt: string;
  durationS: number;
  marks: RehearsalMark[];
  takes: RehearsalTake[];
}

export interface TakeToPlay {
  take: RehearsalTake;
  /** Seconds from now until the take begins. */
  delayS: number;
  /** Seconds into the take to begin at. */
  offsetS: number;
}

const FORBIDDEN = /[\\/:*?"<>|\u0000-\u001f\u007f]/;
const WINDOWS_DEVICES = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])$/i;

/**
 * A plain file or folder name that is safe on every system: 1 to 120 characters, no separators, control characters
 * or characters Windows refuses, not hidden, not one of Windows' device names (with any extension: "nul.webm" opens
 * the device), and not ending in "." or " ", which Windows drops so that the name would write another file.
 */
export function isTakeFile(name: unknown): boolean {
  if (typeof name !== "string" || name.length < 1 || name.length > 120) return false;
  if (FORBIDDEN.test(name) || name.startsWith(".") || /[. ]$/.test(name)) return false;
  return !WINDOWS_DEVICES.test(name.split(".")[0].trimEnd());
}

const two = (n: number) => String(n).padStart(2, "0");

/** The local date and time of the start, as a name that sorts by date: 2026-03-07 19-05-42. */
export function rehearsalFolder(date: Date): string {
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  return `${day} ${two(date.getHours())}-${two(date.getMinutes())}-${two(date.getSeconds())}`;
}

/** The folder name, or with " 2", " 3" … when the name is taken already. */
export function freeFolder(name: string, taken: ReadonlySet<string>): string {
  if (!taken.has(name)) return name;
  let n = 2;
  while (taken.has(`${name} ${n}`)) n++;
  return `${name} ${n}`;
}

/** The take's number, a space, the mic's name made safe, and the extension. */
export function takeFileName(name: string, n: number, ext: string): string {
  const safe = name.replace(/[^\p{L}\p{N} _-]+/gu, " ").replace(/\s+/g, " ").trim().slice(0, 60).trim() || "Mic";
  return `${String(n).padStart(2, "0")} ${safe}.${ext}`;
}

/** A stored number: numeric text counts, and null or empty text count as 0; missing fails. */
function asNumber(value: unknown): number | null {
  if (value === undefined) return null;
  const n = value === null || value === "" ? 0 : typeof value === "number" || typeof value === "string" ? Number(value) : NaN;
  return Number.isFinite(n) && n >= 0 ? n : null;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

export function readRehearsal(text: string): Rehearsal {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new Error("rehearsal.json is not readable.");
  }
  const r = isRecord(raw) ? raw : {};
  if (r.version !== 1 || typeof r.startedAt !== "string" || asNumber(r.durationS) === null || !Array.isArray(r.takes) || !Array.isArray(r.marks)) {
    throw new Error("rehearsal.json is not a recording of Prosceno.");
  }
  for (const take of r.takes as unknown[]) {
    const k = isRecord(take) ? take : {};
    if (typeof k.libId !== "string" || typeof k.name !== "string" || !isTakeFile(typeof k.file === "string" ? k.file : String(k.file))
      || asNumber(k.startS) === null || asNumber(k.durationS) === null) {
      throw new Error("rehearsal.json has a take that is not complete.");
    }
  }
  for (const mark of r.marks as unknown[]) {
    const m = isRecord(mark) ? mark : {};
    if (asNumber(m.t) === null || typeof m.itemId !== "string") throw new Error("rehearsal.json has a cue mark that is not complete.");
  }
  return r as unknown as Rehearsal;
}

/** The takes of this mic still to be heard from `fromS` + `elapsedS` on. */
export function takesToPlay(r: Rehearsal, libId: string, fromS: number, elapsedS: number): TakeToPlay[] {
  const now = fromS + elapsedS;
  return r.takes
    .filter((take) => take.libId === libId && Number(take.startS) + Number(take.durationS) > now)
    .map((take) => ({ take, delayS: Math.max(0, Number(take.startS) - now), offsetS: Math.max(0, now - Number(take.startS)) }));
}

/** The last mark at or before `t`; null before the first. */
export function markAt(r: Rehearsal, t: number): RehearsalMark | null {
  let found: RehearsalMark | null = null;
  for (const mark of r.marks) if (Number(mark.t) <= t) found = mark;
  return found;
}

export function micsIn(r: Rehearsal): string[] {
  return [...new Set(r.takes.map((t) => t.libId))];
}

/** Whole seconds as m:ss, from an hour on as h:mm:ss. */
export function clock(s: number): string {
  const whole = Math.floor(Math.max(0, s));
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const sec = two(whole % 60);
  return h > 0 ? `${h}:${two(m)}:${sec}` : `${m}:${sec}`;
}

/** Rounded to 3 decimals, as the index file keeps times. */
export const ms3 = (s: number) => Math.round(s * 1000) / 1000;

/** The index file's text: its fields in order, indented by two spaces. */
export function rehearsalText(r: Omit<Rehearsal, "version">): string {
  const takes = r.takes.map(({ libId, name, file, startS, durationS }) => ({ libId, name, file, startS, durationS }));
  return JSON.stringify({ version: 1, startedAt: r.startedAt, durationS: r.durationS, marks: r.marks, takes }, null, 2);
}

/** The app server's write route for a file of a recording; the bytes are the request's body. */
export const REHEARSAL_WRITE_ROUTE = "/write/rehearsal";

export function rehearsalWriteUrl(showFile: string, folder: string, file: string): string {
  const q = new URLSearchParams({ show: showFile, folder, file });
  return `${REHEARSAL_WRITE_ROUTE}?${q}`;
}
