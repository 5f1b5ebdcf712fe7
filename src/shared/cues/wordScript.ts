// A Word document's text as script lines: word/document.xml scanned as text for paragraphs, runs, their text, tabs
// and breaks, and the run properties that make a line italic, bold or highlighted. No tree is built.

import type { ScriptLine } from "./script";

const NAMED: Readonly<Record<string, string>> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };

/** XML character references decoded; a named reference other than the five stays as written. */
export function decode(text: string): string {
  return text.replace(/&(?:#(\d+)|#[xX]([0-9a-fA-F]+)|([a-zA-Z]+));/g, (whole, dec?: string, hex?: string, name?: string) => {
    if (name !== undefined) return NAMED[name.toLowerCase()] ?? whole;
    const code = dec !== undefined ? Number.parseInt(dec, 10) : Number.parseInt(hex!, 16);
    if (code > 0x10ffff) throw new Error(`The document names a character that does not exist (${whole}).`);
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

function paragraphLines(piece: string): ScriptLine[] {
  const style = /<w:pStyle\b[^>]*>/.exec(piece);
  const styleId = style ? (attr(style[0], "w:val") ?? "") : "";
  const pPr = /<w:pPr(?:\s[^>]*)?>([\s\S]*?)<\/w:pPr>/.exec(piece)?.[1] ?? "";
  const markProps = /<w:rPr(?:\s[^>]*)?>([\s\S]*?)<\/w:rPr>/.exec(pPr)?.[1] ?? "";
  const lines: Counting[] = [];
  const fresh = (): Counting => ({ text: "", count: 0, italic: 0, bold: 0, highlight: false });
  let line = fresh();
  for (const run of piece.matchAll(/<w:r(?=[\s>])[\s\S]*?<\/w:r>/g)) {
    const props = /<w:rPr(?:\s[^>]*)?>([\s\S]*?)<\/w:rPr>/.exec(run[0])?.[1] ?? "";
    const italic = propOn(props, "i");
    const bold = propOn(props, "b");
    const marked = highlighted(props);
    for (const part of run[0].matchAll(/<w:t(?:\s[^>]*)?>([\s\S]*?)<\/w:t>|<w:tab\/>|<w:br\/>|<w:cr\/>/g)) {
      if (part[0] === "<w:tab/>") line.text += "\t";
      else if (part[0] === "<w:br/>" || part[0] === "<w:cr/>") {
        lines.push(line);
        line = fresh();
      } else {
        const text = decode(part[1]);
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
export function wordXmlToLines(xml: string): ScriptLine[] {
  const text = xml.replace(/<w:p(?:\s[^>]*)?\/>/g, "<w:p></w:p>");
  return text
    .split(/(?<=<\/w:p>)/)
    .filter((piece) => /<w:p[\s>]/.test(piece))
    .flatMap(paragraphLines);
}

export function wordXmlToText(xml: string): string {
  return wordXmlToLines(xml)
    .map((l) => l.text)
    .join("\n");
}
