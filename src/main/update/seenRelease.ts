// The newest release this computer accepted from the channel, kept so that a replayed older manifest, still
// validly signed, cannot hold the computer back on an old release or take it back to one.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { isVersion } from "../boot/versions";
import { makeFolder, writeAtomic } from "../files/atomicWrite";

export const SEEN = "seen-release.json";

export interface SeenRelease {
  version: string;
  publishedAt: string;
}

/** The record, or null when it is absent or damaged (then only the installed version guards). */
export function readSeenRelease(updates: string): SeenRelease | null {
  try {
    const o = JSON.parse(readFileSync(join(updates, SEEN), "utf8")) as Partial<SeenRelease> | null;
    const ok = isVersion(o?.version) && typeof o?.publishedAt === "string" && !Number.isNaN(Date.parse(o.publishedAt));
    return ok ? { version: o.version as string, publishedAt: o.publishedAt as string } : null;
  } catch {
    return null;
  }
}

/** Written whole and flushed, so a crash or a power cut leaves the old record or the new one. */
export async function writeSeenRelease(updates: string, seen: SeenRelease): Promise<void> {
  await makeFolder(updates);
  await writeAtomic(join(updates, SEEN), JSON.stringify({ version: seen.version, publishedAt: seen.publishedAt }));
}
