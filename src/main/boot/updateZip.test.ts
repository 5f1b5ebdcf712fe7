/*
 * Builds small zips in memory, reads them back, then damages them one spot at a time to see which
 * error comes out. Reading has two steps, the directory first and then an entry's bytes, and each
 * has its own table of damage.
 */
import { describe, expect, it } from "vitest";
import { testZip } from "./testUpdate";
import { readZipEntries, readZipEntry, type UpdateZipEntry } from "./updateZip";

const files = { "main/index.js": "export async function start() {}\n".repeat(20), "a b/é.txt": "x" };

describe("the update zip reader", () => {
  it.each([0, 8] as const)("reads every entry back (method %d)", (method) => {
    const zip = testZip(files, method);
    const entries = readZipEntries(zip);
    expect(entries.map((e) => e.name)).toEqual(Object.keys(files));
    expect(entries.map((e) => readZipEntry(zip, e).toString())).toEqual(Object.values(files));
  });

  it("finds the end record behind a comment of 65535 bytes", () => {
    const zip = testZip(files);
    // The comment length is the last field of the 22-byte end record, and 65535 is the most its 16
    // bits hold, so this is the farthest back the record can lie.
    zip.writeUInt16LE(65535, zip.length - 2);
    expect(readZipEntries(Buffer.concat([zip, Buffer.alloc(65535, 0x20)]))).toHaveLength(2);
  });

  // Counted from the end of a zip without a comment, -12 is the entry count and -6 the central
  // directory's offset. A count of 3 over two entries sends the loop past the last record.
  it.each<[string, (zip: Buffer) => Buffer, string]>([
    ["a file of fewer than 22 bytes", () => Buffer.alloc(21), "This is not a zip file."],
    ["65535 entries", (z) => (z.writeUInt16LE(0xffff, z.length - 12), z), "Zip64 files are not supported."],
    ["a central offset of 0xFFFFFFFF", (z) => (z.writeUInt32LE(0xffffffff, z.length - 6), z), "Zip64 files are not supported."],
    ["a central record without its signature", (z) => (z.writeUInt32LE(0, z.readUInt32LE(z.length - 6)), z),
      "The zip file is damaged (central directory)."],
    ["a central directory past the end", (z) => (z.writeUInt16LE(3, z.length - 12), z),
      "The zip file is damaged (central directory)."],
  ])("refuses %s", (_, damage, message) => {
    expect(() => readZipEntries(damage(testZip(files)))).toThrow(message);
  });

  it.each<[string, (zip: Buffer, entry: UpdateZipEntry) => UpdateZipEntry, string]>([
    ["another method", (_, e) => ({ ...e, method: 12 }), "main/index.js uses zip method 12, which is not supported."],
    ["no local header", (z, e) => (z.writeUInt32LE(0, 0), e), "The zip file is damaged at main/index.js."],
    ["a changed byte", (z, e) => (z.writeUInt8(z[60] ^ 1, 60), e), "main/index.js in the zip file is damaged (checksum)."],
    ["a shorter size", (_, e) => ({ ...e, size: e.size - 1 }), "main/index.js in the zip file is damaged (checksum)."],
  ])("refuses an entry with %s", (_, damage, message) => {
    // Stored, not deflated, so the flipped bit at byte 60, past the 30-byte header and 13-byte
    // name, reaches the checksum instead of upsetting the inflater.
    const zip = testZip(files, 0);
    const entry = damage(zip, readZipEntries(zip)[0]);
    expect(() => readZipEntry(zip, entry)).toThrow(message);
  });
});
