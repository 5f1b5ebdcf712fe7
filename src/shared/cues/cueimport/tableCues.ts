// Finding cues in a cue list: the columns by their headings, and every row with a number, a name or a file.

import { IMPORT_TYPES, short, type FoundCue, type ImportType } from "./foundCue";
import { kindMatchers } from "./words";

export const COLUMN_KINDS = ["number", "name", "type", "notes", "line", "page", "file"] as const;
export type ColumnKind = (typeof COLUMN_KINDS)[number];

const names = (...sources: string[]) => new RegExp(`^(?:${sources.join("|")})$`, "i");

/** The headings that name each column, in full and in any letter case; two-part names with or without a space. */
export const COLUMNS: Readonly<Record<ColumnKind, RegExp>> = {
  number: names("cue", "q", "#", "id", "number", "nummer", "no\\.?", "nr\\.?", "cue\\s*(?:#|number|no\\.?|nr\\.?)"),
  name: names(
    "name", "title", "description", "desc\\.?", "what", "action", "omschrijving", "naam", "effect", "cue\\s*name",
    "content", "inhoud", "wat", "beschrijving",
  ),
  type: names("type", "dept\\.?", "department", "kind", "category", "soort", "afdeling", "discipline"),
  notes: names("notes?", "comments?", "opmerking", "opmerkingen", "remarks?", "notitie", "notities"),
  line: names(
    "line", "cue\\s*line", "trigger", "go\\s*on", "on", "text", "tekst", "regel", "script", "called\\s*on",
    "cue\\s*on", "on\\s*line", "tekstregel",
  ),
  page: names("page", "pagina", "pg\\.?", "blz\\.?", "p\\."),
  file: names(
    "files?", "sound\\s*file", "video\\s*file", "audio\\s*file", "media", "file\\s*name", "bestand", "bestandsnaam",
    "track",
  ),
};

export interface Columns {
  /** The header row's index, -1 when there is none. */
  header: number;
  /** Each column's cell index in a row. */
  at: Partial<Record<ColumnKind, number>>;
}

const HEADER_ROWS = 10;
const LOOKS_LIKE_NUMBER = /^\s*[A-Za-z]{0,3}\s*\d+(?:\.\d+)?[A-Za-z]?\s*$/;

/** The header is the first of the first ten rows in which two kinds of column are named. */
export function findColumns(rows: readonly (readonly string[])[]): Columns {
  for (const [index, row] of rows.slice(0, HEADER_ROWS).entries()) {
    const at: Partial<Record<ColumnKind, number>> = {};
    row.forEach((cell, i) => {
      const text = cell.trim();
      const kind = COLUMN_KINDS.find((k) => at[k] === undefined && COLUMNS[k].test(text));
      if (kind) at[kind] = i;
    });
    if (Object.keys(at).length >= 2) return { header: index, at };
  }
  const numbered = rows.filter((row) => LOOKS_LIKE_NUMBER.test(row[0] ?? "")).length;
  return { header: -1, at: numbered * 2 >= rows.length && rows.length > 0 ? { number: 0, name: 1 } : { name: 0 } };
}

const KIND_WORDS: Readonly<Record<ImportType, readonly string[]>> = {
  light: ["lx", "lq", "l", "light", "lights", "lighting", "licht", "lichtcue", "lc", "spot", "ls"],
  sound: ["sq", "s", "sound", "sfx", "fx", "audio", "music", "muziek", "geluid", "gq", "snd"],
  video: ["vq", "v", "video", "projection", "proj", "pq", "beeld", "projectie", "vx", "av"],
};

/** The kind a Type cell (or a number's letters) names: a kind word at its start, standing alone. */
export function typeFromWord(text: string): ImportType | null {
  const lower = text.trim().toLowerCase();
  if (lower === "") return null;
  const startsWith = (word: string) => lower.startsWith(word) && !/^\w/.test(lower.slice(word.length));
  return IMPORT_TYPES.find((kind) => KIND_WORDS[kind].some(startsWith)) ?? null;
}

const SOUND_FILE = /\.(?:wav|mp3|aif|aiff|flac|ogg|m4a|aac)$/i;
const VIDEO_FILE = /\.(?:mp4|mov|m4v|webm|mkv|avi|png|jpg|jpeg|gif)$/i;

function fileType(file: string): ImportType | null {
  if (SOUND_FILE.test(file)) return "sound";
  if (VIDEO_FILE.test(file)) return "video";
  return null;
}

/** A table name is longer than a script's: a cue list's names are written to be read. */
const TABLE_NAME_LENGTH = 90;

/** The cue of every row below the header (every row without one) that has a number, a name or a file. */
export function tableCues(
  rows: readonly (readonly string[])[],
  types: readonly ImportType[] = IMPORT_TYPES,
  extraWords: Partial<Record<ImportType, readonly string[]>> = {},
): FoundCue[] {
  const { header, at } = findColumns(rows);
  const matchers = kindMatchers(extraWords);
  const found: FoundCue[] = [];
  rows.forEach((row, index) => {
    if (index <= header) return;
    const cell = (kind: ColumnKind) => {
      const i = at[kind];
      return i === undefined ? "" : (row[i] ?? "").trim();
    };
    const number = cell("number");
    const name = cell("name");
    const file = cell("file");
    if (number === "" && name === "" && file === "") return;
    const stated =
      typeFromWord(cell("type")) ?? typeFromWord(number.replace(/\s*\d[\s\S]*$/, "")) ?? (file ? fileType(file) : null);
    const type = stated ?? IMPORT_TYPES.find((kind) => matchers[kind]?.test(name)) ?? "light";
    if (!types.includes(type)) return;
    found.push({
      key: `t${index}`,
      type,
      typeGuessed: stated === null,
      name: short(name || file.replace(/\.[^./\\]+$/, "") || number, TABLE_NAME_LENGTH),
      code: number || null,
      line: null,
      lineText: cell("line"),
      page: cell("page"),
      notes: cell("notes"),
      file: file || null,
      by: "table",
    });
  });
  return found;
}
