import { readdir, readFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { isTakeFile } from "../../shared/audio/rehearsal";
import { makeFolder, writeAtomic } from "../files/atomicWrite";
import { isOpenedShow } from "../files/openedShow";

const REHEARSALS_DIR = "Rehearsals";

const isPieces = (v: unknown): v is AsyncIterable<Uint8Array> =>
  typeof v === "object" && v !== null && Symbol.asyncIterator in v;

/**
 * Writes one file of a rehearsal beside the show, whole or as its pieces arrive; every name is checked before any
 * folder is made or any piece is read.
 */
export async function writeRehearsalFile(
  showFile: unknown,
  folder: unknown,
  file: unknown,
  bytes: unknown,
  isOpen: (path: string) => boolean = isOpenedShow,
): Promise<string> {
  if (!isTakeFile(file)) throw new Error(`${String(file)} is not a file name for a rehearsal.`);
  if (typeof showFile !== "string" || !showFile.toLowerCase().endsWith(".psnshow")) {
    throw new Error("A rehearsal belongs to a saved show.");
  }
  // A page writes beside the show the program opened or saved, never in a folder it names itself.
  if (!isOpen(showFile)) throw new Error("A rehearsal belongs to the show that is open.");
  if (!isTakeFile(folder)) throw new Error(`${String(folder)} is not a rehearsal folder name.`);
  if (!(bytes instanceof Uint8Array) && !isPieces(bytes)) throw new Error(`${file} has no recording in it.`);
  const dir = join(dirname(showFile), REHEARSALS_DIR, folder as string);
  await makeFolder(dir);
  const path = join(dir, file as string);
  await writeAtomic(path, bytes as Uint8Array | AsyncIterable<Uint8Array>);
  return path;
}

/** The show's rehearsals that hold a readable "rehearsal.json", newest folder first. */
export async function listRehearsals(showFile: unknown): Promise<{ folder: string; path: string; json: string }[]> {
  if (typeof showFile !== "string") return [];
  const root = join(dirname(showFile), REHEARSALS_DIR);
  const names = await readdir(root).catch(() => [] as string[]);
  names.sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
  const found = await Promise.all(names.map(async (folder) => {
    const path = join(root, folder);
    const json = await readFile(join(path, "rehearsal.json"), "utf8").catch(() => null);
    return json === null ? null : { folder, path, json };
  }));
  return found.filter((r) => r !== null);
}
