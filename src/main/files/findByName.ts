import { readdir } from "node:fs/promises";
import type { Dirent } from "node:fs";
import { join } from "node:path";
import { chosenPath, type AskDialog } from "./dialog";
import { fileFailure } from "./fsErrors";

/** Subfolders searched below the chosen folder. */
export const FIND_DEPTH = 5;

/**
 * The first file met for each name, compared without regard to case, walking depth first; keyed by the name as
 * asked. Names not found are left out.
 */
export async function findByName(folder: string, names: readonly unknown[]): Promise<Record<string, string>> {
  const asked = new Map<string, string>();
  for (const n of names) if (typeof n === "string") asked.set(n.toLowerCase(), n);
  const found = new Map<string, string>();

  const walk = async (dir: string, level: number): Promise<void> => {
    let entries: Dirent[];
    try {
      entries = await readdir(dir, { withFileTypes: true });
    } catch (e) {
      // A subfolder that cannot be read holds nothing found; the chosen folder itself is a failed search.
      if (level === 0) throw fileFailure("read", dir, e);
      return;
    }
    for (const e of entries) {
      if (e.isDirectory()) {
        if (level < FIND_DEPTH && found.size < asked.size) await walk(join(dir, e.name), level + 1);
        continue;
      }
      const low = e.name.toLowerCase();
      if (asked.has(low) && !found.has(low)) found.set(low, join(dir, e.name));
    }
  };
  if (asked.size > 0) await walk(folder, 0);
  return Object.fromEntries([...found].map(([low, path]) => [asked.get(low)!, path]));
}

/** The folder dialog, then the search; null when cancelled. */
export async function findMissing(ask: AskDialog, names: readonly unknown[]): Promise<Record<string, string> | null> {
  const folder = chosenPath(await ask({ kind: "folder", title: "Where are the missing files?" }));
  return folder === null ? null : findByName(folder, names);
}
