// The browser profile's own settings that the program holds to before every launch.
import { readFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { makeFolder, writeAtomic } from "../files/atomicWrite";

// Off: the browser's form filling and its password manager. Either one has the browser parse every form a page shows
// and ask its vendor's server about them: the operator window's inspector is a form that changes with each cue, so a
// show sent a query every few GOs, each holding open files and memory in the browser while it waited, and the
// window's fields were told to the vendor. Nothing in a show wants a name, an address or a card filled in.
const HELD: readonly (readonly [string[], unknown])[] = [
  [["autofill", "profile_enabled"], false],
  [["autofill", "credit_card_enabled"], false],
  [["credentials_enable_service"], false],
];

type Prefs = Record<string, unknown>;

/** `prefs` with the held settings in place, or null when it holds them already. */
export function withHeldPrefs(prefs: Prefs): Prefs | null {
  const out = structuredClone(prefs);
  let changed = false;
  for (const [path, value] of HELD) {
    let at = out;
    for (const key of path.slice(0, -1)) {
      const next = at[key];
      if (typeof next !== "object" || next === null || Array.isArray(next)) at[key] = {};
      at = at[key] as Prefs;
    }
    const last = path[path.length - 1];
    if (at[last] !== value) {
      at[last] = value;
      changed = true;
    }
  }
  return changed ? out : null;
}

/**
 * Puts the held settings into the profile's settings file before the browser starts; a file the browser cannot read
 * either is left to it (it starts afresh from such a file), with the reason reported.
 */
export async function holdBrowserPrefs(profileDir: string, report: (prefix: string, error: unknown) => void): Promise<void> {
  const file = join(profileDir, "Default", "Preferences");
  let prefs: Prefs = {};
  try {
    const parsed: unknown = JSON.parse(await readFile(file, "utf8"));
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) throw new Error("not a JSON object");
    prefs = parsed as Prefs;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== "ENOENT") {
      report("shell", `The browser's settings file could not be read (${e instanceof Error ? e.message : String(e)}); it is left to the browser.`);
      return;
    }
  }
  const held = withHeldPrefs(prefs);
  if (!held) return;
  await makeFolder(dirname(file));
  await writeAtomic(file, JSON.stringify(held));
}
