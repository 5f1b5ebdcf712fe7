// The newest release this computer accepted from the channel, kept so that a replayed older manifest, still
// validly signed, cannot hold the computer back on an old release or take it back to one.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { isVersion } from "../boot/versions";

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

/** Written whole through a temporary file, so a crash leaves the old record or the new one. */
export function writeSeenRelease(updates: string, seen: SeenRelease): void {
  mkdirSync(updates, { recursive: true });
  const path = join(updates, SEEN);
  writeFileSync(`${path}.tmp`, JSON.stringify({ version: seen.version, publishedAt: seen.publishedAt }));
  renameSync(`${path}.tmp`, path);
}
