// The records of a plain stored zip: no compression, no extra fields, no data descriptors, no zip64.

export const LOCAL_SIG = 0x04034b50;
export const CENTRAL_SIG = 0x02014b50;
export const END_SIG = 0x06054b50;
export const LOCAL_HEADER_BYTES = 30;
export const CENTRAL_RECORD_BYTES = 46;
export const END_RECORD_BYTES = 22;

const VERSION = 20;
const UTF8_NAME = 0x0800;
const STORED = 0;

/** What the local header and the central record of one entry say about it. */
export interface ZipEntryRecord {
  /** The entry's path in the zip as UTF-8 bytes. */
  name: Uint8Array;
  size: number;
  crc: number;
  dosTime: number;
  dosDate: number;
}

/** MS-DOS time and date in local time; the format knows only the years 1980 to 2107. */
export function dosTime(at: Date): { time: number; date: number } {
  const year = Math.min(2107, Math.max(1980, at.getFullYear()));
  return {
    time: at.getHours() * 2048 + at.getMinutes() * 32 + Math.floor(at.getSeconds() / 2),
    date: (year - 1980) * 512 + (at.getMonth() + 1) * 32 + at.getDate(),
  };
}

/** The local header followed by the entry's name. */
export function localHeader(e: ZipEntryRecord): Buffer {
  const b = Buffer.alloc(LOCAL_HEADER_BYTES + e.name.length);
  b.writeUInt32LE(LOCAL_SIG, 0);
  b.writeUInt16LE(VERSION, 4);
  b.writeUInt16LE(UTF8_NAME, 6);
  b.writeUInt16LE(STORED, 8);
  b.writeUInt16LE(e.dosTime, 10);
  b.writeUInt16LE(e.dosDate, 12);
  b.writeUInt32LE(e.crc, 14);
  b.writeUInt32LE(e.size, 18);
  b.writeUInt32LE(e.size, 22);
  b.writeUInt16LE(e.name.length, 26);
  b.writeUInt16LE(0, 28);
  b.set(e.name, LOCAL_HEADER_BYTES);
  return b;
}

/** The central record followed by the entry's name; `offset` is where its local header begins. */
export function centralRecord(e: ZipEntryRecord, offset: number): Buffer {
  const b = Buffer.alloc(CENTRAL_RECORD_BYTES + e.name.length);
  b.writeUInt32LE(CENTRAL_SIG, 0);
  b.writeUInt16LE(VERSION, 4);
  b.writeUInt16LE(VERSION, 6);
  b.writeUInt16LE(UTF8_NAME, 8);
  b.writeUInt16LE(STORED, 10);
  b.writeUInt16LE(e.dosTime, 12);
  b.writeUInt16LE(e.dosDate, 14);
  b.writeUInt32LE(e.crc, 16);
  b.writeUInt32LE(e.size, 20);
  b.writeUInt32LE(e.size, 24);
  b.writeUInt16LE(e.name.length, 28);
  // Extra field, comment, disk number, internal and external attributes stay 0.
  b.writeUInt32LE(offset, 42);
  b.set(e.name, CENTRAL_RECORD_BYTES);
  return b;
}

export function endRecord(entries: number, centralBytes: number, centralOffset: number): Buffer {
  const b = Buffer.alloc(END_RECORD_BYTES);
  b.writeUInt32LE(END_SIG, 0);
  b.writeUInt16LE(entries, 8);
  b.writeUInt16LE(entries, 10);
  b.writeUInt32LE(centralBytes, 12);
  b.writeUInt32LE(centralOffset, 16);
  return b;
}
