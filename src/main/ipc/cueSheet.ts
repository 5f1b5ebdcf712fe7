import { writeFile } from "node:fs/promises";
import type { Dialogs } from "../shell/dialogs";
import type { Shell } from "../shell/types";
import { openWithSystem } from "../shell/system";

/** The cue sheet as a PDF where the operator chooses, opened with the system afterwards. */
export async function saveCueSheet(
  shell: Shell, dialogs: Dialogs, report: (p: string, e: unknown) => void,
  html: unknown, defaultPath: unknown, title: unknown,
): Promise<string | null> {
  if (typeof html !== "string") throw new Error("The cue sheet is empty.");
  const path = await dialogs.ask({
    kind: "save",
    title: typeof title === "string" && title ? title : "Save the cue sheet",
    defaultPath: typeof defaultPath === "string" ? defaultPath : undefined,
    filters: [{ name: "PDF", extensions: ["pdf"] }],
  });
  if (typeof path !== "string" || !path) return null;
  await writeFile(path, await shell.printPdf(html));
  openWithSystem(path, report);
  return path;
}
