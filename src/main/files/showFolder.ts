import { mkdir, readFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import type { ShowFileText } from "../../shared/channels";
import { PROJECT_EXT } from "../../shared/cues/paths";
import { writeAtomic, type DurableOptions } from "./atomicWrite";
import { backupShow } from "./backups";
import { chosenPath, type AskDialog } from "./dialog";
import { onePerPath } from "./pathQueue";
import { noteShow } from "./openedShow";
import { checkShowFile, isShowFile, SHOW_FILTER, showTarget } from "./showPath";

/** The open dialog, starting in the folder of the show open now (`near`) when there is one; null when cancelled. */
export async function openShow(ask: AskDialog, near: unknown = null): Promise<ShowFileText | null> {
  const defaultPath = isShowFile(near) ? dirname(near) : undefined;
  const path = chosenPath(await ask({ kind: "open", title: "Open show", filters: [SHOW_FILTER], defaultPath }));
  if (path === null) return null;
  const text = await readFile(path, "utf8");
  noteShow(path);
  return { path, text };
}

/**
 * Saves the show's text: to its own path, or (path null) where the operator chooses, in a folder named after the
 * show. Answers the path written, or null when the dialog was cancelled.
 */
export async function saveShow(
  ask: AskDialog, path: string | null, text: string | Uint8Array, place: { name: string; near: string | null } = { name: "", near: null },
): Promise<string | null> {
  if (path !== null) {
    const target = checkShowFile(path);
    await writeShow(target, text);
    noteShow(target);
    return target;
  }
  const chosen = chosenPath(
    await ask({ kind: "save", title: "Save show", filters: [SHOW_FILTER], defaultPath: proposedShowPath(place.name, place.near) }),
  );
  if (chosen === null) return null;
  const target = showTarget(chosen);
  await mkdir(dirname(target), { recursive: true });
  await writeShow(target, text);
  noteShow(target);
  return target;
}

/** The show's name as a file name, in the folder of the show open now when there is one. */
export function proposedShowPath(name: string, near: string | null): string {
  // Characters that no system takes in a file name, and the path separators, become spaces.
  const safe = name.replace(/[\\/:*?"<>|\u0000-\u001f]+/g, " ").replace(/\s+/g, " ").trim().replace(/^\.+/, "") || "Show";
  const file = `${safe}.${PROJECT_EXT}`;
  return isShowFile(near) ? join(dirname(near), file) : file;
}

/** Backup, then the safe write; saves of one show file wait for each other. */
export function writeShow(
  target: string, text: string | Uint8Array, at: Date = new Date(), opts: DurableOptions = {},
): Promise<void> {
  return onePerPath(target, async () => {
    await backupShow(target, at, opts);
    await writeAtomic(target, text, opts);
  });
}
