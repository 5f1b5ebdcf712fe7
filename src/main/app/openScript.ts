// The Script view's Open…: a Word document's paragraphs, or a text or Markdown file as it is, as plain text.
import { readFile } from "node:fs/promises";
import { basename, extname } from "node:path";
import { wordXmlToText } from "../../shared/cues/script";
import { chosenPath, type AskDialog } from "../files/dialog";
import { mt } from "../language";
import { readZipEntry } from "../unzip/readZipEntry";
import { plainText } from "./readCueSource";
import { readInWorker } from "./readInWorker";

/** The script as plain text: a .docx (in any letter case) by its document's lines joined with LF, else the text as saved. */
export async function readScriptFile(path: string): Promise<{ name: string; text: string }> {
  const bytes = await readFile(path);
  const docx = extname(path).toLowerCase() === ".docx";
  const text = docx ? wordXmlToText((await readZipEntry(bytes, "word/document.xml")).toString("utf8"), mt) : plainText(bytes).text;
  return { name: basename(path), text };
}

/** Null when the operator cancels the dialog. */
export async function openScriptFile(ask: AskDialog): Promise<{ name: string; text: string } | null> {
  const path = chosenPath(
    await ask({ kind: "open", title: "The script of the show", filters: [{ name: "Word document or text", extensions: ["docx", "txt", "md"] }] }),
  );
  return path ? readInWorker<{ name: string; text: string }>("script", path) : null;
}
