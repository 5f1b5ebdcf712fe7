import { readdir, stat } from "node:fs/promises";
import { join, resolve } from "node:path";
import { mt } from "../language";

/** Levels listed: the folder itself and three levels of subfolders. */
export const MAX_DEPTH = 4;

/** Every regular file of an asset folder, depth first; hidden files and folders are never listed. */
export async function listFolder(folder: string): Promise<string[]> {
  const info = await stat(folder).catch(() => null);
  if (!info?.isDirectory()) throw new Error(mt("main.folderGone", folder));
  const files: string[] = [];
  const walk = async (dir: string, level: number): Promise<void> => {
    for (const e of await readdir(dir, { withFileTypes: true })) {
      if (e.name.startsWith(".")) continue;
      const full = join(dir, e.name);
      if (e.isDirectory()) {
        if (level < MAX_DEPTH) await walk(full, level + 1);
      } else if (e.isFile()) files.push(full);
    }
  };
  await walk(resolve(folder), 1);
  return files;
}
