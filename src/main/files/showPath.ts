import { basename, dirname, isAbsolute, join, resolve } from "node:path";
import type { FileFilter } from "../../shared/fileDialog";
import { PROJECT_EXT } from "../../shared/cues/paths";

export const SHOW_SUFFIX = `.${PROJECT_EXT}`;

export const SHOW_FILTER: FileFilter = { name: "Prosceno show", extensions: [PROJECT_EXT] };

/** An absolute path that names a show file: the only kind of path a page may have written or read as a show. */
export function isShowFile(path: unknown): path is string {
  return typeof path === "string" && isAbsolute(path) && path.toLowerCase().endsWith(SHOW_SUFFIX);
}

/** The path unchanged when it names a show file; anything else is refused before a file is touched. */
export function checkShowFile(path: unknown): string {
  if (!isShowFile(path)) throw new Error(`${String(path)} is not a show file.`);
  return path;
}

/** The show's name: the file name less ".psnshow" in any case of letters. */
export function showNameOf(path: string): string {
  const name = basename(path);
  return name.toLowerCase().endsWith(SHOW_SUFFIX) ? name.slice(0, -SHOW_SUFFIX.length) : name;
}

/** Where a show chosen in a save dialog goes: always in a folder named after it, never one such folder in another. */
export function showTarget(chosen: string): string {
  const full = resolve(chosen);
  const name = showNameOf(full);
  const folder = dirname(full);
  const showDir = basename(folder) === name ? folder : join(folder, name);
  return join(showDir, name + SHOW_SUFFIX);
}
