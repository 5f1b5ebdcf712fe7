import { readFile, stat } from "node:fs/promises";
import { dirname, join } from "node:path";
import { PROJECT_EXT } from "../../shared/cues/paths";
import { makeFolder, writeAtomic, type DurableOptions } from "./atomicWrite";
import { backupShow } from "./backups";
import { errorCode, fileFailure } from "./fsErrors";
import { chosenPath, type AskDialog } from "./dialog";
import { onePerPath } from "./pathQueue";
import { isChosenShow, noteShow } from "./openedShow";
import type { ShowCheck } from "./showCheck";
import { mt } from "../language";
import { checkShowFile, isShowFile, SHOW_FILTER, showTarget } from "./showPath";
import { MAX_SHOW_BYTES } from "../../shared/cues/paths";
import { wireMb } from "../../shared/wire";

/**
 * The open dialog, starting in the folder of the show open now (`near`) when there is one: the chosen show file,
 * whose text the page then reads over the show's read route; null when cancelled.
 */
export async function openShow(ask: AskDialog, near: unknown = null): Promise<{ path: string } | null> {
  const defaultPath = isShowFile(near) ? dirname(near) : undefined;
  const path = chosenPath(await ask({ kind: "open", title: "Open show", filters: [SHOW_FILTER], defaultPath }));
  if (path === null) return null;
  noteShow(path);
  return { path };
}

/**
 * The bytes of a show file the operator chose, for the show's read route. A file larger than any show is refused
 * before it is read; a failure is the operator's sentence naming the file and why.
 */
export async function readChosenShow(path: unknown): Promise<Uint8Array> {
  if (!isShowFile(path) || !isChosenShow(path)) throw new Error(mt("main.showNotOpened", String(path)));
  try {
    const { size } = await stat(path);
    if (size > MAX_SHOW_BYTES) throw new Error(mt("main.showTooLarge", wireMb(size), wireMb(MAX_SHOW_BYTES)));
    return await readFile(path);
  } catch (e) {
    throw errorCode(e) === undefined ? e : fileFailure("read", path, e);
  }
}

/** Refuses a save to a path the operator did not choose in this run; null is a save through the dialog. */
export function checkChosenShow(path: string | null): void {
  if (path !== null && !isChosenShow(checkShowFile(path))) throw new Error(mt("main.showNotChosen", path));
}

/**
 * Saves the show's text: to its own path, which the operator chose in this run, or (path null) where the operator
 * chooses, in a folder named after the show. Answers the path written, or null when the dialog was cancelled.
 */
export async function saveShow(
  ask: AskDialog, path: string | null, text: string | Uint8Array, check: ShowCheck,
  place: { name: string; near: string | null } = { name: "", near: null },
): Promise<string | null> {
  // A page writes only where the operator chose, and only a show.
  checkChosenShow(path);
  // The text is read while the operator chooses where it goes.
  const checked = check(typeof text === "string" ? Buffer.from(text) : text);
  checked.catch(() => undefined);
  if (path !== null) {
    await checked;
    await writeShow(path, text);
    noteShow(path);
    return path;
  }
  const chosen = chosenPath(
    await ask({ kind: "save", title: "Save show", filters: [SHOW_FILTER], defaultPath: proposedShowPath(place.name, place.near) }),
  );
  if (chosen === null) return null;
  await checked;
  const target = showTarget(chosen);
  await makeFolder(dirname(target)).catch((e: unknown) => {
    throw fileFailure("write", target, e);
  });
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

/**
 * Backup, then the safe write; saves of one show file wait for each other. A failure is the operator's sentence
 * naming the file and why; the show file stays as it was.
 */
export function writeShow(
  target: string, text: string | Uint8Array, at: Date = new Date(), opts: DurableOptions = {},
): Promise<void> {
  return onePerPath(target, async () => {
    try {
      await backupShow(target, at, opts);
      await writeAtomic(target, text, opts);
    } catch (e) {
      throw fileFailure("write", target, e);
    }
  });
}
