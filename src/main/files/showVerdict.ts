// What the page's reader makes of a show's bytes, as plain data: the show's worker answers it without the main
// process's language or dictionaries.
import { NOT_A_SHOW, parseProject, showTooLarge } from "../../shared/cues/parse";
import { MAX_SHOW_BYTES } from "../../shared/cues/paths";

/**
 * What the reader makes of the bytes: null when it accepts them as a show, "" when they are no UTF-8 text, else the
 * reader's own sentence. Plain data, so a worker can answer it.
 */
export function readerVerdict(bytes: Uint8Array): string | null {
  if (bytes.length > MAX_SHOW_BYTES) return showTooLarge(bytes.length);
  if (!startsAsRecord(bytes)) return NOT_A_SHOW;
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return "";
  }
  try {
    parseProject(text);
    return null;
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}

/** Whether the first byte past a byte order mark and white space opens a record, as every show file's does. */
export function startsAsRecord(bytes: Uint8Array): boolean {
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length && (bytes[i] === 0x20 || bytes[i] === 0x09 || bytes[i] === 0x0a || bytes[i] === 0x0d)) i++;
  return bytes[i] === 0x7b;
}
