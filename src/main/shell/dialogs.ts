import { randomUUID } from "node:crypto";
import { readdir, stat } from "node:fs/promises";
import { homedir } from "node:os";
import { dirname, join, resolve } from "node:path";
import {
  DIALOG_ANSWER, DIALOG_LIST, DIALOG_PICK, DIALOG_SHOW, type DialogAnswer, type DialogRequest, type FolderListing,
} from "../../shared/fileDialog";
import { mt } from "../language";
import type { Shell } from "./types";

/** Open, save and folder dialogs, drawn by the operator window and answered through the main process. */
export class Dialogs {
  private readonly waiting = new Map<string, (a: DialogAnswer) => void>();
  private readonly picks = new Map<string, (path: string) => void>();

  constructor(private readonly shell: Shell) {
    shell.handle(DIALOG_LIST, (_ctx, path: string | null) => listFolder(path));
    shell.listen(DIALOG_ANSWER, (_ctx, id: string, answer: DialogAnswer) => this.answer(id, answer));
    shell.listen(DIALOG_PICK, (_ctx, id: unknown, path: unknown) => {
      if (typeof id === "string" && typeof path === "string") this.picks.get(id)?.(path);
    });
  }

  /**
   * The chosen path, or null when cancelled; fails, saying so, when no window can show the dialog. `onPick` hears
   * each file picked while the dialog waits.
   */
  async ask(req: DialogRequest, onPick?: (path: string) => void): Promise<DialogAnswer> {
    // Only the operator window draws file dialogs. An output window that had the focus last would take the request
    // and never answer it, and every later caller would wait for nothing.
    const win = this.shell.windows().find((w) => w.kind === "operator" && !w.closed);
    if (!win) throw new Error(mt("main.dialogCannotOpen", req.title));
    const id = randomUUID();
    if (onPick) this.picks.set(id, onPick);
    const answer = new Promise<DialogAnswer>((ok) => {
      const off = win.onClosed(() => this.answer(id, null));
      this.waiting.set(id, (a) => {
        off();
        ok(a);
      });
    });
    if (!(await win.deliver(DIALOG_SHOW, id, req))) {
      this.answer(id, null);
      throw new Error(mt("main.dialogCannotOpen", req.title));
    }
    return answer;
  }

  private answer(id: string, answer: DialogAnswer): void {
    const done = this.waiting.get(id);
    if (!done) return;
    this.waiting.delete(id);
    this.picks.delete(id);
    const ok = answer === null || typeof answer === "string" ||
      (Array.isArray(answer) && answer.every((p) => typeof p === "string"));
    done(ok ? answer : null);
  }
}

/** One folder's entries with their sizes and dates, folders first, each sorted by name; hidden entries are counted, not listed. */
export async function listFolder(path: string | null): Promise<FolderListing> {
  const dir = resolve(path || homedir());
  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    throw new Error(`The folder ${dir} cannot be read.`);
  }
  const shown = names.filter((n) => !n.startsWith("."));
  const entries = await Promise.all(
    shown.map(async (name) => {
      const full = join(dir, name);
      const info = await stat(full).catch(() => null);
      if (!info) return null;
      const isDir = info.isDirectory();
      return { name, path: full, dir: isDir, size: isDir ? 0 : info.size, modifiedMs: info.mtimeMs };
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
    hidden: names.length - shown.length,
  };
}
