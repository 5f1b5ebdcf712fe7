// Unpacks a downloaded, checked update zip into the updates folder and points the next launch at it.
import { mkdir, readdir, rename, rm } from "node:fs/promises";
import { dirname, join, relative, resolve, sep, isAbsolute } from "node:path";
import { APP_MAIN, POINTER, updatesDir } from "../boot/bootFiles";
import { firstCollision, firstUnsafeName } from "../boot/entryNames";
import { KEPT_MANIFEST, KEPT_ZIP } from "../boot/keptFiles";
import type { SignedManifest } from "../boot/updateManifest";
import { readZipEntries, readZipEntryAsync, zipEntryChunks, type UpdateZipEntry } from "../boot/updateZip";
import { compareVersions, isVersion } from "../boot/versions";
import { flushFolder, makeFolder, writeAtomic, writeFlushed } from "../files/atomicWrite";
import { percentCounter, runInWorker, type WorkerBudget } from "../files/workerBudget";
import { mainLang, mt } from "../language";
import { systemName, updateOs, updateVersionOf } from "./updateNames";

/** The package description at the zip's top, whose `version` must be the version in the zip's name. */
export const PACKAGE = "package.json";

export interface DownloadedUpdate {
  /** The zip's file name on the channel. */
  fileName: string;
  /** The bytes whose length and SHA-256 were checked: the very bytes that are unpacked and kept. */
  zip: Buffer;
  /** The channel's signed manifest of the zip, kept in the version folder for the boot loader. */
  signed: SignedManifest;
}

/** Writes the pointer whole through ".tmp", or removes it for null; a missing pointer is no failure. */
export async function writePointer(userData: string, version: string | null): Promise<void> {
  const updates = updatesDir(userData);
  if (version === null) return rm(join(updates, POINTER), { force: true });
  await makeFolder(updates);
  await writeAtomic(join(updates, POINTER), JSON.stringify({ version }));
}

/** Removes every version folder but those kept and the newest other one; staging folders and files stay. */
export async function prune(updates: string, keep: readonly string[]): Promise<void> {
  const entries = await readdir(updates, { withFileTypes: true });
  const old = entries
    .filter((e) => e.isDirectory() && isVersion(e.name) && !keep.includes(e.name))
    .map((e) => e.name)
    .sort((a, b) => compareVersions(b, a));
  for (const name of old.slice(1)) await rm(join(updates, name), { recursive: true, force: true });
}

function inside(folder: string, target: string): boolean {
  const rel = relative(folder, target);
  return rel !== "" && !rel.startsWith(`..${sep}`) && rel !== ".." && !isAbsolute(rel);
}

/** What the staging needs: the checked zip and where its version folder is made. */
export interface StageJob {
  zip: Uint8Array;
  fileName: string;
  version: string;
  staging: string;
  signed: SignedManifest;
}

/** Fills the staging folder from the zip; hears each share of the unpacking done, from 0 to 1. */
export type StageUpdate = (job: StageJob, progress: (share: number) => void) => Promise<void>;

/**
 * An update of the program unpacks to a few hundred megabytes. A package that declares more is refused before a
 * byte is inflated, and no entry inflates past the size it declares, so the unpacking never passes this either.
 */
export const UNPACKED_MAX_BYTES = 1024 * 1024 * 1024;

/** The package description is a few hundred bytes, and the one entry read whole. */
export const PACKAGE_MAX_BYTES = 64 * 1024;

/** An update unpacks in seconds; a package that takes far longer, or far more memory, is refused. */
export const UNPACK_BUDGET: WorkerBudget = { timeS: 300, memoryMb: 1024 };

/** The unpacking runs in a worker, so the main process answers the phones, OSC and the windows meanwhile. */
export const stageInWorker: StageUpdate = (job, progress) => runInWorker<void>({
  script: new URL("./unpackWorker.js", import.meta.url),
  data: { ...job, lang: mainLang() },
  budget: UNPACK_BUDGET,
  tooSlow: mt("main.unpackTooSlow", job.fileName, UNPACK_BUDGET.timeS),
  tooLarge: mt("main.unpackTooLarge", job.fileName, UNPACK_BUDGET.memoryMb),
  failed: mt("main.unpackFailed", job.fileName),
  progress,
});

