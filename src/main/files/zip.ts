import { createReadStream } from "node:fs";
import { open, rename, rm, stat } from "node:fs/promises";
import type { FileHandle } from "node:fs/promises";
import { mt } from "../language";
import { crc32 } from "./crc32";
import { errorCode, messageOf } from "./fsErrors";
import {
  CENTRAL_RECORD_BYTES, centralRecord, dosTime, endRecord, LOCAL_HEADER_BYTES, localHeader, type ZipEntryRecord,
} from "./zipFormat";

/** The largest size and offset a plain zip can hold. */
export const ZIP_LIMIT = 4294967295;
/** The end record counts entries in 16 bits. */
export const ZIP_MAX_ENTRIES = 65535;

const CHUNK_BYTES = 1 << 20;

/** One file of the zip: its path inside the zip ("/" between parts) and on disk. */
export interface ZipEntry {
  name: string;
  path: string;
}

/** Hears the share of the work done, in whole hundredths from 0 to 1. */
export type ZipProgress = (share: number) => void;

/** Refuses, before anything is read or written, a zip whose sizes or offsets would not fit its fields. */
export function checkZipSize(files: readonly { nameBytes: number; size: number }[]): void {
  if (files.length > ZIP_MAX_ENTRIES) {
    throw new Error(
      `The show has more than ${ZIP_MAX_ENTRIES} files, more than a zip file can hold. Copy the show folder itself instead.`,
    );
  }
  let total = 0;
  for (const f of files) {
    total += f.size + LOCAL_HEADER_BYTES + CENTRAL_RECORD_BYTES + 2 * f.nameBytes;
    if (total > ZIP_LIMIT) throw new Error(mt("main.zipTooBig"));
  }
}

/** The operator's sentence for a failure while the zip file is written. */
export function zipErrorText(error: unknown, destination: string): string {
  switch (errorCode(error)) {
    case "ENOSPC":
      return `The disk is full: there is not enough free space for the copy at ${destination}. Free some space or choose another drive, then try again.`;
    case "EACCES":
    case "EPERM":
    case "EROFS":
      return `The app may not write to ${destination}. Choose another folder, then try again.`;
    default:
      return messageOf(error);
  }
}

/** Counts bytes of work and reports each new whole percent, at most 101 times. */
function progressCounter(total: number, progress: ZipProgress): (bytes: number) => void {
  let done = 0;
  let heard = -1;
  return (bytes) => {
    done += bytes;
    const pct = total === 0 ? 100 : Math.min(100, Math.floor((done * 100) / total));
    if (pct > heard) {
      heard = pct;
      progress(pct / 100);
    }
  };
}

/** Waits for every byte: a write may take fewer bytes than it was given. */
async function writeAll(out: FileHandle, bytes: Uint8Array): Promise<void> {
  for (let at = 0; at < bytes.length; ) at += (await out.write(bytes, at)).bytesWritten;
}

function chunks(path: string): AsyncIterable<Buffer> {
  return createReadStream(path, { highWaterMark: CHUNK_BYTES });
}

/**
 * Writes the entries as one stored zip at `destination`, through "<destination>.part": every CRC-32 is found in
 * a first pass, since the local headers come before the data and carry it.
 */
export async function writeZip(entries: readonly ZipEntry[], destination: string, progress: ZipProgress): Promise<void> {
  const files = [];
  for (const e of entries) {
    const info = await stat(e.path);
    const { time, date } = dosTime(info.mtime);
    files.push({ path: e.path, name: Buffer.from(e.name, "utf8"), size: info.size, time, date });
  }
  checkZipSize(files.map((f) => ({ nameBytes: f.name.length, size: f.size })));

  const count = progressCounter(2 * files.reduce((sum, f) => sum + f.size, 0), progress);
  count(0);
  const records: ZipEntryRecord[] = [];
  for (const f of files) {
    let crc = 0;
    for await (const chunk of chunks(f.path)) {
      crc = crc32(chunk, crc);
      count(chunk.length);
    }
    records.push({ name: f.name, size: f.size, crc, dosTime: f.time, dosDate: f.date });
  }

  const part = `${destination}.part`;
  let out: FileHandle | null = null;
  try {
    out = await open(part, "w");
    const central: Buffer[] = [];
    let offset = 0;
    for (let i = 0; i < files.length; i++) {
      const record = records[i];
      central.push(centralRecord(record, offset));
      await writeAll(out, localHeader(record));
      for await (const chunk of chunks(files[i].path)) {
        await writeAll(out, chunk);
        count(chunk.length);
      }
      offset += LOCAL_HEADER_BYTES + record.name.length + record.size;
    }
    let centralBytes = 0;
    for (const c of central) {
      await writeAll(out, c);
      centralBytes += c.length;
    }
    await writeAll(out, endRecord(records.length, centralBytes, offset));
    await out.close();
    out = null;
    await rename(part, destination);
  } catch (e) {
    await out?.close().catch(() => undefined);
    await rm(part, { force: true }).catch(() => undefined);
    throw new Error(zipErrorText(e, destination));
  }
  count(0);
}
