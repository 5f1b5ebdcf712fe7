// What every printout of a show shares: its file name beside the show file, the printed line, the names of the
// cue types and the number formats.

import type { Translate } from "../../i18n";
import { folderOf, joinPath } from "../paths";

/** The file name of a printout: the show's name (or "Show") and the ending, with what file systems refuse as "-". */
export function printFileName(showName: string, ending: string): string {
  // Control characters (a line end, a NUL) are no part of a file name on any system.
  // eslint-disable-next-line no-control-regex
  return `${showName || "Show"}${ending}`.replace(/[\\/:*?"<>|\u0000-\u001f\u007f]/g, "-");
}

/** In the show file's folder, with that folder's kind of separator; the bare name for a show not saved yet. */
export function printPath(projectPath: string | null, fileName: string): string {
  const folder = projectPath === null ? "" : folderOf(projectPath);
  return folder === "" ? fileName : joinPath(folder, fileName);
}

/** The foot of every printout: when it was printed, in the language's own date form. */
export function printedLine(t: Translate, printedAt: Date): string {
  const when = new Intl.DateTimeFormat(t("print.locale"), { dateStyle: "medium", timeStyle: "short" }).format(printedAt);
  return t("print.printed", when);
}

const TYPE_KEYS = new Set(["audio", "playlist", "video", "light", "fade", "stop", "wait", "snapshot", "desk", "audience"]);

/** The printed name of a cue type; a type the program does not know prints as stored. */
export function kindLabel(t: Translate, type: string): string {
  return TYPE_KEYS.has(type) ? t(`type.${type}`) : type;
}

/**
 * A length in seconds for the Length column: nothing while unknown, "until stopped" for a cue that runs until it is
 * stopped. Rounded to tenths before it is split into minutes, so 119.96 s is 2:00.0 and never 1:60.0.
 */
export function lengthText(t: Translate, seconds: number | null | undefined): string {
  if (seconds === undefined || Number.isNaN(seconds)) return "";
  if (seconds === null) return t("print.untilStopped");
  const tenths = Math.round(seconds * 10);
  if (Math.abs(tenths) < 600) return `${(tenths / 10).toFixed(1)} s`;
  const minutes = Math.trunc(tenths / 600);
  const rest = Math.abs(tenths - minutes * 600) / 10;
  return `${minutes}:${rest.toFixed(1).padStart(4, "0")}`;
}

/** A plan measure in metres: one decimal at most, no trailing zeros. */
export function measureText(metres: number): string {
  return String(Math.round(metres * 10) / 10 || 0);
}
