import { isRecord, overlayPresent } from "./read";
import type { DisplayChoice } from "./types";
import type { Translate } from "../i18n";

/** An item's place in the script: a 0-based line index. */
export interface ScriptMark {
  itemId: string;
  line: number;
}

/** The play's text, its lines ending in CR LF, CR or LF, and the cue marks on them. */
export interface ShowScript {
  text: string;
  marks: ScriptMark[];
}

/** One line of a script as a reader found it: shares of its visible characters that are italic and bold. */
export interface ScriptLine {
  text: string;
  /** 0 to 1. */
  italic: number;
  /** 0 to 1. */
  bold: number;
  highlight: boolean;
  /** The paragraph style's identifier as the document stores it, or empty. */
  style: string;
}

/** The show's `surtitles` settings. */
export interface SurtitleSettings {
  /** null: no surtitle screen. */
  displayId: DisplayChoice | null;
  position: "bottom" | "top";
  /** Text height in percent of the screen height. */
  sizePct: number;
  /** A GO on a cue placed on a line shows that line. */
  followCues: boolean;
}

export const SURTITLE_SIZE = { min: 3, max: 15 } as const;

export function emptyScript(): ShowScript {
  return { text: "", marks: [] };
}

/** A show file's script: a missing or damaged one opens empty, unusable marks are dropped. */
export function repairScript(raw: unknown): ShowScript {
  if (!isRecord(raw)) return emptyScript();
  const marks: ScriptMark[] = [];
  for (const m of Array.isArray(raw.marks) ? raw.marks : []) {
    if (isRecord(m) && typeof m.itemId === "string" && m.itemId !== "" && Number.isInteger(m.line) && (m.line as number) >= 0) {
      marks.push({ itemId: m.itemId, line: m.line as number });
    }
  }
  return { ...structuredClone(raw), text: typeof raw.text === "string" ? raw.text : "", marks };
}

export function defaultSurtitles(): SurtitleSettings {
  return { displayId: null, position: "bottom", sizePct: 6, followCues: true };
}

/** Surtitle settings from a show file: the stored members over the defaults, each guarded. */
export function normalizeSurtitles(raw: unknown): SurtitleSettings {
  const d = defaultSurtitles();
  if (!isRecord(raw)) return d;
  const { displayId, sizePct } = raw;
  return {
    ...overlayPresent(d, structuredClone(raw)),
    displayId: displayId === "auto" || (typeof displayId === "number" && Number.isFinite(displayId)) ? displayId : null,
    position: raw.position === "top" ? "top" : "bottom",
    sizePct:
      typeof sizePct === "number" && Number.isFinite(sizePct)
        ? Math.min(SURTITLE_SIZE.max, Math.max(SURTITLE_SIZE.min, sizePct))
        : d.sizePct,
    followCues: raw.followCues !== false,
  };
}

/** The lines of a script text, split at CR LF, CR or LF; every line kept, so the empty text has one. */
export function scriptLines(text: string): string[] {
  return text.split(/\r\n|\r|\n/);
}

function lineCount(text: string): number {
  let n = 1;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 10) n++;
    else if (c === 13) {
      n++;
      if (text.charCodeAt(i + 1) === 10) i++;
    }
  }
  return n;
}

/** The item on that line, its earlier mark gone; throws the operator's sentence for a line the text lacks. */
export function placeCue(script: ShowScript, itemId: string, line: number, t: Translate): ShowScript {
  const n = lineCount(script.text);
  if (!Number.isInteger(line) || line < 0 || line >= n) throw new Error(t("script.err.noLine", line + 1, n));
  return { ...script, marks: [...script.marks.filter((m) => m.itemId !== itemId), { itemId, line }] };
}

export function unplaceCue(script: ShowScript, itemId: string): ShowScript {
  return { ...script, marks: script.marks.filter((m) => m.itemId !== itemId) };
}

/** Marks stay on their line numbers, whatever the lines now say; those past the new text's end are dropped. */
export function replaceText(script: ShowScript, text: string): ShowScript {
  const n = lineCount(text);
  return { ...script, text, marks: script.marks.filter((m) => m.line < n) };
}

/** For each line with marks, the ids placed there in show order; marks of items gone or past the end are left out. */
export function cuesByLine(script: ShowScript, showOrder: readonly string[]): Map<number, string[]> {
  const n = lineCount(script.text);
  const rank = new Map<string, number>();
  showOrder.forEach((id, i) => rank.set(id, i));
  const byLine = new Map<number, string[]>();
  for (const m of script.marks) {
    if (!rank.has(m.itemId) || m.line >= n) continue;
    const ids = byLine.get(m.line);
    if (ids) ids.push(m.itemId);
    else byLine.set(m.line, [m.itemId]);
  }
  for (const ids of byLine.values()) ids.sort((a, b) => rank.get(a)! - rank.get(b)!);
  return byLine;
}

/** The line of the item's first mark, not checked against the text. */
export function lineOfItem(script: ShowScript, itemId: string): number | null {
  return script.marks.find((m) => m.itemId === itemId)?.line ?? null;
}

/** The trimmed text of a line; null for no line, a line the text lacks or a blank line. */
export function lineText(text: string, line: number | null): string | null {
  if (line === null || !Number.isInteger(line) || line < 0) return null;
  const lines = scriptLines(text);
  const trimmed = line < lines.length ? lines[line].trim() : "";
  return trimmed === "" ? null : trimmed;
}

/** A plain-text or Markdown script's lines, italic between single stars or underscores and bold between double stars. */
export function textToLines(text: string): ScriptLine[] {
  return scriptLines(text).map((line) => {
    const s = line.trim();
    const bold = s.length >= 4 && s.startsWith("**") && s.endsWith("**");
    const open = s[0];
    const italic =
      !bold && (open === "*" || open === "_") && s.length >= 3 && s[1] !== "*" && s[1] !== "_" && s.endsWith(open);
    return { text: line, italic: italic ? 1 : 0, bold: bold ? 1 : 0, highlight: false, style: "" };
  });
}
