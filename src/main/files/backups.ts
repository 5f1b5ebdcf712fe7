import { readdir, rm, stat } from "node:fs/promises";
import { dirname, join } from "node:path";
import { copyAtomic, makeFolder, type DurableOptions } from "./atomicWrite";
import { isMissing } from "./fsErrors";
import { isShowFile, SHOW_SUFFIX, showNameOf } from "./showPath";

export const BACKUP_DIR = "Backups";
export const KEEP_BACKUPS = 30;

/** UTC "YYYY-MM-DD-hh-mm-ss": sorts as text in the order of time. */
export function backupStamp(at: Date): string {
  return at.toISOString().slice(0, 19).replace(/[T:]/g, "-");
}

/** Where a backup stands in the order of saving: its stamp, then its count within that stamp (1 for none). */
interface BackupPlace {
  stamp: string;
  count: number;
}

// The show's name, the stamp, and the count a later backup of the same stamp carries after a space. The stamp holds
// no space, so the last stamp of the name is the backup's and all before it is the show's name.
const BACKUP_NAME = /^(.*) (\d{4}(?:-\d\d){5})(?: (\d{1,9}))?\.psnshow$/is;

/** A backup's place from its name; null for a name that bears no stamp, which counts as older than any. */
export function backupPlace(name: string): BackupPlace | null {
  const m = BACKUP_NAME.exec(name);
  return m === null ? null : { stamp: m[2], count: m[3] === undefined ? 1 : Number(m[3]) };
}

/**
 * The backups of one show among the names of a Backups folder that shows beside each other share. The show's name
 * is compared without regard to case, as the systems it runs on name files; a name that bears no show's name and
 * stamp belongs to no show.
 */
export function backupsOf(show: string, names: readonly string[]): string[] {
  const own = show.toLowerCase();
  return names.filter((n) => BACKUP_NAME.exec(n)?.[1].toLowerCase() === own);
}

function byPlace(a: string, b: string): number {
  const pa = backupPlace(a);
  const pb = backupPlace(b);
  if (pa === null || pb === null) return pa === pb ? (a < b ? -1 : a > b ? 1 : 0) : pa === null ? -1 : 1;
  if (pa.stamp !== pb.stamp) return pa.stamp < pb.stamp ? -1 : 1;
  return pa.count - pb.count || (a < b ? -1 : a > b ? 1 : 0);
}

/** Backup names, oldest saved first. */
export function inSavingOrder(names: readonly string[]): string[] {
  return [...names].sort(byPlace);
}

/**
 * The backup's file name: the show's name and the stamp of the save. It always comes after every backup already
 * there: when the newest one's stamp is not older than the save's (saves within a second, a clock set back, or names
 * that an earlier version ran ahead of the clock), it takes that stamp and the next count, so names never run
 * ahead of the clock and the order of the names is the order of saving.
 */
export function backupName(show: string, at: Date, taken: readonly string[]): string {
  const stamp = backupStamp(at);
  const last = inSavingOrder(taken).at(-1);
  const newest = last === undefined ? null : backupPlace(last);
  if (newest === null || newest.stamp < stamp) return `${show} ${stamp}${SHOW_SUFFIX}`;
  return `${show} ${newest.stamp} ${newest.count + 1}${SHOW_SUFFIX}`;
}

/**
 * Keeps the show file that is about to be overwritten; the first write of a show has nothing to keep. The newest
 * KEEP_BACKUPS of this show stay by their order of saving, so the one just written is never the one that goes, and
 * the backups of another show in the same folder are never this show's to remove.
 */
export async function backupShow(target: string, at: Date = new Date(), opts: DurableOptions = {}): Promise<void> {
  try {
    await stat(target);
  } catch (e) {
    if (isMissing(e)) return;
    throw e;
  }
  const dir = join(dirname(target), BACKUP_DIR);
  await makeFolder(dir, opts);
  const files = (await readdir(dir, { withFileTypes: true })).filter((e) => e.isFile()).map((e) => e.name);
  const show = showNameOf(target);
  const before = backupsOf(show, files);
  const written = backupName(show, at, before);
  await copyAtomic(target, join(dir, written), opts);
  // A copy of this show cut short by a crash stays behind as its ".tmp" file; it is no backup. Another show's may be
  // a copy under way.
  const tmp = files.filter((n) => n.endsWith(`${SHOW_SUFFIX}.tmp`));
  const stale = backupsOf(show, tmp.map((n) => n.slice(0, -".tmp".length))).map((n) => `${n}.tmp`);
  const old = inSavingOrder(before).slice(0, Math.max(0, before.length + 1 - KEEP_BACKUPS));
  await Promise.all([...stale, ...old].map((n) => rm(join(dir, n), { force: true })));
}

/** The name of the show's newest backup in the Backups folder beside its file, or null when it has none. */
export async function newestBackup(showFile: unknown): Promise<string | null> {
  if (!isShowFile(showFile)) return null;
  const entries = await readdir(join(dirname(showFile), BACKUP_DIR), { withFileTypes: true }).catch(() => []);
  const files = entries.filter((e) => e.isFile()).map((e) => e.name);
  return inSavingOrder(backupsOf(showNameOf(showFile), files)).at(-1) ?? null;
}
