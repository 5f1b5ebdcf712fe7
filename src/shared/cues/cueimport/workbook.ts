// An Excel workbook's first sheet as rows of cell texts. The XML entries are scanned as text for the few elements
// read here, never parsed into a tree, so no DTD or entity declaration of the file is ever acted on.
import type { Translate } from "../../i18n";
import { decode } from "../script";
import { rowHasText } from "./cueSource";
import { elementBudget, importBudget } from "../importBudget";

/** XML character references decoded: the same rule as the Word reader's. */
export const xmlText = decode;

/** The last column a workbook can have: XFD. Beyond it a cell reference could pad a row to billions of cells. */
const MAX_COLUMNS = 16384;

const TEXT_ELEMENT = /<t(?:\s[^>]*)?>([\s\S]*?)<\/t>/g;

function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`).exec(tag)?.slice(1).find((v) => v !== undefined);
}

function joinedTexts(xml: string, t: Translate, element: () => void): string {
  let text = "";
  for (const m of xml.matchAll(TEXT_ELEMENT)) {
    element();
    text += xmlText(m[1], t);
  }
  return text;
}

/** The texts of xl/sharedStrings.xml in order; the runs of a rich-text string joined into one. */
export function xlsxSharedStrings(xml: string, t: Translate, element = elementBudget(t)): string[] {
  const texts: string[] = [];
  for (const si of xml.matchAll(/<si(?:\/>|>([\s\S]*?)<\/si>)/g)) {
    element();
    texts.push(joinedTexts(si[1] ?? "", t, element));
  }
  return texts;
}

/** The zip entry of the workbook's first sheet, hidden or not. */
export function xlsxFirstSheet(workbookXml: string, relsXml: string): string {
  const sheet = /<sheet(?=[\s/>])[^>]*>/.exec(workbookXml);
  const id = sheet ? attribute(sheet[0], "r:id") : undefined;
  if (id === undefined) throw new Error("This Excel file has no sheet.");
  for (const rel of relsXml.matchAll(/<Relationship(?=[\s/>])[^>]*>/g)) {
    if (attribute(rel[0], "Id") !== id) continue;
    const target = attribute(rel[0], "Target");
    if (target === undefined) break;
    return target.startsWith("/") ? target.slice(1) : `xl/${target}`;
  }
  throw new Error("This Excel file does not say where its first sheet is.");
}

/** A cell reference's 0-based column, or undefined for a cell without a reference of capitals and digits. */
function columnOf(ref: string | undefined, t: Translate): number | undefined {
  const letters = ref === undefined ? null : /^([A-Z]+)\d+$/.exec(ref)?.[1];
  if (!letters) return undefined;
  let n = 0;
  for (const letter of letters.slice(0, 4)) n = n * 26 + letter.charCodeAt(0) - 64;
  if (letters.length > 3 || n > MAX_COLUMNS) {
    throw new Error(t("main.pastLastColumn", ref));
  }
  return n - 1;
}

function cellValue(attrs: string, content: string, shared: readonly string[], t: Translate, element: () => void): string {
  const type = attribute(attrs, "t") ?? "n";
  if (type === "inlineStr") return joinedTexts(content, t, element);
  const v = /<v(?:\s[^>]*)?>([\s\S]*?)<\/v>/.exec(content)?.[1];
  if (type !== "s") return v === undefined ? "" : xmlText(v, t);
  const index = v === undefined || v.trim() === "" ? NaN : Number(v);
  return Number.isInteger(index) ? (shared[index] ?? "") : "";
}

/** The sheet's rows in document order (row numbers not read), each cell at its reference's column. */
export function xlsxRows(
  sheetXml: string, shared: readonly string[], t: Translate, spend = importBudget(t), element = elementBudget(t),
): string[][] {
  const rows: string[][] = [];
  for (const row of sheetXml.matchAll(/<row(?=[\s/>])[^>]*?(?:\/>|>([\s\S]*?)<\/row>)/g)) {
    element();
    const cells: string[] = [];
    let last = -1;
    for (const c of (row[1] ?? "").matchAll(/<c(?=[\s/>])([^>]*?)(?:\/>|>([\s\S]*?)<\/c>)/g)) {
      const index = columnOf(attribute(c[1], "r"), t) ?? last + 1;
      while (cells.length < index) cells.push("");
      cells[index] = cellValue(c[1], c[2] ?? "", shared, t, element);
      // A shared text counts each time a cell shows it: the rows hold it that often.
      spend(cells[index].length);
      last = index;
    }
    rows.push(cells);
  }
  return rows.filter(rowHasText);
}
