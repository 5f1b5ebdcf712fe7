// Reading a show file: refuse only what cannot be a show, migrate layout 1, repair everything else.

import { SaidError, type Said } from "../i18n/said";
import { shownText } from "../shownText";
import { rigCountRefusal } from "../lighting/bounds";
import { repairLightShowMade } from "../lighting/lightShow";
import { repairGroups, tidyGroups } from "./groups";
import { migrateV1 } from "./migrate";
import { normalizeCue } from "./normalizeCue";
import { repairNotes } from "./notes";
import { normalizeRunOfShow } from "./runOfShow";
import { repairScript } from "./script";
import { repairSettings } from "./settings";
import { repairShowItem } from "./showItem";
import { MAX_SHOW_BYTES } from "./paths";
import { jsonBreakAt, lineAndColumn } from "./jsonBreak";
import { isRecord, text, type Json } from "./read";
import { CONTROL_TYPES, LIBRARY_TYPES, type CueBoard, type LibraryCue, type Project, type ShowItem } from "./types";

/**
 * What a refused file holds, for the opener's own sentence: a show file that breaks off (with the place, counted
 * from 1), a file that is no show file at all, or a show of a layout version this build cannot read.
 */
export type ShowFileFault =
  | { kind: "damaged"; line: number; column: number; cutShort: boolean }
  | { kind: "notShow" }
  | { kind: "newer"; version: number };

/** The one refusal of a show file; its message is a sentence for the operator, which never quotes the file. */
export class ProjectFormatError extends Error {
  override readonly name = "ProjectFormatError";
  /**
   * `said`: the refusal as a dictionary text, when it has one; the message is then its English sentence. `fault`:
   * what a file that is no show the reader can open holds, for the opener's own sentence.
   */
  constructor(message: string, readonly said?: Said, readonly fault: ShowFileFault | null = null) {
    super(message);
  }
}

