// The end-record search and the central-directory walk that both zip readers share; each reader keeps its own checks.
import { CENTRAL_RECORD_BYTES, CENTRAL_SIG, END_RECORD_BYTES, END_SIG } from "./zipFormat";

/** The end record plus the longest comment a zip can carry. */
const END_SEARCH_BYTES = END_RECORD_BYTES + 65535;

/** Where the end-of-central-directory record starts, the hit nearest the end; null when there is none. */
export function endRecordAt(zip: Buffer): number | null {
  for (let at = zip.length - END_RECORD_BYTES; at >= Math.max(0, zip.length - END_SEARCH_BYTES); at--) {
    if (zip.readUInt32LE(at) === END_SIG) return at;
  }
  return null;
}

/** What one central-directory header says about its entry. */
export interface CentralHeader {
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  localOffset: number;
  /** Read as UTF-8 whatever the header's flags say. */
  name: string;
  /** Where the next header begins. */
  next: number;
}

/** The header at `at`; `damaged` gives the reader's error for a missing signature or a header cut off by the end. */
export function centralHeaderAt(zip: Buffer, at: number, damaged: () => Error): CentralHeader {
  if (at + CENTRAL_RECORD_BYTES > zip.length || zip.readUInt32LE(at) !== CENTRAL_SIG) throw damaged();
  const nameEnd = at + CENTRAL_RECORD_BYTES + zip.readUInt16LE(at + 28);
  if (nameEnd > zip.length) throw damaged();
  return {
    method: zip.readUInt16LE(at + 10),
    crc: zip.readUInt32LE(at + 16),
    compressedSize: zip.readUInt32LE(at + 20),
    size: zip.readUInt32LE(at + 24),
    localOffset: zip.readUInt32LE(at + 42),
    name: zip.toString("utf8", at + CENTRAL_RECORD_BYTES, nameEnd),
    next: nameEnd + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32),
  };
}
