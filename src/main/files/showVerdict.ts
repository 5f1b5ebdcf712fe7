// What the page's reader makes of a show's bytes, as plain data: the show's worker answers it without the main
// process's language or dictionaries.
import { isAscii } from "node:buffer";
import { NOT_A_SHOW, parseProject, showTooLarge } from "../../shared/cues/parse";
import { MAX_SHOW_BYTES } from "../../shared/cues/paths";

/**
 * What the reader makes of the bytes: null when it accepts them as a show, "" when they are no UTF-8 text, else the
 * reader's own sentence. Plain data, so a worker can answer it.
 */
export function readerVerdict(bytes: Uint8Array): string | null {
  if (bytes.length > MAX_SHOW_BYTES) return showTooLarge(bytes.length);
  if (!startsAsRecord(bytes)) return NOT_A_SHOW;
  const text = textOf(bytes);
  if (text === null) return "";
  try {
    parseProject(text);
    return null;
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}

/**
 * The text of UTF-8 bytes, null when they are not UTF-8. Bytes all below 0x80, as most shows are, read the same as
 * Latin-1, which is copied as it stands in a quarter of the time a UTF-8 decoder takes (3 ms of 13 at 11.5 MB).
 */
function textOf(bytes: Uint8Array): string | null {
  if (isAscii(bytes)) return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString("latin1");
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/** Whether the first byte past a byte order mark and white space opens a record, as every show file's does. */
export function startsAsRecord(bytes: Uint8Array): boolean {
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length && (bytes[i] === 0x20 || bytes[i] === 0x09 || bytes[i] === 0x0a || bytes[i] === 0x0d)) i++;
  return bytes[i] === 0x7b;
}