/** Checks the zip's contents, then writes every file, flushed, under the staging folder. */
export async function stageUpdate(job: StageJob, progress: (share: number) => void): Promise<void> {
  const { fileName, version, staging } = job;
  const zip = Buffer.from(job.zip.buffer, job.zip.byteOffset, job.zip.byteLength);
  const entries = readZipEntries(zip);
  const top = (name: string) => entries.find((e) => e.name === name);
  const total = entries.reduce((sum, e) => sum + e.size, 0);
  if (total > UNPACKED_MAX_BYTES) throw new Error(mt("main.unpackTooBig", fileName, UNPACKED_MAX_BYTES / 1024 / 1024));
  const pkgEntry = top(PACKAGE);
  if (!pkgEntry) throw new Error(mt("main.updNoPackage", fileName, PACKAGE));
  if (pkgEntry.size > PACKAGE_MAX_BYTES) throw new Error(mt("main.updatePackageTooBig", fileName, PACKAGE, PACKAGE_MAX_BYTES / 1024));
  const pkg = JSON.parse((await readZipEntryAsync(zip, pkgEntry)).toString("utf8")) as { version?: unknown } | null;
  if (pkg?.version !== version) throw new Error(mt("main.updOtherVersion", fileName, String(pkg?.version), version));
  if (!top(APP_MAIN)) throw new Error(mt("main.updNoMain", fileName, APP_MAIN));
  // Every name is judged before anything is written.
  const unsafe = firstUnsafeName(entries.map((e) => e.name));
  if (unsafe !== null) throw new Error(mt("main.updUnsafePath", fileName, unsafe));
  const collision = firstCollision(entries.map((e) => e.name));
  if (collision !== null) throw new Error(mt("main.updCollision", fileName, collision[0], collision[1]));

  // Progress counts the bytes written: every file's, then the kept zip's.
  const count = percentCounter(total + zip.length, progress);
  count(0);
  await makeFolder(staging);
  const folders = await unpackAll(zip, entries, staging, fileName, count);
  await writeFlushed(join(staging, KEPT_ZIP), zip);
  count(zip.length);
  await writeFlushed(join(staging, KEPT_MANIFEST), JSON.stringify({ manifest: job.signed.manifest, sig: job.signed.sig }));
  // Every file is on disk, and every folder's entries, before the folder is moved in and the pointer names it.
  for (const dir of [...folders].sort((a, b) => b.length - a.length)) await flushFolder(dir);
}

/** Installs the update and gives its version; the pointer moves only once the version folder is complete. */
export async function installUpdate(
  userData: string, update: DownloadedUpdate, running: string, platform: string = process.platform,
  { stage = stageInWorker, progress = () => undefined }: { stage?: StageUpdate; progress?: (share: number) => void } = {},
): Promise<string> {
  const { fileName, zip } = update;
  const version = updateVersionOf(fileName, updateOs(platform));
  if (version === null) throw new Error(mt("main.updNotForThis", fileName, systemName(platform)));

  const updates = updatesDir(userData);
  const staging = resolve(updates, `${version}.partial`);
  await rm(staging, { recursive: true, force: true });
  try {
    await stage({ zip, fileName, version, staging, signed: update.signed }, progress);
  } catch (e) {
    // A worker stopped at its budget leaves its files behind: they go here.
    await rm(staging, { recursive: true, force: true }).catch(() => undefined);
    throw e;
  }

  const folder = join(updates, version);
  await rm(folder, { recursive: true, force: true });
  await rename(staging, folder);
  await flushFolder(updates);
  await writePointer(userData, version);
  await prune(updates, [version, running]);
  return version;
}

/** Entries inflated and written a few at a time: the inflating runs on the runtime's threads, beside the writes. */
const AT_ONCE = 4;

/** Writes every file entry under the staging folder and gives the folders written into. */
async function unpackAll(
  zip: Buffer, entries: readonly UpdateZipEntry[], staging: string, fileName: string, count: (bytes: number) => void,
): Promise<Set<string>> {
  const folders = new Set([staging]);
  let next = 0;
  let failed = false;
  const worker = async () => {
    while (!failed && next < entries.length) {
      try {
        // A folder's entry stands in its parent's folder: each one up to the staging folder is flushed.
        const entry = entries[next++];
        for (let dir = await unpack(zip, entry, staging, fileName); dir !== null && inside(staging, dir); dir = dirname(dir)) {
          folders.add(dir);
        }
        count(entry.size);
      } catch (e) {
        failed = true;
        throw e;
      }
    }
  };
  // Every writer has stopped before the failure is told, so none writes into a staging folder made after it.
  const ends = await Promise.allSettled(Array.from({ length: AT_ONCE }, worker));
  const failure = ends.find((e) => e.status === "rejected");
  if (failure) throw failure.reason;
  return folders;
}

/** One entry inflated as it is written, and only under the staging folder; gives the folder it is in. */
async function unpack(zip: Buffer, entry: UpdateZipEntry, staging: string, fileName: string): Promise<string | null> {
  if (entry.name.endsWith("/")) return null;
  const target = resolve(staging, ...entry.name.split(/[/\\]/));
  if (!inside(staging, target)) throw new Error(mt("main.updUnsafePath", fileName, entry.name));
  await mkdir(dirname(target), { recursive: true });
  await writeFlushed(target, zipEntryChunks(zip, entry));
  return dirname(target);
}
