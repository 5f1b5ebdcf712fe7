// Which main program a start runs: the installed update while it is newer and has not twice failed to open
// its window, else the downloaded app.
import type { StartCount } from "./bootFiles";
import { compareVersions, isVersion } from "./versions";

/** Starts of an update that did not reach its window before it is set aside. */
export const FAILED_STARTS = 2;

export type BootChoice =
  | { run: "downloaded"; failed: string | null }
  | { run: "update"; version: string; count: number };

export interface BootFacts {
  /** The version that "current.json" names, or null. */
  installed: string | null;
  downloaded: string;
  /** The content of "starting.json", or null. */
  starting: StartCount | null;
}

export function bootChoice({ installed, downloaded, starting }: BootFacts): BootChoice {
  // A damaged pointer counts as none: the Updates section reports it when it reads the pointer itself.
  if (installed === null || !isVersion(installed) || compareVersions(installed, downloaded) <= 0) {
    return { run: "downloaded", failed: null };
  }
  const count = starting?.version === installed ? starting.count : 0;
  if (count >= FAILED_STARTS) return { run: "downloaded", failed: installed };
  return { run: "update", version: installed, count: count + 1 };
}
