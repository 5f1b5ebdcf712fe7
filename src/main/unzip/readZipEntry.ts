// One entry of a Word or Excel file, found through the zip's central directory; only that entry is decompressed.
import { promisify } from "node:util";
import { inflateRaw } from "node:zlib";
import { CENTRAL_SIG, END_RECORD_BYTES, END_SIG } from "../files/zipFormat";
import { mt } from "../language";

/** The end record plus the longest comment a zip can carry. */
const END_SEARCH_BYTES = END_RECORD_BYTES + 65535;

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

function endRecordAt(zip: Buffer): number {
  const last = zip.length - END_RECORD_BYTES;
  for (let at = last; at >= Math.max(0, zip.length - END_SEARCH_BYTES); at--) {
    if (zip.readUInt32LE(at) === END_SIG) return at;
  }
  throw new Error(mt("main.notOffice"));
}

/** A header, offset or length that points outside the file. */
function outside(): Error {
  return new Error(mt("main.officeDamaged"));
}

/** Raw deflate data inflated without a wrapper, refused once it grows past `MAX_ENTRY_BYTES`. */
async function inflated(data: Buffer, name: string): Promise<Buffer> {
  try {
    return await inflate(data, { maxOutputLength: MAX_ENTRY_BYTES });
  } catch (error) {
    if ((error as { code?: string }).code === "ERR_BUFFER_TOO_LARGE") {
      throw new Error(`The Word or Excel file is damaged or hostile: ${name} unpacks to more than 256 MB.`);
    }
    throw new Error(`The Word or Excel file is damaged: ${name} cannot be unpacked.`);
  }
}

/** The entry's uncompressed bytes. */
export async function readZipEntry(zip: Buffer, name: string): Promise<Buffer> {
  const end = endRecordAt(zip);
  const count = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  for (let i = 0; i < count; i++) {
    if (at + 46 > zip.length || zip.readUInt32LE(at) !== CENTRAL_SIG) throw new Error(mt("main.officeDamaged"));
    const method = zip.readUInt16LE(at + 10);
    const compressedSize = zip.readUInt32LE(at + 20);
    const nameBytes = zip.readUInt16LE(at + 28);
    const next = at + 46 + nameBytes + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
    const localAt = zip.readUInt32LE(at + 42);
    if (at + 46 + nameBytes > zip.length) throw outside();
    if (zip.toString("utf8", at + 46, at + 46 + nameBytes) === name) {
      if (localAt + 30 > zip.length) throw outside();
      const start = localAt + 30 + zip.readUInt16LE(localAt + 26) + zip.readUInt16LE(localAt + 28);
      if (start > zip.length) throw outside();
      const data = zip.subarray(start, Math.min(zip.length, start + compressedSize));
      if (method === 0) return Buffer.from(data);
      if (method === 8) return inflated(data, name);
      throw new Error(mt("main.officeMethod", method));
    }
    at = next;
  }
  throw new ZipEntryMissing(name);
}
