// Reading a show file: refuse only what cannot be a show, migrate layout 1, repair everything else.

import { SaidError, type Said } from "../i18n/said";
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
import { isRecord, text, type Json } from "./read";
import { CONTROL_TYPES, LIBRARY_TYPES, type CueBoard, type LibraryCue, type Project, type ShowItem } from "./types";

/** The one refusal of a show file; its message is a sentence for the operator. */
export class ProjectFormatError extends Error {
  override readonly name = "ProjectFormatError";
  /** The refusal as a dictionary text, when it has one; the message is then its English sentence. */
  constructor(message: string, readonly said?: Said) {
    super(message);
  }
}

const BYTE_ORDER_MARK = "\uFEFF";
/** Far deeper than any show is nested; deeper is refused before any repair walks it. */
export const MAX_SHOW_DEPTH = 64;
const SHOWN_TEXT = 60;

/** A value of the file as a message shows it: never its own conversion, which a hostile file may set. */
function describeValue(value: unknown): string {
  if (typeof value === "string") return value.length > SHOWN_TEXT ? `${value.slice(0, SHOWN_TEXT)}…` : value;
  if (typeof value !== "object" || value === null) return String(value);
  return Array.isArray(value) ? "a list" : "a record";
}

/**
 * Walks without recursion, so a file nested thousands deep is refused rather than overflowing the stack. Only records
 * and lists are kept on the way, with their depths beside them, as a large show holds many of both.
 */
function checkDepth(data: unknown): void {
  const values: unknown[] = [data];
  const depths: number[] = [1];
  const visit = (child: unknown, depth: number) => {
    if (typeof child !== "object" || child === null) return;
    values.push(child);
    depths.push(depth);
  };
  while (values.length > 0) {
    const value = values.pop();
    const depth = depths.pop()!;
    if (typeof value !== "object" || value === null) continue;
    if (depth > MAX_SHOW_DEPTH) throw new ProjectFormatError("The show file is nested deeper than any show.");
    if (Array.isArray(value)) for (const child of value) visit(child, depth + 1);
    else for (const key in value) visit((value as Record<string, unknown>)[key], depth + 1);
  }
}

function fieldOf(item: unknown, key: string): unknown {
  return isRecord(item) ? item[key] : undefined;
}

/** Every id of the list is a non-empty text used once; `label` names a cue in the message. */
export function checkIds(list: readonly unknown[], label: "name" | "number"): void {
  const seen = new Set<string>();
  list.forEach((item, i) => {
    const id = fieldOf(item, "id");
    if (typeof id !== "string" || id === "") throw new ProjectFormatError(`Cue ${i + 1} has no id.`);
    if (seen.has(id)) throw new ProjectFormatError(`Cue ${describeValue(fieldOf(item, label))} has a duplicate id.`);
    seen.add(id);
  });
}

function readJson(source: string): unknown {
  let data: unknown;
  try {
    data = JSON.parse(source.startsWith(BYTE_ORDER_MARK) ? source.slice(1) : source);
  } catch (err) {
    throw new ProjectFormatError(`Not a Prosceno show file: ${(err as Error).message}`);
  }
  checkDepth(data);
  return data;
}

/** Steps that hold for both layouts; the document that passes them has a name and settings. */
function checkHead(data: unknown): Json {
  if (typeof data !== "object" || data === null) throw new ProjectFormatError("Show file is empty.");
  const doc = data as Json;
  if (doc.schema !== 1 && doc.schema !== 2) {
    throw new ProjectFormatError(`Unsupported show file version: ${describeValue(doc.schema)}`);
  }
  if (typeof doc.name !== "string") throw new ProjectFormatError("Show file has no name.");
  if (typeof doc.settings !== "object" || doc.settings === null) {
    throw new ProjectFormatError("Show file has no settings.");
  }
  return doc;
}

function checkCues(library: readonly unknown[], show: readonly unknown[]): void {
  checkIds(library, "name");
  checkIds(show, "number");
  const ids = new Set<unknown>();
  for (const cue of library) {
    const { name, type } = cue as Json;
    if (!(LIBRARY_TYPES as readonly unknown[]).includes(type)) {
      throw new ProjectFormatError(`Cue ${describeValue(name)} has unknown type ${describeValue(type)}.`);
    }
    ids.add((cue as Json).id);
  }
  for (const item of show) {
    const { number, type, refId } = item as Json;
    if (type === "ref") {
      if (!ids.has(refId)) {
        throw new ProjectFormatError(`Show cue ${describeValue(number)} points to a cue that is not in the show file.`);
      }
    } else if (!(CONTROL_TYPES as readonly unknown[]).includes(type)) {
      throw new ProjectFormatError(`Show cue ${describeValue(number)} has unknown type ${describeValue(type)}.`);
    }
  }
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
  let doc = checkHead(readJson(source));
  // Counts that size the rig's work are refused before any repair walks the file.
  const refusal = rigCountRefusal(doc.settings);
  if (refusal) throw new ProjectFormatError(new SaidError(refusal).message, refusal);
  if (doc.schema === 1) {
    if (!Array.isArray(doc.cues)) throw new ProjectFormatError("Show file has no cue list.");
    checkIds(doc.cues, "number");
    doc = migrateV1(doc) as unknown as Json;
  } else if (!Array.isArray(doc.library) || !Array.isArray(doc.show)) {
    throw new ProjectFormatError("Show file has no cues.");
  }
  const rawLibrary = doc.library as unknown[];
  const rawShow = doc.show as unknown[];
  checkCues(rawLibrary, rawShow);

  const show = rawShow.map((item) => repairShowItem(item as Json));
  const settings = repairSettings(doc.settings, new Set(show.map((i) => i.id)));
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
