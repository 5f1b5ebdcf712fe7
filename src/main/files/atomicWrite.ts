import { rename, rm, writeFile } from "node:fs/promises";

/**
 * Writes beside the target and moves the finished file over it, so a crash never leaves half a file in its
 * place. Strings are written as UTF-8. A failed write takes its ".tmp" file away again.
 */
export async function writeAtomic(path: string, data: string | Uint8Array): Promise<void> {
  const tmp = `${path}.tmp`;
  try {
    await writeFile(tmp, data);
    await rename(tmp, path);
  } catch (e) {
    await rm(tmp, { force: true }).catch(() => undefined);
    throw e;
  }
}
