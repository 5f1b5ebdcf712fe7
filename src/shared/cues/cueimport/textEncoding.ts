// The text of a file saved by a spreadsheet or an editor, in the encoding its maker used: the byte-order mark when
// it has one, else UTF-8 when every byte sequence is UTF-8, else Windows-1252, which spreadsheets on Windows write.

export type TextEncoding = "utf-8" | "utf-8-bom" | "utf-16le" | "utf-16be" | "windows-1252";

/**
 * Windows-1252's characters for the bytes 0x80 to 0x9f, where it differs from Latin-1; the five bytes it leaves
 * unassigned keep their Latin-1 control characters, as browsers read them.
 */
const CP1252_HIGH =
  "\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f" +
  "\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178";

function windows1252(bytes: Uint8Array): string {
  // Latin-1 is one character per byte; only the 0x80..0x9f range is mapped again.
  return new TextDecoder("latin1").decode(bytes).replace(/[\x80-\x9f]/g, (c) => CP1252_HIGH[c.charCodeAt(0) - 0x80]);
}

function startsWith(bytes: Uint8Array, ...mark: number[]): boolean {
  return mark.every((b, i) => bytes[i] === b);
}

export function decodeText(bytes: Uint8Array): { text: string; encoding: TextEncoding } {
  // The decoders drop the mark itself.
  if (startsWith(bytes, 0xef, 0xbb, 0xbf)) return { text: new TextDecoder("utf-8").decode(bytes), encoding: "utf-8-bom" };
  if (startsWith(bytes, 0xff, 0xfe)) return { text: new TextDecoder("utf-16le").decode(bytes), encoding: "utf-16le" };
  if (startsWith(bytes, 0xfe, 0xff)) return { text: new TextDecoder("utf-16be").decode(bytes), encoding: "utf-16be" };
  try {
    return { text: new TextDecoder("utf-8", { fatal: true }).decode(bytes), encoding: "utf-8" };
  } catch {
    return { text: windows1252(bytes), encoding: "windows-1252" };
  }
}
