// The file names of updates and of the portable Windows program, and the portable file's rename at a restart.
import { renameSync, statSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { isUpdatePlatform, UPDATE_OS } from "../boot/updateManifest";
import { mt } from "../language";

export type UpdateOs = (typeof UPDATE_OS)[keyof typeof UPDATE_OS];

export function updateOs(platform: string): UpdateOs {
  return isUpdatePlatform(platform) ? UPDATE_OS[platform] : "win";
}

/** The system's name in a sentence. */
export const systemName = (platform: string): string => (platform === "darwin" ? "Mac" : platform === "linux" ? "Linux" : "Windows");

/** The whole name of an update zip for that system; letter case counts. */
export function updateFileRe(os: UpdateOs): RegExp {
  return new RegExp(`^Prosceno-(\\d+\\.\\d+\\.\\d+)-${os}-app-update\\.zip$`);
}

export function updateVersionOf(fileName: string, os: UpdateOs = "win"): string | null {
  return updateFileRe(os).exec(fileName)?.[1] ?? null;
}

export const PORTABLE_FILE_RE = /^Prosceno-(\d+\.\d+\.\d+)-portable\.exe$/i;

/** The portable file's name for that version; null when it has it already or carries a name of the operator's. */
export function portableNameFor(fileName: string, version: string): string | null {
  const m = PORTABLE_FILE_RE.exec(fileName);
  return m && m[1] !== version ? `Prosceno-${version}-portable.exe` : null;
}

/** The path to start after the portable program file took the name of the version that starts next. */
export function renamePortable(file: string, version: string): string {
  const current = basename(file);
  const name = portableNameFor(current, version);
  if (name === null) return file;
  const target = join(dirname(file), name);
  if (statSync(target, { throwIfNoEntry: false })) {
    throw new Error(mt("main.updNameTaken", name, current, version));
  }
  try {
    renameSync(file, target);
  } catch (e) {
    throw new Error(mt("main.updRenameFailed", current, name, (e as Error).message));
  }
  return target;
}
