// The release notes this build carries, and when What's new opens by itself. The comparison here is lenient
// (1.1 equals 1.1.0); the boot loader keeps its own strict one.
import pkg from "../../package.json";

export interface ReleaseNote {
  version: string;
  /** The release day, YYYY-MM-DD. */
  date: string;
  /** One short paragraph per note; nl has the same number in the same order. */
  en: string[];
  nl: string[];
}

/** The version of this build: the running program's notes are those up to it. */
export const RUNNING_VERSION: string = pkg.version;

// The notes are the maker's text for each release; these stand in until the maker supplies them.
const placeholders = (count: number, lang: "en" | "nl") =>
  Array.from({ length: count }, (_, i) =>
    lang === "en" ? `Release note ${i + 1} (placeholder until the maker's notes are supplied).` : `Releasenotitie ${i + 1} (tijdelijke tekst tot de notities van de maker er zijn).`);

/** Every release, newest first. */
export const RELEASES: readonly ReleaseNote[] = [
  { version: "1.1.0", date: "2026-12-16", en: placeholders(31, "en"), nl: placeholders(31, "nl") },
  { version: "1.0.1", date: "2026-12-01", en: placeholders(2, "en"), nl: placeholders(2, "nl") },
];

function parts(v: string, a: string, b: string): number[] {
  return v.split(".").map((p) => {
    if (!/^\d+$/.test(p)) throw new Error(`${a} or ${b} is not a version number.`);
    return Number(p);
  });
}

/** -1, 0 or 1 as a is older than, the same as or newer than b; a missing part counts as 0. */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const pa = parts(a, a, b);
  const pb = parts(b, a, b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

/** The releases a build of that version shows, newest first. */
export function releasesUpTo(version: string, releases: readonly ReleaseNote[] = RELEASES): ReleaseNote[] {
  return releases.filter((r) => compareVersions(r.version, version) <= 0);
}

/** Whether What's new opens by itself at this start. A seen value that is no version counts as nothing seen. */
export function showNewsNow(seen: string | null, running: string, newComputer: boolean, releases: readonly ReleaseNote[] = RELEASES): boolean {
  if (newComputer) return false;
  const newest = releasesUpTo(running, releases)[0];
  if (!newest) return false;
  if (seen === null) return true;
  try {
    return compareVersions(newest.version, seen) > 0;
  } catch {
    return true;
  }
}

/** The release day at noon local time in the locale, as "16 December 2026". */
export function releaseDate(date: string, locale: string): string {
  const [y, m, d] = date.split("-").map(Number);
  return new Date(y, m - 1, d, 12).toLocaleDateString(locale, { day: "numeric", month: "long", year: "numeric" });
}
