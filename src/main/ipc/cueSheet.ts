import { writeFile } from "node:fs/promises";
import { chosenPath, type AskDialog } from "../files/dialog";

/** What the PDF writer works with: the save dialog, the page printer and the system's viewer. */
export interface PdfWriter {
  ask: AskDialog;
  print(html: string): Promise<Uint8Array>;
  /** Opens the written file with the system; not waited for, its outcome ignored. */
  open(path: string): void;
}

/** A printout as a PDF where the operator chooses, opened with the system once it is written. */
export async function saveCueSheet(writer: PdfWriter, html: unknown, defaultPath: unknown, title: unknown): Promise<string | null> {
  if (typeof html !== "string") throw new Error("The cue sheet is empty.");
  const path = chosenPath(
    await writer.ask({
      kind: "save",
      title: typeof title === "string" && title ? title : "Save the cue sheet",
      defaultPath: typeof defaultPath === "string" ? defaultPath : undefined,
      filters: [{ name: "PDF", extensions: ["pdf"] }],
    }),
  );
  if (path === null) return null;
  await writeFile(path, await writer.print(html));
  writer.open(path);
  return path;
}
