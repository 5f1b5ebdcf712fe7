// A cue list or a script chosen for the cue import, read whole into a `CueSource`; the extension decides the reader.
import { readFile, stat } from "node:fs/promises";
import { basename, extname } from "node:path";
import type { CueSource } from "../../shared/cues/cueimport/cueSource";
import { parseCsv } from "../../shared/cues/cueimport/separatedText";
import { decodeText, type TextEncoding } from "../../shared/cues/cueimport/textEncoding";
import { GENERAL_ONLY, xlsxFirstSheet, xlsxFormats, xlsxRows, xlsxSharedStrings } from "../../shared/cues/cueimport/workbook";
import { textToLines, wordXmlToLines } from "../../shared/cues/script";
import { chosenPath, type AskDialog } from "../files/dialog";
import { mt } from "../language";
import { ZipEntryMissing, readZipEntry } from "../unzip/readZipEntry";
import { elementBudget, importBudget } from "../../shared/cues/importBudget";
import { readInWorker } from "./readInWorker";

/** A cue list or a script is a few megabytes at most; a bigger file is refused before it is read. */
export const MAX_CUE_FILE_BYTES = 200 * 1024 * 1024;

const EXTENSIONS = new Set([".xlsx", ".csv", ".tsv", ".docx", ".txt", ".md"]);

async function entryText(zip: Buffer, name: string): Promise<string> {
  return (await readZipEntry(zip, name)).toString("utf8");
}

/** An entry a workbook may leave out, or null. */
async function optionalEntry(zip: Buffer, name: string): Promise<string | null> {
  try {
    return await entryText(zip, name);
  } catch (error) {
    if (error instanceof ZipEntryMissing) return null;
    throw error;
  }
}

async function workbookRows(zip: Buffer): Promise<string[][]> {
  // The shared texts, the styles and the sheet are one file's markup: one count of elements for all.
  const element = elementBudget(mt);
  const strings = await optionalEntry(zip, "xl/sharedStrings.xml");
  const shared = strings === null ? [] : xlsxSharedStrings(strings, mt, element);
  const workbook = await entryText(zip, "xl/workbook.xml");
  const styles = await optionalEntry(zip, "xl/styles.xml");
  const formats = styles === null ? GENERAL_ONLY : xlsxFormats(styles, workbook, mt, element);
  const rels = await entryText(zip, "xl/_rels/workbook.xml.rels");
  return xlsxRows(await entryText(zip, xlsxFirstSheet(workbook, rels)), shared, mt, importBudget(mt), element, formats);
}

/**
 * A text file's text in the encoding it was saved in, refused with the operator's sentence when it holds more than
 * an import may hand on.
 */
export function plainText(bytes: Buffer): { text: string; encoding: TextEncoding } {
  const read = decodeText(bytes);
  importBudget(mt)(read.text.length);
  return read;
}

export async function readCueSource(path: string): Promise<CueSource> {
  const ext = extname(path).toLowerCase();
  if (!EXTENSIONS.has(ext)) throw new Error(mt("main.cueFileType", ext === "" ? mt("main.thisFile") : ext));
  if ((await stat(path)).size > MAX_CUE_FILE_BYTES) {
    throw new Error(mt("main.cueFileTooBig"));
  }
  const bytes = await readFile(path);
  const name = basename(path);
  switch (ext) {
    case ".xlsx":
      return { name, kind: "table", rows: await workbookRows(bytes) };
    case ".csv":
    case ".tsv": {
      const { text, encoding } = plainText(bytes);
      return { name, kind: "table", rows: parseCsv(text), encoding };
    }
    case ".docx":
      return { name, kind: "script", lines: wordXmlToLines(await entryText(bytes, "word/document.xml"), mt) };
    default: {
      const { text, encoding } = plainText(bytes);
      return { name, kind: "script", lines: textToLines(text), encoding };
    }
  }
}

/** Null when the operator cancels the dialog. */
export async function openCueSource(ask: AskDialog): Promise<CueSource | null> {
  const path = chosenPath(
    await ask({
      kind: "open",
      title: "A cue list or a script",
      filters: [{ name: "Cue list or script", extensions: ["xlsx", "csv", "tsv", "docx", "txt", "md"] }],
    }),
  );
  return path ? readInWorker<CueSource>("cueSource", path) : null;
}
