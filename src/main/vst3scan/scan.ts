// The plugin scan: which bundles this computer has and which of their classes are effects for a live input, kept
// per bundle by a signature of its files; and the trial that a plugin passes once before it joins a show.

import { readFile, stat } from "node:fs/promises";
import { join } from "node:path";
import { fromModuleClass, isInstrument, parseModuleInfo, type PluginClass, type ScanResult } from "../../shared/audio/vst3scan";
import { errorText } from "../../shared/i18n/said";
import { isRecord } from "../../shared/values";
import { writeAtomic } from "../files/atomicWrite";
import { readBounded } from "../files/boundedRead";
import { binaryOf, moduleInfoOf, type PluginSystem } from "../liveaudio/folders";
import { mt } from "../language";
import { AT_ONCE, inOwnProcess, type ScanChild } from "./ownProcess";

/** What the scan needs of the world: the system whose layout bundles follow, and the child that loads plugins. */
export interface ScanEnv {
  system: Pick<PluginSystem, "platform" | "arch">;
  child: ScanChild;
  /** The engine module's file, which only the child loads. */
  modulePath: string;
  /** A file inside each bundle that this engine loads beside the binary (the program's own engine's manifest). */
  manifest?: string;
  /**
   * The file of plugins that passed their trial. With it, a scan tries every effect it reads in a process of its
   * own, so one that crashes, hangs or sounds broken is skipped with its reason before the operator picks it.
   */
  checkedFile?: string;
}

export type CacheEntry = { signature: string; classes: PluginClass[] } | { signature: string; error: string };

const fileSig = async (path: string): Promise<string> => {
  try {
    const s = await stat(path);
    return `${s.mtimeMs}:${s.size}`;
  } catch {
    return "-";
  }
};

/**
 * Changes when a plugin is installed again or updated, or when the file its engine loads beside the binary changed.
 * A bundle that is gone fails with the file system's message.
 */
export async function signatureOf(bundle: string, system: ScanEnv["system"], manifest?: string): Promise<string> {
  const s = await stat(bundle);
  if (!s.isDirectory()) return `${s.mtimeMs}:${s.size}`;
  const sig = `${await fileSig(binaryOf(bundle, system))}|${await fileSig(moduleInfoOf(bundle, system.platform))}`;
  return manifest === undefined ? sig : `${sig}|${await fileSig(join(bundle, manifest))}`;
}

/** A JSON object file of ours, or an empty one when missing or unreadable (cut short by a crash while written). */
export async function readJsonObject(path: string): Promise<Record<string, unknown>> {
  try {
    const doc: unknown = JSON.parse(await readFile(path, "utf8"));
    return isRecord(doc) ? doc : {};
  } catch {
    return {};
  }
}

/** Far past the description of a shell of many plugins; a larger one is not read. */
export const MAX_MODULE_INFO_BYTES = 8 * 1024 * 1024;

/** The bundle's own description, or null when it has none the scan can read (then the child asks the plugin). */
async function moduleInfoText(path: string): Promise<string | null> {
  let read;
  try {
    read = await readBounded(path, MAX_MODULE_INFO_BYTES);
  } catch {
    return null;
  }
  if (!("refused" in read)) return read.bytes.toString("utf8");
  throw new Error(read.refused === "too-large" ? mt("main.plug.infoTooLarge", MAX_MODULE_INFO_BYTES / 1024 / 1024) : mt("main.plug.infoNotFile"));
}

/** The bundle's classes; with a checked file, once each of its effects passed its trial (the first failure is thrown). */
async function readAndTry(env: ScanEnv, bundle: string): Promise<PluginClass[]> {
  const classes = await readBundle(env, bundle);
  if (env.checkedFile !== undefined) {
    for (const c of classes) if (!isInstrument(c.subCategories)) await checkPlugin(env, bundle, c.classId, env.checkedFile);
  }
  return classes;
}

export async function readBundle(env: ScanEnv, bundle: string): Promise<PluginClass[]> {
  const info = await moduleInfoText(moduleInfoOf(bundle, env.system.platform));
  if (info !== null) {
    try {
      return parseModuleInfo(info);
    } catch (e) {
      throw new Error(errorText(mt, e));
    }
  }
  const answer = await inOwnProcess(env.child, env.modulePath, "classes", bundle, "");
  return answer.classes.map(fromModuleClass);
}

