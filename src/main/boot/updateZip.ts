// Reads an update zip: its central directory, and each entry's bytes checked against its length and CRC-32.
import { createInflateRaw, inflateRawSync } from "node:zlib";
import { saidError } from "../../shared/i18n/said";
import { crc32 } from "../files/crc32";
import { centralHeaderAt, endRecordAt, type CentralHeader } from "../files/zipDirectory";
import { LOCAL_HEADER_BYTES as LOCAL_BYTES, LOCAL_SIG } from "../files/zipFormat";

const damaged = () => saidError("boot.zipDamaged");

export type UpdateZipEntry = Omit<CentralHeader, "next">;

/** The entries of the central directory, in its order. */
export function readZipEntries(zip: Buffer): UpdateZipEntry[] {
  const end = endRecordAt(zip);
  if (end === null) throw saidError("boot.notZip");
  const count = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  if (count === 0xffff || at === 0xffffffff) throw saidError("boot.zip64");
  const entries: UpdateZipEntry[] = [];
  for (let i = 0; i < count; i++) {
    const { next, ...entry } = centralHeaderAt(zip, at, damaged);
    if (next > zip.length) throw damaged();
    entries.push(entry);
    at = next;
  }
  return entries;
}

const damagedEntry = (entry: UpdateZipEntry) => saidError("boot.zipEntryDamaged", entry.name);

/** The entry's data as stored; the central record rules over the local header's sizes. */
function storedData(zip: Buffer, entry: UpdateZipEntry): Buffer {
  const at = entry.localOffset;
  if (at + LOCAL_BYTES > zip.length || zip.readUInt32LE(at) !== LOCAL_SIG) {
    throw saidError("boot.zipDamagedAt", entry.name);
  }
  if (entry.method !== 0 && entry.method !== 8) {
    throw saidError("boot.zipMethod", entry.name, entry.method);
  }
  const start = at + LOCAL_BYTES + zip.readUInt16LE(at + 26) + zip.readUInt16LE(at + 28);
  return zip.subarray(start, start + entry.compressedSize);
}

/** Inflating stops one byte past the size the central record declares: a bomb ends there, not in memory. */
const inflateLimit = (entry: UpdateZipEntry) => ({ maxOutputLength: entry.size + 1 });

function tooLarge(e: unknown, entry: UpdateZipEntry): unknown {
  return (e as { code?: string }).code === "ERR_BUFFER_TOO_LARGE" ? damagedEntry(entry) : e;
}

function checked(bytes: Buffer, entry: UpdateZipEntry): Buffer {
  if (bytes.length !== entry.size || crc32(bytes) !== entry.crc) throw damagedEntry(entry);
  return bytes;
}

/** The entry's uncompressed bytes, checked against its length and CRC-32. */
export function readZipEntry(zip: Buffer, entry: UpdateZipEntry): Buffer {
  const data = storedData(zip, entry);
  if (entry.method === 0) return checked(data, entry);
  try {
    return checked(inflateRawSync(data, inflateLimit(entry)), entry);
  } catch (e) {
    throw tooLarge(e, entry);
  }
}

/** What the inflater hands on at a time; the entry is never held whole. */
const CHUNK_BYTES = 256 * 1024;

/**
 * The entry's bytes as they inflate, a chunk at a time and off the main thread, for the installer that runs beside
 * the show: refused the moment they pass the length the central record declares, and checked against that length
 * and the CRC-32 once they end.
 */
export async function* zipEntryChunks(zip: Buffer, entry: UpdateZipEntry): AsyncGenerator<Buffer> {
  const data = storedData(zip, entry);
  if (entry.method === 0) {
    yield checked(data, entry);
    return;
  }
  const inflater = createInflateRaw({ chunkSize: CHUNK_BYTES });
  inflater.end(data);
  let length = 0;
  let crc = 0;
  try {
    for await (const chunk of inflater as AsyncIterable<Buffer>) {
      length += chunk.length;
      if (length > entry.size) throw damagedEntry(entry);
      crc = crc32(chunk, crc);
      yield chunk;
    }
  } catch (e) {
    // A deflate stream that does not read is as damaged as one whose checksum fails.
    throw typeof (e as { code?: unknown }).code === "string" && (e as { code: string }).code.startsWith("Z_") ? damagedEntry(entry) : e;
  } finally {
    inflater.destroy();
  }
  if (length !== entry.size || crc !== entry.crc) throw damagedEntry(entry);
}

/** As `readZipEntry`, inflating off the main thread: for a small entry, which is held whole. */
export async function readZipEntryAsync(zip: Buffer, entry: UpdateZipEntry): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of zipEntryChunks(zip, entry)) chunks.push(chunk);
  return Buffer.concat(chunks);
}
