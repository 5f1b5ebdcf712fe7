/*
 * Tests readZipEntry on archives written by Python's zipfile, so the reader is held against a
 * writer that shares no code with it. Sound archives show that entries are found and unpacked. For
 * the failures, single fields of the zip directory are overwritten in the finished bytes, which
 * gives damage that zipfile itself would not write. The messages are compared as text.
 */
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { SYSTEM_PYTHON } from "../../../scripts/systemPackages.mjs";
import { tempFolder } from "../files/testFolders";
import { ZipEntryMissing, readZipEntry } from "./readZipEntry";

/** A zip written by Python's own zipfile: the entries with their methods, and the archive comment. */
function pythonZip(entries: [name: string, text: string, method: "stored" | "deflated"][], comment = ""): Buffer {
  const path = join(tempFolder(), "made.zip");
  const script = [
    "import sys, json, zipfile",
    "entries, comment = json.loads(sys.argv[2]), sys.argv[3]",
    "with zipfile.ZipFile(sys.argv[1], 'w') as z:",
    "    for name, text, method in entries:",
    "        z.writestr(name, text, zipfile.ZIP_STORED if method == 'stored' else zipfile.ZIP_DEFLATED)",
    "    z.comment = comment.encode()",
  ].join("\n");
  // With -c, Python puts "-c" itself in sys.argv[0], so the path, the entries as JSON and the
  // comment arrive as 1, 2 and 3.
  execFileSync(SYSTEM_PYTHON, ["-c", script, path, JSON.stringify(entries), comment]);
  return readFileSync(path);
}

describe("readZipEntry", async () => {
  it("reads a stored and a deflated entry alike, found by its exact name", async () => {
    const long = "<w:document>".repeat(500);
    const zip = pythonZip([["word/document.xml", long, "deflated"], ["notes.txt", "héllo", "stored"]]);
    expect((await readZipEntry(zip, "word/document.xml")).toString("utf8")).toBe(long);
    expect((await readZipEntry(zip, "notes.txt")).toString("utf8")).toBe("héllo");
    // Differs from the stored name only in the case of one letter, which must be enough to miss
    // it.
    await expect(readZipEntry(zip, "Notes.txt")).rejects.toThrow(ZipEntryMissing);
    await expect(readZipEntry(zip, "Notes.txt")).rejects.toThrow("This file is not a Word or Excel file (Notes.txt is missing).");
  });

  it("finds the end record behind the longest comment, and none in a file that is no zip", async () => {
    // A zip comment's length is a 16-bit field, so 65535 is the most it can be. With the 22 fixed
    // bytes of the end record, the search has to reach back 65557 bytes from the end.
    const zip = pythonZip([["a.txt", "A", "stored"]], "c".repeat(65535));
    expect((await readZipEntry(zip, "a.txt")).toString()).toBe("A");
    // 21 bytes is one less than the smallest end record; the text is long enough to hold one but
    // has no signature.
    for (const bytes of [Buffer.alloc(21), Buffer.from("just some text that is long enough to search")]) {
      await expect(readZipEntry(bytes, "a.txt")).rejects.toThrow("This file is not a Word or Excel file (no zip directory found).");
    }
  });

  // The entry really unpacks to 12 × 5000 = 60,000 bytes. The declared sizes are far below that,
  // one byte above it, and one byte over the 256 MB limit, which has a message of its own.
  it.each([
    ["says less than it holds", 100, "The Word or Excel file is damaged: word/document.xml cannot be unpacked."],
    ["says more than it holds", 60_001, "The Word or Excel file is damaged: word/document.xml cannot be unpacked."],
    ["says more than 256 MB", 256 * 1024 * 1024 + 1, "The Word or Excel file is damaged or hostile: word/document.xml unpacks to more than 256 MB."],
  ])("refuses an entry whose directory %s before it holds more", async (_, declared, message) => {
    const zip = pythonZip([["word/document.xml", "<w:document>".repeat(5000), "deflated"]]);
    // The four bytes are the signature of a central directory header, and the unpacked size lies
    // 24 bytes into it. Only the directory's figure changes; the packed data stays intact.
    zip.writeUInt32LE(declared, zip.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02])) + 24);
    await expect(readZipEntry(zip, "word/document.xml")).rejects.toThrow(message);
  });

  it("names a method it cannot read, and a damaged directory", async () => {
    const zip = pythonZip([["a.txt", "A", "stored"]]);
    const central = zip.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));
    // Buffer.from copies a buffer, so both kinds of damage start from the same intact archive.
    const odd = Buffer.from(zip);
    // The method is a 16-bit field 10 bytes into the directory header; 12 replaces the 0 of a
    // stored entry.
    odd.writeUInt16LE(12, central + 10);
    await expect(readZipEntry(odd, "a.txt")).rejects.toThrow("The Word or Excel file uses a zip method this app cannot read (12).");
    const broken = Buffer.from(zip);
    // Wipes the header's signature but leaves the end record, so the directory is still located
    // and the failure comes from reading it.
    broken.writeUInt32LE(0, central);
    await expect(readZipEntry(broken, "a.txt")).rejects.toThrow("The Word or Excel file is damaged (zip directory).");
  });
});
