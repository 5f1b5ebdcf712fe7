// What a sentence for the operator quotes of a value read from a file: a few dozen characters at most, every
// character one a notice can draw, and never the value's own conversion, which a hostile file may set.

/** Quoted text is cut after this many characters. */
export const SHOWN_CHARS = 60;

/** A surrogate without its other half, which no font draws and no UTF-8 writer keeps. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The start of a list's or a record's JSON, written only until it passes `limit` characters, so a value of a
 * million entries or a thousand levels costs no more than a short one.
 */
function jsonHead(value: unknown, limit: number): string {
  let out = "";
  const walk = (v: unknown): void => {
    if (out.length > limit) return;
    if (Array.isArray(v)) {
      out += "[";
      for (let i = 0; i < v.length && out.length <= limit; i++) {
        if (i > 0) out += ",";
        walk(v[i]);
      }
      out += "]";
    } else if (typeof v === "object" && v !== null) {
      out += "{";
      let first = true;
      for (const key of Object.keys(v)) {
        if (out.length > limit) break;
        out += `${first ? "" : ","}${JSON.stringify(key.slice(0, limit))}:`;
        first = false;
        walk((v as Record<string, unknown>)[key]);
      }
      out += "}";
    } else out += typeof v === "string" ? JSON.stringify(v.slice(0, limit)) : String(v ?? null);
  };
  walk(value);
  return out;
}

/**
 * Text cut to `SHOWN_CHARS` characters (never inside a pair) and marked with "…", lone surrogates shown as U+FFFD;
 * a number, a truth value or null as written; a list or a record as the start of its JSON; a missing value as
 * "(none)".
 */
export function shownText(value: unknown): string {
  if (value === undefined) return "(none)";
  if (typeof value !== "string") {
    return typeof value === "object" && value !== null ? shownText(jsonHead(value, 2 * SHOWN_CHARS)) : String(value);
  }
  // Looked at only as far as the cut, so a quoted megabyte costs no more than a quoted word.
  const head = [...value.slice(0, 2 * SHOWN_CHARS + 1)];
  const shown = head.length > SHOWN_CHARS ? `${head.slice(0, SHOWN_CHARS).join("")}…` : value;
  return shown.replace(LONE_SURROGATE, "\uFFFD");
}
