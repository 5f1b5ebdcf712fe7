// Which names of an update zip may be written under an installed update's folder, on any system it may run on.
import { KEPT_FILES } from "./keptFiles";

// Names Windows keeps for devices, whatever extension follows.
const DEVICE_RE = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])(\.|$)/i;
// eslint-disable-next-line no-control-regex
const CONTROL_RE = /[\u0000-\u001f\u007f-\u009f]/;

function unsafePart(part: string): boolean {
  return (
    part === "" || part === "." || part === ".." || /[. ]$/.test(part) || part.includes(":") ||
    CONTROL_RE.test(part) || DEVICE_RE.test(part)
  );
}

/**
 * The first file entry (folder entries, ending in "/", left out) whose name cannot be written safely: one that
 * starts at the root, holds a part no system can write as given, takes the name of a file the installer keeps
 * beside the unpacked files, or equals another name but for letter case; null when every one is safe.
 */
export function firstUnsafeName(names: readonly string[]): string | null {
  const seen = new Set<string>(KEPT_FILES.map((n) => n.toLowerCase()));
  for (const name of names) {
    if (name.endsWith("/")) continue;
    if (/^[/\\]/.test(name) || name.split(/[/\\]/).some(unsafePart)) return name;
    const folded = name.replaceAll("\\", "/").toLowerCase();
    if (seen.has(folded)) return name;
    seen.add(folded);
  }
  return null;
}

/**
 * Two file entries of which one would have to be a folder for the other to be written under it (`a` and `a/b`,
 * in either order, by letter case too); null when no name stands in another's way.
 */
export function firstCollision(names: readonly string[]): [string, string] | null {
  const files = new Map<string, string>();
  const folders = new Map<string, string>();
  for (const name of names) {
    if (name.endsWith("/")) continue;
    const parts = name.replaceAll("\\", "/").toLowerCase().split("/");
    const file = parts.join("/");
    const under = folders.get(file);
    if (under !== undefined) return [name, under];
    for (let i = 1; i < parts.length; i++) {
      const folder = parts.slice(0, i).join("/");
      const blocking = files.get(folder);
      if (blocking !== undefined) return [blocking, name];
      if (!folders.has(folder)) folders.set(folder, name);
    }
    files.set(file, name);
  }
  return null;
}
