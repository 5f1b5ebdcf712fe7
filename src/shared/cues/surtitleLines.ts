// The script lines a surtitle steps through: the next or previous line that has any text.

import { scriptLines } from "./script";

/** The next (1) or previous (-1) line with text from `from`; from null the first or the last; null past either end. */
export function stepLine(text: string, from: number | null, dir: 1 | -1): number | null {
  const lines = scriptLines(text);
  let i = from === null ? (dir === 1 ? 0 : lines.length - 1) : from + dir;
  for (; i >= 0 && i < lines.length; i += dir) if (lines[i].trim() !== "") return i;
  return null;
}
