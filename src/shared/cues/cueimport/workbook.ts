// An Excel workbook's first sheet as rows of cell texts, each as the sheet shows it. The XML entries are scanned as
// text for the few elements read here, never parsed into a tree, so no DTD or entity declaration of the file is ever
// acted on. Elements may carry a namespace prefix (`<x:row>`), as some writers put one on every element.
import type { Translate } from "../../i18n";
import { decode } from "../script";
import { rowHasText } from "./cueSource";
import { elementBudget, importBudget } from "../importBudget";
import { BUILT_IN_FORMATS, numberDrawer, type NumberDrawer } from "./numberFormat";
import { shownText } from "../../shownText";

/** XML character references decoded: the same rule as the Word reader's. */
export const xmlText = decode;

/** The last column a workbook can have: XFD. Beyond it a cell reference could pad a row to billions of cells. */
const MAX_COLUMNS = 16384;

/** An element's name with any namespace prefix before it. */
const P = "(?:[A-Za-z_][\\w.-]*:)?";
const tagged = (name: string, flags = "g") =>
  new RegExp(`<${P}${name}(?=[\\s/>])([^>]*?)(?:\\/>|>([\\s\\S]*?)<\\/${P}${name}\\s*>)`, flags);
const TEXT_ELEMENT = tagged("t");
const SHARED_TEXT = tagged("si");
const ROW = tagged("row");
const CELL = tagged("c");
const VALUE = tagged("v", "");

function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`).exec(tag)?.slice(1).find((v) => v !== undefined);
}

function joinedTexts(xml: string, t: Translate, element: () => void): string {
  let text = "";
  for (const m of xml.matchAll(TEXT_ELEMENT)) {
    element();
    text += xmlText(m[2] ?? "", t);
  }
  return text;
}

/** The texts of xl/sharedStrings.xml in order; the runs of a rich-text string joined into one. */
export function xlsxSharedStrings(xml: string, t: Translate, element = elementBudget(t)): string[] {
  const texts: string[] = [];
  for (const si of xml.matchAll(SHARED_TEXT)) {
    element();
    texts.push(joinedTexts(si[2] ?? "", t, element));
  }
  return texts;
}

/** The zip entry of the workbook's first sheet, hidden or not. */
export function xlsxFirstSheet(workbookXml: string, relsXml: string): string {
  const sheet = new RegExp(`<${P}sheet(?=[\\s/>])[^>]*>`).exec(workbookXml);
  const id = sheet ? attribute(sheet[0], "r:id") : undefined;
  if (id === undefined) throw new Error("This Excel file has no sheet.");
  for (const rel of relsXml.matchAll(new RegExp(`<${P}Relationship(?=[\\s/>])[^>]*>`, "g"))) {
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
    throw new Error(t("main.pastLastColumn", shownText(ref)));
  }
  return n - 1;
}

/** How the sheet draws its numbers: the format code of each cell style, and the day its dates count from. */
export interface SheetFormats {
  /** Indexed by a cell's style number (its `s`). */
  codes: readonly string[];
  date1904: boolean;
}

export const GENERAL_ONLY: SheetFormats = { codes: [], date1904: false };

/** The number format of each cell style in xl/styles.xml, its own formats and the built-in ones by number. */
export function xlsxFormats(stylesXml: string, workbookXml: string, t: Translate, element = elementBudget(t)): SheetFormats {
  const own = new Map<number, string>();
  for (const f of stylesXml.matchAll(new RegExp(`<${P}numFmt(?=[\\s/>])[^>]*>`, "g"))) {
    element();
    const id = Number(attribute(f[0], "numFmtId"));
    const code = attribute(f[0], "formatCode");
    if (Number.isInteger(id) && code !== undefined) own.set(id, xmlText(code, t));
  }
  const codes: string[] = [];
  const cellXfs = tagged("cellXfs", "").exec(stylesXml)?.[2] ?? "";
  for (const xf of cellXfs.matchAll(new RegExp(`<${P}xf(?=[\\s/>])[^>]*>`, "g"))) {
    element();
    const id = Number(attribute(xf[0], "numFmtId") ?? 0);
    codes.push(own.get(id) ?? BUILT_IN_FORMATS[id] ?? "General");
  }
  const pr = new RegExp(`<${P}workbookPr(?=[\\s/>])[^>]*>`).exec(workbookXml)?.[0];
  const date1904 = pr !== undefined && /^(1|true)$/.test(attribute(pr, "date1904") ?? "");
  return { codes, date1904 };
}

/** Each style's drawer, made when a cell first uses the style. */
function drawers(formats: SheetFormats): (style: number) => NumberDrawer {
  const made = new Map<number, NumberDrawer>();
  return (style) => {
    let draw = made.get(style);
    if (!draw) made.set(style, (draw = numberDrawer(formats.codes[style] ?? "General")));
    return draw;
  };
}

function cellValue(
  attrs: string, content: string, shared: readonly string[], drawer: (style: number) => NumberDrawer, date1904: boolean,
  t: Translate, element: () => void,
): string {
  const type = attribute(attrs, "t") ?? "n";
  if (type === "inlineStr") return joinedTexts(content, t, element);
  const found = VALUE.exec(content);
  const v = found ? (found[2] ?? "") : undefined;
  if (type === "s") {
    const index = v === undefined || v.trim() === "" ? NaN : Number(v);
    return Number.isInteger(index) ? (shared[index] ?? "") : "";
  }
  if (v === undefined) return "";
  const raw = xmlText(v, t);
  if (type === "b") return raw.trim() === "1" ? "TRUE" : raw.trim() === "0" ? "FALSE" : raw;
  const number = type === "n" && raw.trim() !== "" ? Number(raw) : NaN;
  if (!Number.isFinite(number)) return raw;
  return drawer(Number(attribute(attrs, "s") ?? 0))(number, date1904);
}

/** The sheet's rows in document order (row numbers not read), each cell at its reference's column, as drawn. */
export function xlsxRows(
  sheetXml: string, shared: readonly string[], t: Translate, spend = importBudget(t), element = elementBudget(t),
  formats = GENERAL_ONLY,
): string[][] {
  const rows: string[][] = [];
  const drawer = drawers(formats);
  for (const row of sheetXml.matchAll(ROW)) {
    element();
    const cells: string[] = [];
    let last = -1;
    for (const c of (row[2] ?? "").matchAll(CELL)) {
      const index = columnOf(attribute(c[1], "r"), t) ?? last + 1;
      while (cells.length < index) cells.push("");
      cells[index] = cellValue(c[1], c[2] ?? "", shared, drawer, formats.date1904, t, element);
      // A shared text counts each time a cell shows it: the rows hold it that often.
      spend(cells[index].length);
      last = index;
    }
    rows.push(cells);
  }
  return rows.filter(rowHasText);
}
