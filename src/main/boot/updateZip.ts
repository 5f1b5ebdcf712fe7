// Reads an update zip: its central directory, and each entry's bytes checked against its length and CRC-32.
import { inflateRawSync } from "node:zlib";
import { crc32 } from "../files/crc32";
import {
  CENTRAL_RECORD_BYTES as CENTRAL_BYTES, CENTRAL_SIG, END_RECORD_BYTES as END_BYTES, END_SIG,
  LOCAL_HEADER_BYTES as LOCAL_BYTES, LOCAL_SIG,
} from "../files/zipFormat";

const MAX_COMMENT_BYTES = 65535;

export interface UpdateZipEntry {
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  localOffset: number;
  name: string;
}

function endRecordAt(zip: Buffer): number {
  const last = zip.length - END_BYTES;
  for (let at = last; at >= Math.max(0, last - MAX_COMMENT_BYTES); at--) {
    if (zip.readUInt32LE(at) === END_SIG) return at;
  }
  throw new Error("This is not a zip file.");
}

/** The entries of the central directory, in its order. */
export function readZipEntries(zip: Buffer): UpdateZipEntry[] {
  const end = endRecordAt(zip);
  const count = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  if (count === 0xffff || at === 0xffffffff) throw new Error("Zip64 files are not supported.");
  const entries: UpdateZipEntry[] = [];
  for (let i = 0; i < count; i++) {
    if (at + CENTRAL_BYTES > zip.length || zip.readUInt32LE(at) !== CENTRAL_SIG) {
      throw new Error("The zip file is damaged (central directory).");
    }
    const nameBytes = zip.readUInt16LE(at + 28);
    const next = at + CENTRAL_BYTES + nameBytes + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
    if (next > zip.length) throw new Error("The zip file is damaged (central directory).");
    entries.push({
      method: zip.readUInt16LE(at + 10),
      crc: zip.readUInt32LE(at + 16),
      compressedSize: zip.readUInt32LE(at + 20),
      size: zip.readUInt32LE(at + 24),
      localOffset: zip.readUInt32LE(at + 42),
      name: zip.toString("utf8", at + CENTRAL_BYTES, at + CENTRAL_BYTES + nameBytes),
    });
    at = next;
  }
  return entries;
}

/** The entry's uncompressed bytes; the central record rules over the local header's sizes. */
export function readZipEntry(zip: Buffer, entry: UpdateZipEntry): Buffer {
  const at = entry.localOffset;
  if (at + LOCAL_BYTES > zip.length || zip.readUInt32LE(at) !== LOCAL_SIG) {
    throw new Error(`The zip file is damaged at ${entry.name}.`);
  }
  const start = at + LOCAL_BYTES + zip.readUInt16LE(at + 26) + zip.readUInt16LE(at + 28);
  const data = zip.subarray(start, start + entry.compressedSize);
  let bytes: Buffer;
  if (entry.method === 0) bytes = data;
  else if (entry.method === 8) bytes = inflateRawSync(data);
  else throw new Error(`${entry.name} uses zip method ${entry.method}, which is not supported.`);
  if (bytes.length !== entry.size || crc32(bytes) !== entry.crc) {
    throw new Error(`${entry.name} in the zip file is damaged (checksum).`);
  }
  return bytes;
}
