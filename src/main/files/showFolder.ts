import { isUtf8 } from "node:buffer";
import type { Stats } from "node:fs";
import { open, stat, type FileHandle } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import { PROJECT_EXT } from "../../shared/cues/paths";
import { makeFolder, stageWrite, type DurableOptions } from "./atomicWrite";
import { stageBackup } from "./backups";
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
 * whose text the page reads over the show's read route, asked for by the dialog's id (`openId`, the page's own) ahead
 * of the answer; null when cancelled. The show file the operator picks in the dialog is read as it is picked, and
 * that read serves the open when the file has not changed since.
 */
export async function openShow(ask: AskDialog, near: unknown = null, openId: unknown = null): Promise<{ path: string } | null> {
  const defaultPath = isShowFile(near) ? dirname(near) : undefined;
  let path: string | null = null;
  let picked = null as PickedRead | null;
  const pick = (p: string) => {
    if (isShowFile(p) && picked?.path !== p) picked = pickedRead(p);
  };
  try {
    path = chosenPath(await ask({ kind: "open", title: "Open show", filters: [SHOW_FILTER], defaultPath }, pick));
    if (path === null) return null;
    noteShow(path);
    readShowAhead(path, picked?.path === path ? picked : null);
    return { path };
  } finally {
    answerOpen(openId, path);
  }
}

/** A show file read as the operator picked it, with what the file was (its place on the disk, size and times) at that read. */
export interface PickedRead {
  path: string;
  read: Promise<{ bytes: Uint8Array; stamp: FileStamp }>;
}

export function pickedRead(path: string): PickedRead {
  const read = readShowFile(path);
  read.catch(() => undefined);
  return { path, read };
}

export type FileStamp = Pick<Stats, "dev" | "ino" | "size" | "mtimeMs" | "ctimeMs">;
const stampOf = ({ dev, ino, size, mtimeMs, ctimeMs }: FileStamp): FileStamp => ({ dev, ino, size, mtimeMs, ctimeMs });

/**
 * Whether the file of stamp `now` is still the one of stamp `was`. Times in whole seconds come from a file system
 * that keeps no finer ones (a FAT stick keeps two seconds), where a rewrite of the same size within them would leave
 * every field as it was: such a file never counts as unchanged.
 */
export function unchangedFile(was: FileStamp, now: FileStamp): boolean {
  const fine = was.mtimeMs % 1000 !== 0 || was.ctimeMs % 1000 !== 0;
  return fine && (["dev", "ino", "size", "mtimeMs", "ctimeMs"] as const).every((k) => was[k] === now[k]);
}

/**
 * The bytes of the picked read while the file at its path is still the one it read; else, or should that read have
 * failed, the file read now, so a show changed or replaced since the pick opens as it is, and a failure is told as
 * the file is now.
 */
export async function stillPicked(picked: PickedRead): Promise<Uint8Array> {
  const [was, now] = await Promise.allSettled([picked.read, stat(picked.path)]);
  if (was.status === "fulfilled" && now.status === "fulfilled" && unchangedFile(was.value.stamp, now.value)) return was.value.bytes;
  return (await readShowFile(picked.path)).bytes;
}

/** The page's id of an Open dialog, which it makes itself. */
const OPEN_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/** Reads waiting for their dialog's answer at once; one more is answered as cancelled. */
const OPENS_WAITING_MAX = 8;
/** A read waits this long for its dialog's answer, and an answer this long for its read. */
const OPEN_WAIT_MS = 10 * 60_000;
const opens = new Map<string, { answer: Promise<string | null>; give: (path: string | null) => void }>();

function openFor(id: string): { answer: Promise<string | null>; give: (path: string | null) => void } | null {
  const known = opens.get(id);
  if (known) return known;
  if (opens.size >= OPENS_WAITING_MAX) return null;
  let give!: (path: string | null) => void;
  const answer = new Promise<string | null>((ok) => (give = ok));
  const entry = { answer, give };
  opens.set(id, entry);
  setTimeout(() => {
    give(null);
    if (opens.get(id) === entry) opens.delete(id);
  }, OPEN_WAIT_MS).unref();
  return entry;
}

function answerOpen(id: unknown, path: string | null): void {
  if (typeof id !== "string" || !OPEN_ID.test(id)) return;
  openFor(id)?.give(path);
}

/**
 * The show the Open dialog of that id answers once the operator chooses, for the read the page asked for as the
 * dialog opened, so the text sets out as soon as the operator chooses; null when the dialog is cancelled, fails or
 * never answers.
 */
export async function chosenInOpen(id: unknown): Promise<string | null> {
  if (typeof id !== "string" || !OPEN_ID.test(id)) return null;
  const entry = openFor(id);
  if (!entry) return null;
  const path = await entry.answer;
  opens.delete(id);
  return path;
}

/** How long the bytes of a show read ahead wait for the page's request before they are let go. */
const READ_AHEAD_MS = 10_000;
let ahead: { path: string; bytes: Promise<Uint8Array> } | null = null;

/**
 * Begins the read of a show the page is about to ask for (a show chosen in the Open dialog or handed over), so that
 * it runs while the path travels to the page and the page's request comes back; with `picked`, the read made as the
 * operator picked it in the dialog. The first request of that path takes it; a write to the show lets it go.
 */
export function readShowAhead(path: string, picked: PickedRead | null = null): void {
  const bytes = picked ? stillPicked(picked) : readShowFile(path).then((r) => r.bytes);
  bytes.catch(() => undefined);
  const mine = { path, bytes };
  ahead = mine;
  setTimeout(() => {
    if (ahead === mine) ahead = null;
  }, READ_AHEAD_MS).unref();
}

/**
 * The bytes of a show file the operator chose, for the show's read route. A file larger than any show is refused
 * before it is read; a failure is the operator's sentence naming the file and why. Read through one handle in one
 * read of the size it has: each step of a read is a round trip to the thread pool, and the page waits for them all
 * before the first byte of its open.
 */
export async function readChosenShow(path: unknown): Promise<Uint8Array> {
  if (!isShowFile(path) || !isChosenShow(path)) throw new Error(mt("main.showNotOpened", String(path)));
  if (ahead?.path !== path) return (await readShowFile(path)).bytes;
  const { bytes } = ahead;
  ahead = null;
  return bytes;
}

async function readShowFile(path: string): Promise<{ bytes: Uint8Array; stamp: FileStamp }> {
  try {
    const file = await open(path, "r");
    try {
      const info = await file.stat();
      const { size } = info;
      if (size > MAX_SHOW_BYTES) throw new Error(mt("main.showTooLarge", basename(path), wireMb(size), wireMb(MAX_SHOW_BYTES)));
      const bytes = await readWhole(file, size);
      // Every show is written as UTF-8: a byte outside it would be read as U+FFFD and written so at the next save.
      if (!isUtf8(bytes)) throw new Error(mt("main.showNotUtf8", basename(path)));
      return { bytes, stamp: stampOf(info) };
    } finally {
      void file.close().catch(() => undefined);
    }
  } catch (e) {
    throw errorCode(e) === undefined ? e : fileFailure("read", path, e);
  }
}

/** The file's first `size` bytes, fewer should it have shrunk meanwhile. */
async function readWhole(file: FileHandle, size: number): Promise<Buffer> {
  const bytes = Buffer.allocUnsafe(size);
  let at = 0;
  while (at < size) {
    const { bytesRead } = await file.read(bytes, at, size - at, at);
    if (bytesRead === 0) break;
    at += bytesRead;
  }
  return at === size ? bytes : bytes.subarray(0, at);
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
  // The text is read while the operator chooses where it goes, or while it is written beside the show.
  const checked = check(typeof text === "string" ? Buffer.from(text) : text);
  checked.catch(() => undefined);
  if (path !== null) {
    await writeShow(path, text, new Date(), {}, checked);
    noteShow(path);
    return path;
  }
  const chosen = chosenPath(
    await ask({ kind: "save", title: "Save show", filters: [SHOW_FILTER], defaultPath: proposedShowPath(place.name, place.near) }),
  );
  if (chosen === null) return null;
  // No folder is made for text that is no show.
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
 * The backup copy and the new text are each filled and flushed beside the show while `accepted` (the check of the
 * text) runs; once it passes, the backup moves into Backups, then the new file over the show, each move flushed in
 * its folder, so a crash leaves the old show whole or the new one with its backup. Saves of one show file wait for
 * each other. A refused text leaves every file as it was, with the check's sentence; a failure of the disk is the
 * operator's sentence naming the file and why, the show file staying as it was.
 */
export function writeShow(
  target: string, text: string | Uint8Array, at: Date = new Date(), opts: DurableOptions = {},
  accepted: Promise<void> = Promise.resolve(),
): Promise<void> {
  if (ahead?.path === target) ahead = null;
  return onePerPath(target, async () => {
    const [backup, show] = await Promise.allSettled([stageBackup(target, at, opts), stageWrite(target, text, opts)]);
    const staged = [backup, show].flatMap((r) => (r.status === "fulfilled" && r.value !== null ? [r.value] : []));
    const dropAll = () => Promise.all(staged.map((s) => s.drop()));
    try {
      await accepted;
    } catch (e) {
      await dropAll();
      throw e;
    }
    try {
      if (backup.status === "rejected") throw backup.reason;
      if (show.status === "rejected") throw show.reason;
      await backup.value?.place();
      await show.value.place();
    } catch (e) {
      await dropAll();
      throw fileFailure("write", target, e);
    }
  });
}
