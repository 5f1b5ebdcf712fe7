// The boot loader's files in the updates folder: the pointer to the installed update and its start count.
import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export const UPDATES_DIR = "updates";
export const POINTER = "current.json";
export const STARTING = "starting.json";
/** The main program's place inside an installed update's folder, which is a copy of the built program. */
export const APP_MAIN = "main/index.js";

/** Starts of `version` that have not yet opened their window. */
export interface StartCount {
  version: string;
  count: number;
}

export function updatesDir(userData: string): string {
  return join(userData, UPDATES_DIR);
}

/** The file's JSON object, or null when it is absent, unreadable or holds no object. */
function readObject(path: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(readFileSync(path, "utf8"));
    return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The version the pointer names, or null; whether it is a version at all is the caller's question. */
export function readPointer(updates: string): string | null {
  const version = readObject(join(updates, POINTER))?.version;
  return typeof version === "string" ? version : null;
}

export function readStartCount(updates: string): StartCount | null {
  const o = readObject(join(updates, STARTING));
  return o && typeof o.version === "string" && typeof o.count === "number" && Number.isFinite(o.count)
    ? { version: o.version, count: o.count }
    : null;
}

export function writeStartCount(updates: string, { version, count }: StartCount): void {
  writeFileSync(join(updates, STARTING), JSON.stringify({ version, count }));
}

/** Forgets the installed update after a fallback. The downloaded app must start even when a file stays behind. */
export function removeBootFiles(updates: string): void {
  for (const name of [POINTER, STARTING]) {
    try {
      rmSync(join(updates, name), { force: true });
    } catch {
      // Left for the next start to find; it then falls back again.
    }
  }
}

/** Takes back the count this start wrote: a second instance that exits at once is no failed start of the update. */
export function undoStartCount(userData: string): void {
  const updates = updatesDir(userData);
  const current = readStartCount(updates);
  if (current === null) return;
  if (current.count > 1) writeStartCount(updates, { version: current.version, count: current.count - 1 });
  else rmSync(join(updates, STARTING), { force: true });
}