export function sortOut(bundle: string, classes: readonly PluginClass[], result: ScanResult): void {
  if (classes.length === 0) {
    result.skipped.push({ path: bundle, reason: mt("main.plug.noEffect") });
    return;
  }
  for (const c of classes) {
    if (isInstrument(c.subCategories)) result.instruments.push(c.name);
    else result.plugins.push({ format: "vst3", path: bundle, classId: c.classId, name: c.name, vendor: c.vendor });
  }
}

const emptyResult = (): ScanResult => ({ plugins: [], skipped: [], instruments: [] });

const isClass = (c: unknown): c is PluginClass =>
  isRecord(c) && typeof c.classId === "string" && typeof c.name === "string" && typeof c.vendor === "string" &&
  Array.isArray(c.subCategories) && c.subCategories.every((s) => typeof s === "string");

/** A kept entry of the cache, or null for one a damaged cache holds: that bundle is read again. */
function cachedEntry(raw: unknown): CacheEntry | null {
  if (!isRecord(raw) || typeof raw.signature !== "string") return null;
  if (typeof raw.error === "string") return { signature: raw.signature, error: raw.error };
  return Array.isArray(raw.classes) && raw.classes.every(isClass) ? { signature: raw.signature, classes: raw.classes } : null;
}

/** Runs the jobs with up to `AT_ONCE` at a time, each worker taking the next in list order. */
async function atMostFour<T>(items: readonly T[], job: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await job(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(AT_ONCE, items.length) }, worker));
}

export async function scanBundles(env: ScanEnv, bundles: readonly string[], cacheFile: string, fresh: boolean): Promise<ScanResult> {
  const cache = await readJsonObject(cacheFile);
  const entries = new Map<string, CacheEntry>();
  const toRead: { bundle: string; signature: string }[] = [];
  for (const bundle of bundles) {
    const signature = await signatureOf(bundle, env.system, env.manifest);
    const kept = fresh ? null : cachedEntry(cache[bundle]);
    if (kept && kept.signature === signature) entries.set(bundle, kept);
    else toRead.push({ bundle, signature });
  }
  await atMostFour(toRead, async ({ bundle, signature }) => {
    try {
      entries.set(bundle, { signature, classes: await readAndTry(env, bundle) });
    } catch (e) {
      entries.set(bundle, { signature, error: e instanceof Error ? e.message : String(e) });
    }
  });
  await writeAtomic(cacheFile, JSON.stringify(Object.fromEntries(bundles.map((b) => [b, entries.get(b)]))));
  const result = emptyResult();
  for (const bundle of bundles) {
    const entry = entries.get(bundle)!;
    if ("error" in entry) result.skipped.push({ path: bundle, reason: entry.error });
    else sortOut(bundle, entry.classes, result);
  }
  return result;
}

/** A bundle the operator picked, which may lie anywhere: read afresh, never cached. */
export async function scanOne(env: ScanEnv, bundle: string): Promise<ScanResult> {
  const result = emptyResult();
  sortOut(bundle, await readAndTry(env, bundle), result);
  return result;
}

/** Nothing when the plugin passed its trial, now or before with the same bundle signature; else the reason. */
export async function checkPlugin(env: ScanEnv, bundle: string, classId: string, checkedFile: string): Promise<void> {
  const checked = await readJsonObject(checkedFile);
  const key = `${bundle}|${classId}`;
  const signature = await signatureOf(bundle, env.system, env.manifest);
  if (checked[key] === signature) return;
  await inOwnProcess(env.child, env.modulePath, "check", bundle, classId);
  await recordPass(checkedFile, key, signature);
}

/** The writes of each checked file, one after the other: a scan's trials end together, and each keeps the others'. */
const recording = new Map<string, Promise<void>>();

function recordPass(checkedFile: string, key: string, signature: string): Promise<void> {
  const write = (recording.get(checkedFile) ?? Promise.resolve()).then(async () => {
    const now = await readJsonObject(checkedFile);
    await writeAtomic(checkedFile, JSON.stringify({ ...now, [key]: signature }));
  });
  const tail = write.catch(() => undefined);
  recording.set(checkedFile, tail);
  void tail.then(() => {
    if (recording.get(checkedFile) === tail) recording.delete(checkedFile);
  });
  return write;
}
