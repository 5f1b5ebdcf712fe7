import { copyFile, mkdir, open, rename, rm } from "node:fs/promises";
import { dirname, resolve } from "node:path";

export interface DurableOptions {
  /**
   * Flush the file to disk before it is moved into place, and its folder after, so that a power cut leaves the
   * old file or the new one whole. On by default; off only to measure what the flushes cost.
   */
  flush?: boolean;
  /** The new file's permissions, such as 0o600 for a file this user alone may read. */
  mode?: number;
}

/** Flushes a folder's entries (a rename into it) to disk. Windows cannot open a folder; its renames are journalled. */
export async function flushFolder(dir: string): Promise<void> {
  if (process.platform === "win32") return;
  const handle = await open(dir, "r");
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Makes a folder and any missing above it, each new one flushed into the folder that holds it: a file flushed into
 * it later is then still found by its path after a power cut, not only somewhere on the disk.
 */
export async function makeFolder(dir: string, { flush = true, mode }: DurableOptions = {}): Promise<void> {
  const target = resolve(dir);
  const first = await mkdir(target, { recursive: true, mode });
  if (first === undefined || !flush) return;
  for (let made = target; ; made = dirname(made)) {
    await flushFolder(dirname(made));
    if (made === first || dirname(made) === made) return;
  }
}

/**
 * Writes a file whole, or its pieces as they come, and unless told not to flushes it to disk before it is closed.
 * Strings are written as UTF-8.
 */
export async function writeFlushed(
  path: string, data: string | Uint8Array | AsyncIterable<Uint8Array>, { flush = true, mode }: DurableOptions = {},
): Promise<void> {
  const handle = await open(path, "w", mode);
  try {
    if (typeof data === "string" || data instanceof Uint8Array) await handle.writeFile(data);
    else {
      for await (const piece of data) {
        for (let at = 0; at < piece.length; ) at += (await handle.write(piece, at)).bytesWritten;
      }
    }
    if (flush) await handle.sync();
  } finally {
    await handle.close();
  }
}

async function flushFile(path: string): Promise<void> {
  const handle = await open(path, "r+");
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** A file filled and flushed beside the place it is meant for, to be moved there or taken away. */
export interface StagedFile {
  /** Moves it over its target and flushes the target's folder. */
  place(): Promise<void>;
  drop(): Promise<void>;
}

/**
 * Fills `tmp`, flushed unless told not to, for a later move over `target`; a failure takes it away again. What is
 * filled so never stands under the target's name before it is whole on disk.
 */
async function stage(
  tmp: string, target: string, fill: (tmp: string) => Promise<void>,
  { flush = true, flushTmp = flush }: DurableOptions & { flushTmp?: boolean },
): Promise<StagedFile> {
  const drop = () => rm(tmp, { force: true }).then(() => undefined, () => undefined);
  try {
    await fill(tmp);
    if (flushTmp) await flushFile(tmp);
  } catch (e) {
    await drop();
    throw e;
  }
  return {
    place: async () => {
      try {
        await rename(tmp, target);
        if (flush) await flushFolder(dirname(target));
      } catch (e) {
        await drop();
        throw e;
      }
    },
    drop,
  };
}

/** The write of `writeAtomic`, filled in `${path}.tmp` and left there until it is placed. */
export function stageWrite(path: string, data: string | Uint8Array | AsyncIterable<Uint8Array>, opts: DurableOptions = {}): Promise<StagedFile> {
  // The file is flushed as it is written, so the move needs no second flush of it.
  return stage(`${path}.tmp`, path, (tmp) => writeFlushed(tmp, data, opts), { ...opts, flushTmp: false });
}

/** A copy of `from`, filled in `tmp` and left there until it is placed as `to`. */
export function stageCopy(from: string, to: string, tmp: string, opts: DurableOptions = {}): Promise<StagedFile> {
  return stage(tmp, to, (t) => copyFile(from, t), opts);
}

/**
 * Writes beside the target and moves the finished file over it, so a crash never leaves half a file in its
 * place. Strings are written as UTF-8.
 */
export async function writeAtomic(path: string, data: string | Uint8Array | AsyncIterable<Uint8Array>, opts: DurableOptions = {}): Promise<void> {
  await (await stageWrite(path, data, opts)).place();
}
