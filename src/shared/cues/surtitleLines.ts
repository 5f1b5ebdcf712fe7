// The script lines a surtitle shows: a line's text, and the next or previous line that has any.

import { scriptLines } from "./script";

/** The trimmed text of a script line; null for no line, one that does not exist, or a blank one. */
export function lineText(text: string, line: number | null): string | null {
  if (line === null) return null;
  const found = scriptLines(text)[line];
  const trimmed = found?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

/** The next (1) or previous (-1) line with text from `from`; from null the first or the last; null past either end. */
export function stepLine(text: string, from: number | null, dir: 1 | -1): number | null {
  const lines = scriptLines(text);
  let i = from === null ? (dir === 1 ? 0 : lines.length - 1) : from + dir;
  for (; i >= 0 && i < lines.length; i += dir) if (lines[i].trim() !== "") return i;
  return null;
}
