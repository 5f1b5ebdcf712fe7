import { copyFile, mkdir, readdir, rm, stat } from "node:fs/promises";
import { dirname, join } from "node:path";
import { isMissing } from "./fsErrors";
import { SHOW_SUFFIX, showNameOf } from "./showPath";

export const BACKUP_DIR = "Backups";
export const KEEP_BACKUPS = 30;

/** UTC "YYYY-MM-DD-hh-mm-ss": sorts as text in the order of time. */
export function backupStamp(at: Date): string {
  return at.toISOString().slice(0, 19).replace(/[T:]/g, "-");
}

/** Keeps the show file that is about to be overwritten; the first write of a show has nothing to keep. */
export async function backupShow(target: string, at: Date = new Date()): Promise<void> {
  try {
    await stat(target);
  } catch (e) {
    if (isMissing(e)) return;
    throw e;
  }
  const dir = join(dirname(target), BACKUP_DIR);
  await mkdir(dir, { recursive: true });
  await copyFile(target, join(dir, `${showNameOf(target)} ${backupStamp(at)}${SHOW_SUFFIX}`));
  const names = (await readdir(dir, { withFileTypes: true }))
    .filter((e) => e.isFile() && e.name.endsWith(SHOW_SUFFIX))
    .map((e) => e.name)
    .sort();
  await Promise.all(names.slice(0, -KEEP_BACKUPS).map((n) => rm(join(dir, n), { force: true })));
}
