// What the cue finders give: one found cue, the options they read, and the short names they make.

/** The kinds the import looks for, in the order of a line's cues, of a guess and of the dialog's choices. */
export const IMPORT_TYPES = ["light", "sound", "video"] as const;
export type ImportType = (typeof IMPORT_TYPES)[number];

export interface FindOptions {
  /** A part of `IMPORT_TYPES`, in its order. */
  types: readonly ImportType[];
  codes: boolean;
  directions: boolean;
  /** The operator's own words per kind, counted like the built-in ones. */
  extraWords: Partial<Record<ImportType, readonly string[]>>;
}

export interface FoundCue {
  /** Unique within one finding. */
  key: string;
  type: ImportType;
  /** The kind was worked out from words, or a table row fell back to light. */
  typeGuessed: boolean;
  name: string;
  /** A script's cue code as written, or a table row's number cell; null when there is none. */
  code: string | null;
  /** A script line's index from 0; null for table rows. */
  line: number | null;
  lineText: string;
  page: string;
  notes: string;
  file: string | null;
  by: "code" | "direction" | "table";
}

/** Runs of white space made one space, trimmed; past `length` it is cut and ends in "…", never longer than `length`. */
export function short(text: string, length = 70): string {
  const flat = text.replace(/\s+/g, " ").trim();
  if (flat.length <= length) return flat;
  return `${flat.slice(0, length - 1).trimEnd()}…`;
}

/** The sentence that holds the position; sentences end in white space after ".", "!", "?" or ";". */
export function sentenceAround(text: string, position: number): string {
  let at = 0;
  for (const sentence of text.split(/(?<=[.!?;])\s+/)) {
    if (position < at + sentence.length + 1) return sentence;
    at += sentence.length + 1;
  }
  return text;
}
