import { randomUUID } from "node:crypto";
import { readdir, stat } from "node:fs/promises";
import { homedir } from "node:os";
import { dirname, join, resolve } from "node:path";
import {
  DIALOG_ANSWER, DIALOG_LIST, DIALOG_SHOW, type DialogAnswer, type DialogRequest, type FolderListing,
} from "../../shared/fileDialog";
import type { Shell } from "./types";

/** Open, save and folder dialogs, drawn by the focused window and answered through the main process. */
export class Dialogs {
  private readonly waiting = new Map<string, (a: DialogAnswer) => void>();

  constructor(private readonly shell: Shell) {
    shell.handle(DIALOG_LIST, (_ctx, path: string | null) => listFolder(path));
    shell.listen(DIALOG_ANSWER, (_ctx, id: string, answer: DialogAnswer) => this.answer(id, answer));
  }

  ask(req: DialogRequest): Promise<DialogAnswer> {
    const win = this.shell.focusedWindow();
    if (!win) return Promise.resolve(null);
    const id = randomUUID();
    return new Promise((ok) => {
      const off = win.onClosed(() => this.answer(id, null));
      this.waiting.set(id, (a) => {
        off();
        ok(a);
      });
      win.emit(DIALOG_SHOW, id, req);
    });
  }

  private answer(id: string, answer: DialogAnswer): void {
    const done = this.waiting.get(id);
    if (!done) return;
    this.waiting.delete(id);
    const ok = answer === null || typeof answer === "string" ||
      (Array.isArray(answer) && answer.every((p) => typeof p === "string"));
    done(ok ? answer : null);
  }
}

/** One folder's entries, folders first, each sorted by name; hidden entries are left out. */
export async function listFolder(path: string | null): Promise<FolderListing> {
  const dir = resolve(path || homedir());
  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    throw new Error(`The folder ${dir} cannot be read.`);
  }
  const entries = await Promise.all(
    names.filter((n) => !n.startsWith(".")).map(async (name) => {
      const full = join(dir, name);
      const isDir = await stat(full).then((s) => s.isDirectory(), () => null);
      return isDir === null ? null : { name, path: full, dir: isDir };
    }),
  );
  const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: "base" });
  const parent = dirname(dir);
  return {
    path: dir,
    parent: parent === dir ? null : parent,
    entries: entries
      .filter((e) => e !== null)
      .sort((a, b) => Number(b.dir) - Number(a.dir) || collator.compare(a.name, b.name)),
  };
}
