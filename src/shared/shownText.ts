// What a sentence for the operator quotes of a value read from a file: a few dozen characters at most, every
// character one a notice can draw, and never the value's own conversion, which a hostile file may set.

/** Quoted text is cut after this many characters. */
export const SHOWN_CHARS = 40;

/** A surrogate without its other half, which no font draws and no UTF-8 writer keeps. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Text cut to `SHOWN_CHARS` characters (never inside a pair) and marked with "…", lone surrogates shown as U+FFFD;
 * a number or a truth value as written; anything else by its shape: "?" for a missing value, "[…]" for a list and
 * "{…}" for a record.
 */
export function shownText(value: unknown): string {
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  if (value === undefined || value === null) return "?";
  if (typeof value !== "string") return Array.isArray(value) ? "[…]" : "{…}";
  // Looked at only as far as the cut, so a quoted megabyte costs no more than a quoted word.
  const head = [...value.slice(0, 2 * SHOWN_CHARS + 1)];
  const shown = head.length > SHOWN_CHARS ? `${head.slice(0, SHOWN_CHARS).join("")}…` : value;
  return shown.replace(LONE_SURROGATE, "\uFFFD");
}