export const NOT_A_SHOW = "This is not a Prosceno show file.";
/** The layout versions this build reads; the current one is the last. */
const SCHEMAS = [1, 2];
// A show file begins with its layout version or its name; what breaks off after such a start is a damaged show.
const SHOW_HEAD = /^\s*\{\s*"(?:schema|name)"\s*:/;

/** The refusal of a show file of that many bytes, beyond `MAX_SHOW_BYTES`. */
export function showTooLarge(bytes: number): string {
  const mb = (n: number) => Math.ceil(n / (1024 * 1024));
  return `The show file is ${mb(bytes)} MB, larger than any show this version opens (${mb(MAX_SHOW_BYTES)} MB).`;
}

function damaged(source: string): ProjectFormatError {
  const at = jsonBreakAt(source) ?? source.length;
  const { line, column } = lineAndColumn(source, at);
  const cutShort = at >= source.length;
  const how = cutShort ? "is cut short" : "breaks off";
  return new ProjectFormatError(`The show file is damaged: it ${how} at line ${line}, column ${column}.`, undefined, {
    kind: "damaged", line, column, cutShort,
  });
}

function notAShow(): ProjectFormatError {
  return new ProjectFormatError(NOT_A_SHOW, undefined, { kind: "notShow" });
}

/** A refusal whose sentence is a dictionary text; the message is its English. */
function refuse(key: string, ...args: unknown[]): ProjectFormatError {
  const said = { key, args };
  return new ProjectFormatError(new SaidError(said).message, said);
}

const BYTE_ORDER_MARK = "\uFEFF";
/** Far deeper than any show is nested; deeper is refused before any repair walks it. */
export const MAX_SHOW_DEPTH = 64;

/** How a sentence names the item at `i` of a list: by its `label` field when that holds text or a number, else by its place. */
function cueLabel(item: unknown, i: number, label: "name" | "number"): string {
  const value = fieldOf(item, label);
  const named = (typeof value === "string" && value.trim() !== "") || (typeof value === "number" && Number.isFinite(value));
  return named ? shownText(value) : String(i + 1);
}

/** A cue's type that is not one of `known`: "has no type" when it is missing, else the type as quoted. */
function badType(kind: "cue" | "showCue", label: string, type: unknown): ProjectFormatError {
  return type === undefined || type === null
    ? refuse(`read.${kind}NoType`, label)
    : refuse(`read.${kind}UnknownType`, label, shownText(type));
}

/**
 * Refuses a file nested deeper than any show. The walk goes no deeper than the bound, so a file nested thousands deep
 * is refused rather than overflowing the stack; only records and lists are walked into.
 */
function checkDepth(value: object, depth = 1): void {
  if (depth > MAX_SHOW_DEPTH) throw refuse("read.tooDeep");
  if (Array.isArray(value)) {
    for (const child of value) if (typeof child === "object" && child !== null) checkDepth(child, depth + 1);
    return;
  }
  for (const key in value) {
    const child = (value as Record<string, unknown>)[key];
    if (typeof child === "object" && child !== null) checkDepth(child, depth + 1);
  }
}

function fieldOf(item: unknown, key: string): unknown {
  return isRecord(item) ? item[key] : undefined;
}

/** The item's id, added to `seen`: a non-empty text used once in its list; `label` names a cue in the message. */
function newId(item: unknown, i: number, seen: Set<unknown>, label: "name" | "number"): void {
  const id = fieldOf(item, "id");
  if (typeof id !== "string" || id === "") throw refuse("read.noId", i + 1);
  const before = seen.size;
  seen.add(id);
  if (seen.size === before) throw refuse("read.duplicateId", cueLabel(item, i, label));
}

/** Every id of the list is a non-empty text used once; `label` names a cue in the message. */
export function checkIds(list: readonly unknown[], label: "name" | "number"): void {
  const seen = new Set<unknown>();
  for (let i = 0; i < list.length; i++) newId(list[i], i, seen, label);
}

/**
 * The JSON of the text. Text that is not JSON is a damaged show when it starts as a show file does, or is empty (a
 * show file emptied by a failing disk), and otherwise no show file; the reader's own message, which quotes the
 * text, is never shown.
 */
function readJson(text: string): unknown {
  const source = text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text;
  let data: unknown;
  try {
    data = JSON.parse(source);
  } catch {
    throw SHOW_HEAD.test(source) || source.trim() === "" ? damaged(source) : notAShow();
  }
  if (typeof data === "object" && data !== null) checkDepth(data);
  return data;
}

/** Steps that hold for both layouts; the document that passes them has a name and settings. */
function checkHead(data: unknown): Json {
  if (!isRecord(data) || !Object.hasOwn(data, "schema")) throw notAShow();
  const doc = data as Json;
  if (!SCHEMAS.includes(doc.schema as number)) {
    const version = doc.schema;
    if (typeof version === "number" && Number.isSafeInteger(version) && version > SCHEMAS[SCHEMAS.length - 1]) {
      throw new ProjectFormatError(
        `This show is of file version ${version}, from a newer Prosceno; this version reads file versions 1 and 2.`,
        undefined, { kind: "newer", version },
      );
    }
    throw notAShow();
  }
  if (typeof doc.name !== "string") throw refuse("read.noName");
  if (typeof doc.settings !== "object" || doc.settings === null) throw refuse("read.noSettings");
  return doc;
}

/**
 * One pass over each list, as a large show holds thousands of items; the refusals keep their order: the ids of the
 * library, then those of the show, then the first cue of an unknown type, then the first show cue that points nowhere
 * or is of an unknown type. Answers the ids of the show.
 */
function checkCues(library: readonly unknown[], show: readonly unknown[]): Set<unknown> {
  const ids = new Set<unknown>();
  let badCue: ProjectFormatError | null = null;
  for (let i = 0; i < library.length; i++) {
    newId(library[i], i, ids, "name");
    const { type } = library[i] as Json;
    if (badCue === null && !(LIBRARY_TYPES as readonly unknown[]).includes(type)) {
      badCue = badType("cue", cueLabel(library[i], i, "name"), type);
    }
  }
  const items = new Set<unknown>();
  let badItem: ProjectFormatError | null = null;
  for (let i = 0; i < show.length; i++) {
    newId(show[i], i, items, "number");
    if (badItem !== null) continue;
    const { type, refId } = show[i] as Json;
    if (type === "ref") {
      if (!ids.has(refId)) badItem = refuse("read.pointsNowhere", cueLabel(show[i], i, "number"));
    } else if (!(CONTROL_TYPES as readonly unknown[]).includes(type)) {
      badItem = badType("showCue", cueLabel(show[i], i, "number"), type);
    }
  }
  if (badCue) throw badCue;
  if (badItem) throw badItem;
  return items;
}

function repairBoards(value: unknown): CueBoard[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((board) => ({
    ...board,
    keys: isRecord(board.keys) ? board.keys : {},
    levels: isRecord(board.levels) ? board.levels : {},
    learned: isRecord(board.learned) ? board.learned : {},
  })) as unknown as CueBoard[];
}

function repairKinds(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((k): k is string => typeof k === "string") : [];
}

/** Live mics keep only a plugin chain the show still has. */
function dropGoneChains(library: LibraryCue[], chainIds: ReadonlySet<string>): void {
  for (const cue of library) {
    if (cue.type === "audio" && cue.live?.chainId && !chainIds.has(cue.live.chainId)) cue.live.chainId = null;
  }
}

const PROJECT_FIELDS = [
  "schema",
  "name",
  "description",
  "kinds",
  "createdAt",
  "library",
  "show",
  "groups",
  "settings",
  "script",
  "cueBoards",
  "runOfShow",
  "notes",
] as const;

/**
 * A repaired document from a show file's text. Throws `ProjectFormatError` for what cannot be a show,
 * and the check's own error for a plugin chain the show cannot use.
 */
export function parseProject(source: string): Project {
  // A character takes at least one byte of the file.
  if (source.length > MAX_SHOW_BYTES) throw new ProjectFormatError(showTooLarge(source.length));
  let doc = checkHead(readJson(source));
  // Counts that size the rig's work are refused before any repair walks the file.
  const rig = rigCountRefusal(doc.settings);
  if (rig) throw refuse(rig.key, ...rig.args);
  if (doc.schema === 1) {
    if (!Array.isArray(doc.cues)) throw refuse("read.noCueList");
    checkIds(doc.cues, "number");
    doc = migrateV1(doc) as unknown as Json;
  } else if (!Array.isArray(doc.library) || !Array.isArray(doc.show)) {
    throw refuse("read.noCues");
  }
  const rawLibrary = doc.library as unknown[];
  const rawShow = doc.show as unknown[];
  const showIds = checkCues(rawLibrary, rawShow) as Set<string>;

  const show = rawShow.map((item) => repairShowItem(item as Json));
  const settings = repairSettings(doc.settings, showIds);
  const library = rawLibrary.map((cue) => normalizeCue(cue as Json));
  dropGoneChains(library, new Set(settings.pluginChains.map((c) => c.id)));
  const lists: Pick<Project, "show" | "groups"> = { show, groups: repairGroups(doc.groups, repairLightShowMade) };
  tidyGroups(lists);

  const project: Project = {
    schema: doc.schema as number,
    name: doc.name as string,
    description: text(doc.description, ""),
    kinds: repairKinds(doc.kinds),
    createdAt: doc.createdAt as string,
    library,
    show: lists.show as ShowItem[],
    groups: lists.groups,
    settings,
    script: repairScript(doc.script),
    cueBoards: repairBoards(doc.cueBoards),
    runOfShow: normalizeRunOfShow(doc.runOfShow),
    notes: repairNotes(doc.notes),
  };
  if (!Object.hasOwn(doc, "createdAt")) delete (project as Partial<Project>).createdAt;
  const extras = Object.entries(doc).filter(([key]) => !(PROJECT_FIELDS as readonly string[]).includes(key));
  return { ...project, ...Object.fromEntries(extras) };
}
