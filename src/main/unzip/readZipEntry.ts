// One entry of a Word or Excel file, found through the zip's central directory; only that entry is decompressed.
import { promisify } from "node:util";
import { inflateRaw } from "node:zlib";
import { centralHeaderAt, endRecordAt } from "../files/zipDirectory";
import { mt } from "../language";

const inflate = promisify(inflateRaw);

/** No entry of a Word or Excel file that a person wrote comes near this; a zip bomb does. */
export const MAX_ENTRY_BYTES = 256 * 1024 * 1024;

/** The entry is not in the archive: a reader that can do without it tests for this kind, never for the words. */
export class ZipEntryMissing extends Error {
  constructor(readonly entry: string) {
    super(mt("main.officeMissing", entry));
    this.name = "ZipEntryMissing";
  }
}

/** A header, offset or length that points outside the file. */
function outside(): Error {
  return new Error(mt("main.officeDamaged"));
}

/** The length a zip64 record leaves to its extra field, which this reader does not read. */
const UNKNOWN_SIZE = 0xffffffff;

/**
 * Raw deflate data inflated without a wrapper, refused once it grows past `MAX_ENTRY_BYTES`, or past the length the
 * directory declares: an entry that says a few kilobytes stops there, not at the bound.
 */
async function inflated(data: Buffer, name: string, declared: number): Promise<Buffer> {
  const known = declared !== UNKNOWN_SIZE;
  if (known && declared > MAX_ENTRY_BYTES) throw new Error(mt("main.officeTooBig", name));
  let bytes: Buffer;
  try {
    bytes = await inflate(data, { maxOutputLength: known ? declared + 1 : MAX_ENTRY_BYTES });
  } catch (error) {
    if ((error as { code?: string }).code !== "ERR_BUFFER_TOO_LARGE") throw new Error(mt("main.officeUnpack", name));
    throw new Error(known ? mt("main.officeUnpack", name) : mt("main.officeTooBig", name));
  }
  if (known && bytes.length !== declared) throw new Error(mt("main.officeUnpack", name));
  return bytes;
}

/** The entry's uncompressed bytes. */
export async function readZipEntry(zip: Buffer, name: string): Promise<Buffer> {
  const end = endRecordAt(zip);
  if (end === null) throw new Error(mt("main.notOffice"));
  const count = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  for (let i = 0; i < count; i++) {
    const header = centralHeaderAt(zip, at, outside);
    if (header.name === name) {
      const localAt = header.localOffset;
      if (localAt + 30 > zip.length) throw outside();
      const start = localAt + 30 + zip.readUInt16LE(localAt + 26) + zip.readUInt16LE(localAt + 28);
      if (start > zip.length) throw outside();
      const data = zip.subarray(start, Math.min(zip.length, start + header.compressedSize));
      if (header.method === 0) return Buffer.from(data);
      if (header.method === 8) return inflated(data, name, header.size);
      throw new Error(mt("main.officeMethod", header.method));
    }
    at = header.next;
  }
  throw new ZipEntryMissing(name);
}
