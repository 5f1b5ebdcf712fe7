import { mkdir, readdir, rm, stat } from "node:fs/promises";
import { dirname, join } from "node:path";
import { copyAtomic, type DurableOptions } from "./atomicWrite";
import { isMissing } from "./fsErrors";
import { SHOW_SUFFIX, showNameOf } from "./showPath";

export const BACKUP_DIR = "Backups";
export const KEEP_BACKUPS = 30;

/** UTC "YYYY-MM-DD-hh-mm-ss": sorts as text in the order of time. */
export function backupStamp(at: Date): string {
  return at.toISOString().slice(0, 19).replace(/[T:]/g, "-");
}

/**
 * The backup's file name: the show's name and the stamp of the save. A second save within the same second takes
 * the next free second, so it never replaces the backup before it and the names still sort in the order of saves.
 */
export function backupName(show: string, at: Date, taken: ReadonlySet<string>): string {
  for (let t = at.getTime(); ; t += 1000) {
    const name = `${show} ${backupStamp(new Date(t))}${SHOW_SUFFIX}`;
    if (!taken.has(name)) return name;
  }
}

/** Keeps the show file that is about to be overwritten; the first write of a show has nothing to keep. */
export async function backupShow(target: string, at: Date = new Date(), opts: DurableOptions = {}): Promise<void> {
  try {
    await stat(target);
  } catch (e) {
    if (isMissing(e)) return;
    throw e;
  }
  const dir = join(dirname(target), BACKUP_DIR);
  await mkdir(dir, { recursive: true });
  const files = (await readdir(dir, { withFileTypes: true })).filter((e) => e.isFile()).map((e) => e.name);
  const show = showNameOf(target);
  await copyAtomic(target, join(dir, backupName(show, at, new Set(files))), opts);
  // A copy cut short by a crash stays behind as its ".tmp" file; it is no backup.
  const stale = files.filter((n) => n.endsWith(`${SHOW_SUFFIX}.tmp`));
  const names = (await readdir(dir)).filter((n) => n.endsWith(SHOW_SUFFIX)).sort();
  await Promise.all([...stale, ...names.slice(0, -KEEP_BACKUPS)].map((n) => rm(join(dir, n), { force: true })));
}
