import { isRecord, overlayPresent } from "./read";
import type { DisplayChoice } from "./mediaRef";
import type { Translate } from "../i18n";
import { MAX_IMPORT_CHARS, MAX_SCRIPT_LINES, elementBudget, importBudget } from "./importBudget";
import { shownText } from "../shownText";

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

// A Word document's text as script lines: word/document.xml scanned as text for paragraphs, runs, their text, tabs
// and breaks, and the run properties that make a line italic, bold or highlighted. No tree is built, so no DTD or
// entity declaration of the file is ever acted on.

const NAMED: Readonly<Record<string, string>> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };

/**
 * XML character references decoded; a named reference other than the five stays as written. A numeric reference
 * past the last code point refuses the file with the reader's sentence.
 */
export function decode(text: string, t: Translate): string {
  return text.replace(/&(?:#(\d+)|#[xX]([0-9a-fA-F]+)|([a-zA-Z]+));/g, (whole, dec?: string, hex?: string, name?: string) => {
    if (name !== undefined) return NAMED[name.toLowerCase()] ?? whole;
    const code = dec !== undefined ? Number.parseInt(dec, 10) : Number.parseInt(hex!, 16);
    if (code > 0x10ffff) throw new Error(t("main.noCharacter", shownText(whole)));
    return String.fromCodePoint(code);
  });
}

const OFF_VALUES = new Set(["0", "false", "off", "none"]);

/** Whether run properties switch on `tag` ("i" or "b"): a bare self-closing element, or one whose only `w:val` is not off. */
export function propOn(props: string, tag: string): boolean {
  const m = new RegExp(`<w:${tag}(?=[\\s/>])([^>]*)>`).exec(props);
  if (!m || !m[1].endsWith("/")) return false;
  const attrs = m[1].slice(0, -1).trim();
  if (attrs === "") return true;
  const val = /^w:val\s*=\s*(["'])(.*?)\1$/.exec(attrs);
  return val !== null && !OFF_VALUES.has(val[2].toLowerCase());
}

const visible = (text: string) => text.replace(/\s/g, "").length;
const attr = (tag: string, name: string) => new RegExp(`${name}\\s*=\\s*["']([^"']*)["']`).exec(tag)?.[1];

function highlighted(props: string): boolean {
  const mark = /<w:highlight\b[^>]*>/.exec(props);
  if (mark && (attr(mark[0], "w:val") ?? "none") !== "none") return true;
  const shade = /<w:shd\b[^>]*>/.exec(props);
  const fill = shade ? attr(shade[0], "w:fill") : undefined;
  return fill !== undefined && /^[0-9a-fA-F]{6}$/.test(fill) && fill.toUpperCase() !== "FFFFFF";
}

interface Counting {
  text: string;
  count: number;
  italic: number;
  bold: number;
  highlight: boolean;
}

function paragraphLines(piece: string, t: Translate, element: () => void): ScriptLine[] {
  // The paragraph's properties come before its first run: a paragraph of a million runs is not searched whole for them.
  const firstRun = piece.search(/<w:r[\s>]/);
  const head = firstRun < 0 ? piece : piece.slice(0, firstRun);
  const style = /<w:pStyle\b[^>]*>/.exec(head);
  const styleId = style ? (attr(style[0], "w:val") ?? "") : "";
  const pPr = /<w:pPr(?:\s[^>]*)?>([\s\S]*?)<\/w:pPr>/.exec(head)?.[1] ?? "";
  const markProps = /<w:rPr(?:\s[^>]*)?>([\s\S]*?)<\/w:rPr>/.exec(pPr)?.[1] ?? "";
  const lines: Counting[] = [];
  const fresh = (): Counting => ({ text: "", count: 0, italic: 0, bold: 0, highlight: false });
  let line = fresh();
  for (const run of piece.matchAll(/<w:r(?=[\s>])[\s\S]*?<\/w:r>/g)) {
    element();
    const props = /<w:rPr(?:\s[^>]*)?>([\s\S]*?)<\/w:rPr>/.exec(run[0])?.[1] ?? "";
    const italic = propOn(props, "i");
    const bold = propOn(props, "b");
    const marked = highlighted(props);
    for (const part of run[0].matchAll(/<w:t(?:\s[^>]*)?>([\s\S]*?)<\/w:t>|<w:tab\/>|<w:br\/>|<w:cr\/>/g)) {
      element();
      if (part[0] === "<w:tab/>") line.text += "\t";
      else if (part[0] === "<w:br/>" || part[0] === "<w:cr/>") {
        lines.push(line);
        line = fresh();
      } else {
        const text = decode(part[1], t);
        const n = visible(text);
        line.text += text;
        line.count += n;
        if (italic) line.italic += n;
        if (bold) line.bold += n;
        if (marked && n > 0) line.highlight = true;
      }
    }
  }
  lines.push(line);
  const markItalic = propOn(markProps, "i") ? 1 : 0;
  const markBold = propOn(markProps, "b") ? 1 : 0;
  return lines.map((l) => ({
    text: l.text,
    italic: l.count > 0 ? l.italic / l.count : markItalic,
    bold: l.count > 0 ? l.bold / l.count : markBold,
    highlight: l.highlight,
    style: styleId,
  }));
}

/** One line per paragraph, and one more per line break inside it. */
export function wordXmlToLines(
  xml: string, t: Translate, spend = importBudget(t, MAX_IMPORT_CHARS, MAX_SCRIPT_LINES), element = elementBudget(t),
): ScriptLine[] {
  const lines: ScriptLine[] = [];
  for (const piece of paragraphPieces(xml)) {
    for (const line of paragraphLines(piece, t, element)) {
      spend(line.text.length + 1);
      lines.push(line);
    }
  }
  return lines;
}

/**
 * The document cut after each paragraph's end, an empty paragraph `<w:p/>` read as `<w:p></w:p>`, keeping the
 * pieces that hold a paragraph: one piece at a time, so a huge document is never copied or split whole.
 */
function* paragraphPieces(xml: string): Generator<string> {
  let from = 0;
  const keep = (piece: string) => /<w:p[\s>]/.test(piece);
  for (const m of xml.matchAll(/<\/w:p>|<w:p(?:\s[^>]*)?\/>/g)) {
    const end = m.index + m[0].length;
    const piece = m[0] === "</w:p>" ? xml.slice(from, end) : `${xml.slice(from, m.index)}<w:p></w:p>`;
    from = end;
    if (keep(piece)) yield piece;
  }
  const rest = xml.slice(from);
  if (keep(rest)) yield rest;
}

/** The lines' texts joined with line feeds: a tab stays a tab, a break inside a paragraph becomes a line end. */
export function wordXmlToText(xml: string, t: Translate): string {
  return wordXmlToLines(xml, t)
    .map((l) => l.text)
    .join("\n");
}
