// What one imported file may hand the operator window, counted while its texts are read, so a small hostile file
// that unpacks or repeats into gigabytes is refused before it is built.
import type { Translate } from "../i18n";

/** Far more than any cue list or script holds, and well inside one message to the window. */
export const MAX_IMPORT_CHARS = 8 * 1024 * 1024;
/** Cells of a cue list: ten thousand rows of a hundred columns. */
export const MAX_IMPORT_PARTS = 1_000_000;
/** Lines of a script: a long play has some ten thousand. */
export const MAX_SCRIPT_LINES = 200_000;
/**
 * Elements of a file's markup read (runs and their texts, tabs and breaks; rows and shared texts): a long play has
 * some hundred thousand. They are counted apart from what is kept, since an empty one keeps nothing yet costs as
 * much to read.
 */
export const MAX_IMPORT_ELEMENTS = 1_000_000;

/**
 * A counter of the parts (lines, cells) read so far and their characters; it throws the operator's sentence once
 * either passes its bound.
 */
export function importBudget(t: Translate, maxChars = MAX_IMPORT_CHARS, maxParts = MAX_IMPORT_PARTS): (chars: number) => void {
  let chars = 0;
  let parts = 0;
  return (n) => {
    chars += n;
    if (chars > maxChars) throw new Error(t("main.importTooMuchText", Math.round(maxChars / 1024 / 1024)));
    if (++parts > maxParts) throw new Error(t("main.importTooManyParts", maxParts));
  };
}

/** A counter of the markup's elements read so far; it throws the operator's sentence once they pass the bound. */
export function elementBudget(t: Translate, max = MAX_IMPORT_ELEMENTS): () => void {
  let elements = 0;
  return () => {
    if (++elements > max) throw new Error(t("main.importTooManyElements", max));
  };
}
