import { statSync } from "node:fs";

/**
 * Per path in order: its size and time of change as "size:mtimeMs", which changes when the file is replaced; null
 * when it is not there. A path that is not there costs no error: a show whose media are gone asks for thousands.
 */
export function stampsOf(paths: readonly unknown[]): (string | null)[] {
  return paths.map((p) => {
    if (typeof p !== "string") return null;
    try {
      const s = statSync(p, { throwIfNoEntry: false });
      return s ? `${s.size}:${s.mtimeMs}` : null;
    } catch {
      return null;
    }
  });
}
