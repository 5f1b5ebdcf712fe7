// The stage-manager code of this computer, kept in the user data folder.

import { randomInt } from "node:crypto";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { writeAtomic } from "../files/atomicWrite";

export const SM_CODE_FILE = "stage-manager-code.txt";

export function isSmCode(text: string): boolean {
  return /^\d{4}$/.test(text);
}

/** A code drawn uniformly from 0000 to 9999. */
export function drawSmCode(): string {
  return String(randomInt(0, 10000)).padStart(4, "0");
}

/** Writes the code whole or not at all, readable by this user only. */
export async function writeSmCode(dataDir: string, code: string): Promise<void> {
  await writeAtomic(join(dataDir, SM_CODE_FILE), code, { mode: 0o600 });
}

/** The kept code, or a new one written in place of a missing or damaged file. */
export async function smCode(dataDir: string): Promise<string> {
  const kept = await readFile(join(dataDir, SM_CODE_FILE), "utf8").then((t) => t.trim(), () => "");
  if (isSmCode(kept)) return kept;
  const code = drawSmCode();
  await writeSmCode(dataDir, code);
  return code;
}
