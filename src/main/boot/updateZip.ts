// Reads an update zip: its central directory, and each entry's bytes checked against its length and CRC-32.
import { inflateRawSync } from "node:zlib";
import { crc32 } from "../files/crc32";
import { centralHeaderAt, endRecordAt } from "../files/zipDirectory";
import { LOCAL_HEADER_BYTES as LOCAL_BYTES, LOCAL_SIG } from "../files/zipFormat";

const damaged = () => new Error("The zip file is damaged (central directory).");

export interface UpdateZipEntry {
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  localOffset: number;
  name: string;
}

/** The entries of the central directory, in its order. */
export function readZipEntries(zip: Buffer): UpdateZipEntry[] {
  const end = endRecordAt(zip);
  if (end === null) throw new Error("This is not a zip file.");
  const count = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  if (count === 0xffff || at === 0xffffffff) throw new Error("Zip64 files are not supported.");
  const entries: UpdateZipEntry[] = [];
  for (let i = 0; i < count; i++) {
    const { next, ...entry } = centralHeaderAt(zip, at, damaged);
    if (next > zip.length) throw damaged();
    entries.push(entry);
    at = next;
  }
  return entries;
}

const damagedEntry = (entry: UpdateZipEntry) => new Error(`${entry.name} in the zip file is damaged (checksum).`);

/** Inflates no further than the size the central record declares: a bomb stops there, not in memory. */
function inflated(data: Buffer, entry: UpdateZipEntry): Buffer {
  try {
    // One byte past the declared size tells a longer entry from an exact one.
    return inflateRawSync(data, { maxOutputLength: entry.size + 1 });
  } catch (e) {
    if ((e as { code?: string }).code === "ERR_BUFFER_TOO_LARGE") throw damagedEntry(entry);
    throw e;
  }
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
  else if (entry.method === 8) bytes = inflated(data, entry);
  else throw new Error(`${entry.name} uses zip method ${entry.method}, which is not supported.`);
  if (bytes.length !== entry.size || crc32(bytes) !== entry.crc) {
    throw damagedEntry(entry);
  }
  return bytes;
}
