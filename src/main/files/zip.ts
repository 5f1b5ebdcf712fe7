import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { mt } from "../language";
import { writeAtomic } from "./atomicWrite";
import { percentCounter } from "./workerBudget";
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

function chunks(path: string): AsyncIterable<Buffer> {
  return createReadStream(path, { highWaterMark: CHUNK_BYTES });
}

/**
 * Writes the entries as one stored zip at `destination`, beside it and flushed before it is moved in: every
 * CRC-32 is found in a first pass, since the local headers come before the data and carry it.
 */
export async function writeZip(entries: readonly ZipEntry[], destination: string, progress: ZipProgress): Promise<void> {
  const files: { path: string; name: Buffer; size: number; time: number; date: number }[] = [];
  for (const e of entries) {
    const info = await stat(e.path);
    const { time, date } = dosTime(info.mtime);
    files.push({ path: e.path, name: Buffer.from(e.name, "utf8"), size: info.size, time, date });
  }
  checkZipSize(files.map((f) => ({ nameBytes: f.name.length, size: f.size })));

  const count = percentCounter(2 * files.reduce((sum, f) => sum + f.size, 0), progress);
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

  async function* pieces(): AsyncIterable<Uint8Array> {
    const central: Buffer[] = [];
    let offset = 0;
    for (let i = 0; i < files.length; i++) {
      const record = records[i];
      central.push(centralRecord(record, offset));
      yield localHeader(record);
      for await (const chunk of chunks(files[i].path)) {
        yield chunk;
        count(chunk.length);
      }
      offset += LOCAL_HEADER_BYTES + record.name.length + record.size;
    }
    yield* central;
    yield endRecord(records.length, central.reduce((sum, c) => sum + c.length, 0), offset);
  }
  try {
    await writeAtomic(destination, pieces());
  } catch (e) {
    throw new Error(zipErrorText(e, destination));
  }
  count(0);
}
