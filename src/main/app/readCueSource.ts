// A cue list or a script chosen for the cue import, read whole into a `CueSource`; the extension decides the reader.
import { readFile, stat } from "node:fs/promises";
import { basename, extname } from "node:path";
import type { CueSource } from "../../shared/cues/cueimport/cueSource";
import { parseCsv } from "../../shared/cues/cueimport/separatedText";
import { xlsxFirstSheet, xlsxRows, xlsxSharedStrings } from "../../shared/cues/cueimport/workbook";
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

async function workbookRows(zip: Buffer): Promise<string[][]> {
  // The shared texts and the sheet are one file's markup: one count of elements for both.
  const element = elementBudget(mt);
  let shared: string[] = [];
  try {
    shared = xlsxSharedStrings(await entryText(zip, "xl/sharedStrings.xml"), mt, element);
  } catch (error) {
    if (!(error instanceof ZipEntryMissing)) throw error;
  }
  const workbook = await entryText(zip, "xl/workbook.xml");
  const rels = await entryText(zip, "xl/_rels/workbook.xml.rels");
  return xlsxRows(await entryText(zip, xlsxFirstSheet(workbook, rels)), shared, mt, importBudget(mt), element);
}

/** A text file's text, refused with the operator's sentence when it holds more than an import may hand on. */
export function plainText(bytes: Buffer): string {
  const text = bytes.toString("utf8");
  importBudget(mt)(text.length);
  return text;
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
    case ".tsv":
      return { name, kind: "table", rows: parseCsv(plainText(bytes)) };
    case ".docx":
      return { name, kind: "script", lines: wordXmlToLines(await entryText(bytes, "word/document.xml"), mt) };
    default:
      return { name, kind: "script", lines: textToLines(plainText(bytes)) };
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
