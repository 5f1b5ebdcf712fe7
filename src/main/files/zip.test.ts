/*
 * Checks the zip copy of a show from the outside. A real show folder is built on disk, its entries
 * are listed and written as a zip, and the result is read back both by the unzip tool and by a
 * small parser of the raw bytes. The failing cases also check what is left on disk, not just the
 * error. The last three groups call the size check, the error sentences and the time packing
 * directly, without any files.
 */
import { execFileSync } from "node:child_process";
import {
  existsSync, mkdirSync, readdirSync, readFileSync, statSync, symlinkSync, truncateSync, unlinkSync, utimesSync, writeFileSync,
} from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { DialogRequest } from "../../shared/fileDialog";
import { saveShowZip, showEntries } from "./showZip";
import { tempFolder, writeTree } from "./testFolders";
import { checkZipSize, writeZip, ZIP_LIMIT, zipErrorText } from "./zip";
import { dosTime } from "./zipFormat";
import { needPeer } from "../../../scripts/systemPackages.mjs";

const TOO_BIG = "The show is bigger than 4 GB, more than a zip file can hold. Copy the show folder itself instead.";

/** A saved show with media in subfolders and the files that must stay out of its zip. */
function hamlet() {
  const root = tempFolder();
  const folder = join(root, "Shows", "Hamlet");
  writeTree(folder, {
    "Hamlet.psnshow": "{\"schema\":2}",
    "Hamlet.psnshow.tmp": "half",
    "Backups/Hamlet 2025-01-01-20-00-00.psnshow": "{}",
    "Rehearsals/2025-01-01 20-00/rehearsal.json": "{}",
    "Media/song.wav": "RIFF".repeat(5000),
    "Media/.cue-notes": "hidden",
    "Media/empty.wav": "",
    "Media/Scène één.mp4": "video",
    "Media/sub/deeper/pic.png": "PNG",
  });
  // An empty folder leaves no trace in the zip, since only files become entries.
  mkdirSync(join(folder, "Media", "nothing-here"));
  // A link is neither a directory nor a file to readdir, so the walk passes over it; followed, it
  // would bring the backups into the zip.
  symlinkSync(join(folder, "Backups"), join(folder, "Media", "linked"));
  return { root, folder, showFile: join(folder, "Hamlet.psnshow") };
}

/** The central records of a zip, read back from its bytes. */
function centralRecords(zip: Buffer) {
  // The end record is the last 22 bytes only because the writer adds no archive comment.
  const end = zip.length - 22;
  expect(zip.readUInt32LE(end)).toBe(0x06054b50);
  const records = [];
  // The end record gives the start of the central records at byte 16 and their count at byte 10.
  for (let at = zip.readUInt32LE(end + 16), i = 0; i < zip.readUInt16LE(end + 10); i++) {
    expect(zip.readUInt32LE(at)).toBe(0x02014b50);
    const nameLength = zip.readUInt16LE(at + 28);
    records.push({
      flags: zip.readUInt16LE(at + 8),
      crc: zip.readUInt32LE(at + 16),
      size: zip.readUInt32LE(at + 24),
      nameLength,
      name: zip.subarray(at + 46, at + 46 + nameLength).toString("utf8"),
    });
    // The name is all that follows the fixed 46 bytes: the writer leaves the extra field and
    // comment lengths at 0.
    at += 46 + nameLength;
  }
  return records;
}

describe("the zip copy of a show", () => {
  it("holds the show file and its Media, and an independent unzip reads it back whole", async () => {
    const s = hamlet();
    const old = new Date(2021, 5, 7, 8, 9, 10);
    utimesSync(join(s.folder, "Media", "song.wav"), old, old);
    const zipPath = join(s.root, "Hamlet.zip");
    const shares: number[] = [];
    await writeZip(await showEntries(s.showFile), zipPath, (share) => shares.push(share));

    expect(execFileSync(needPeer("unzip"), ["-t", zipPath]).toString()).toContain("No errors detected");
    const listing = execFileSync(needPeer("unzip"), ["-l", zipPath]).toString();
    for (const name of ["Hamlet/Hamlet.psnshow", "Hamlet/Media/song.wav", "Hamlet/Media/sub/deeper/pic.png"]) {
      expect(listing).toContain(name);
    }
    const records = centralRecords(readFileSync(zipPath));
    expect(records.map((r) => r.name).sort()).toEqual([
      "Hamlet/Hamlet.psnshow", "Hamlet/Media/.cue-notes", "Hamlet/Media/Scène één.mp4", "Hamlet/Media/empty.wav",
      "Hamlet/Media/song.wav", "Hamlet/Media/sub/deeper/pic.png",
    ]);
    // The show file is pushed before the walk begins, so it comes first whatever order readdir
    // gives the media.
    expect(records[0].name).toBe("Hamlet/Hamlet.psnshow");
    // Bit 0x0800 marks the name as UTF-8; without it an unzip tool may read the accents in another
    // character set.
    expect(records.every((r) => r.flags === 0x0800)).toBe(true);
    const scene = records.find((r) => r.name.endsWith(".mp4"))!;
    expect(scene.nameLength).toBe(Buffer.byteLength(scene.name));
    // Accented letters take more than one byte in UTF-8, so the length field must count bytes; a
    // count of characters would cut the name short.
    expect(scene.nameLength).toBeGreaterThan(scene.name.length);
    // An empty file yields no chunks, so its checksum stays at the starting 0, which is also the
    // CRC-32 of no data.
    expect(records.find((r) => r.name.endsWith("empty.wav"))).toMatchObject({ size: 0, crc: 0 });

    const out = tempFolder();
    execFileSync(needPeer("unzip"), ["-q", zipPath, "-d", out]);
    expect(readdirSync(out)).toEqual(["Hamlet"]);
    expect(readdirSync(join(out, "Hamlet")).sort()).toEqual(["Hamlet.psnshow", "Media"]);
    expect(readFileSync(join(out, "Hamlet", "Media", "song.wav"))).toEqual(readFileSync(join(s.folder, "Media", "song.wav")));
    // Zip times count in steps of two seconds, so the unpacked time may differ by that much.
    expect(Math.abs(statSync(join(out, "Hamlet", "Media", "song.wav")).mtimeMs - old.getTime())).toBeLessThanOrEqual(2000);

    expect(shares[0]).toBe(0);
    expect(shares.at(-1)).toBe(1);
    // Each share must be larger than the one before: percentCounter stays silent until the next
    // whole percent is reached.
    expect(shares.every((x, i) => Number.isInteger(Math.round(x * 100)) && (i === 0 || x > shares[i - 1]))).toBe(true);
    expect(existsSync(`${zipPath}.tmp`)).toBe(false);
  });

  it("is the show file alone for a show without Media, and hears only 1 when every file is empty", async () => {
    const root = tempFolder();
    const showFile = join(root, "Solo", "Solo.psnshow");
    writeTree(root, { "Solo/Solo.psnshow": "" });
    const entries = await showEntries(showFile);
    expect(entries).toEqual([{ name: "Solo/Solo.psnshow", path: showFile }]);
    const shares: number[] = [];
    await writeZip(entries, join(root, "Solo.zip"), (x) => shares.push(x));
    // With a total of 0 the counter goes straight to 100 percent on the first count(0), and the
    // later calls find nothing higher to tell.
    expect(shares).toEqual([1]);
    expect(execFileSync(needPeer("unzip"), ["-t", join(root, "Solo.zip")]).toString()).toContain("No errors detected");
  });

  it("refuses a file whose name would step out of its folder when unpacked", async () => {
    const s = hamlet();
    // Where the backslash is not a separator, this makes a single file inside Media whose name
    // holds the backslashes.
    writeFileSync(join(s.folder, "Media", "..\\..\\evil.wav"), "x");
    await expect(showEntries(s.showFile)).rejects.toThrow("has a name that cannot go into a zip file.");
  });

  it("removes its .tmp file and leaves an older zip whole when the copy fails", async () => {
    const s = hamlet();
    const zipPath = join(s.root, "Hamlet.zip");
    writeFileSync(zipPath, "the older zip");
    // The files of the zip add up to 20026 bytes and are read twice, so 0.5 is first heard at
    // 20026 of 40052, just as the last checksum byte is counted. The song is therefore deleted
    // between the passes, and the copy fails with the .tmp file already begun.
    const song = join(s.folder, "Media", "song.wav");
    // Half the work is the checksum pass; the file goes away before the copy reads it.
    const progress = (share: number) => share >= 0.5 && existsSync(song) && unlinkSync(song);
    await expect(writeZip(await showEntries(s.showFile), zipPath, progress)).rejects.toThrow("ENOENT");
    expect(readFileSync(zipPath, "utf8")).toBe("the older zip");
    expect(existsSync(`${zipPath}.tmp`)).toBe(false);
  });

  it("refuses a show over the size limit before anything is written", async () => {
    const s = hamlet();
    // Growing the file this way writes no data, and where the disk keeps sparse files it takes
    // hardly any space. The size alone reaches the limit, so the headers push the total over it.
    truncateSync(join(s.folder, "Media", "song.wav"), ZIP_LIMIT);
    const zipPath = join(s.root, "Hamlet.zip");
    let heard = false;
    await expect(writeZip(await showEntries(s.showFile), zipPath, () => (heard = true))).rejects.toThrow(TOO_BIG);
    // The size check comes before the first count(0), so a refused show reports no progress at
    // all.
    expect(heard).toBe(false);
    expect(readdirSync(s.root)).toEqual(["Shows"]);
  });

  it("asks where to write beside the show folder, and answers null when cancelled", async () => {
    const s = hamlet();
    const asked: DialogRequest[] = [];
    // The comma expression records the request and then answers null, as a cancelled dialog does.
    expect(await saveShowZip(async (r) => (asked.push(r), null), s.showFile, () => undefined)).toBeNull();
    expect(asked[0]).toEqual({
      kind: "save", title: "Save a copy of the show as one zip file", filters: [{ name: "Zip", extensions: ["zip"] }],
      defaultPath: join(s.root, "Shows", "Hamlet.zip"),
    });
    const zipPath = join(s.root, "copy.zip");
    expect(await saveShowZip(async () => zipPath, s.showFile, () => undefined)).toBe(zipPath);
    expect(existsSync(zipPath)).toBe(true);
  });
});

describe("checkZipSize", () => {
  const name = 10;
  // What an entry costs besides its data: a local header and a central record, each followed by
  // the name, so 30 + 46 + 20 = 96 bytes here.
  const overhead = 30 + 46 + 2 * name;
  it("takes a zip of exactly the limit and refuses one byte more", () => {
    // Two entries cost 192 bytes of overhead, so the sizes 1 and ZIP_LIMIT - 193 bring the total
    // to exactly ZIP_LIMIT.
    expect(() => checkZipSize([{ nameBytes: name, size: 1 }, { nameBytes: name, size: ZIP_LIMIT - 2 * overhead - 1 }])).not.toThrow();
    expect(() => checkZipSize([{ nameBytes: name, size: 1 }, { nameBytes: name, size: ZIP_LIMIT - 2 * overhead }])).toThrow(TOO_BIG);
  });

  it("refuses more files than the end record can count", () => {
    // One more than 16 bits can count. At 78 bytes each these empty files total about 5 MB, so
    // only the count can be the reason for the refusal.
    expect(() => checkZipSize(Array.from({ length: 65536 }, () => ({ nameBytes: 1, size: 0 })))).toThrow("more than 65535 files");
  });
});

describe("zipErrorText", () => {
  // Carries the code as a property, as Node's file system errors do. EIO has no sentence of its
  // own, so its message comes back unchanged.
  const fail = (code: string) => Object.assign(new Error(`${code}: it failed`), { code });
  it.each([
    ["ENOSPC", "The disk is full: there is not enough free space for the copy at /x/a.zip. Free some space or choose another drive, then try again."],
    ["EACCES", "The app may not write to /x/a.zip. Choose another folder, then try again."],
    ["EPERM", "The app may not write to /x/a.zip. Choose another folder, then try again."],
    ["EROFS", "The app may not write to /x/a.zip. Choose another folder, then try again."],
    ["EIO", "EIO: it failed"],
  ])("%s", (code, text) => expect(zipErrorText(fail(code), "/x/a.zip")).toBe(text));
});

describe("dosTime", () => {
  it("packs local time to two seconds and counts a year before 1980 as 1980", () => {
    // The odd second 59 is stored as 29 steps of two, the year as 2024 - 1980 = 44, and December,
    // month 11 in a Date, as 12.
    expect(dosTime(new Date(2024, 11, 31, 23, 59, 59))).toEqual({ time: 23 * 2048 + 59 * 32 + 29, date: 44 * 512 + 12 * 32 + 31 });
    // Only the year is raised to 1980, stored as 0; the month and day stay, so 4 March gives 3 *
    // 32 + 4.
    expect(dosTime(new Date(1975, 2, 4, 0, 0, 0))).toEqual({ time: 0, date: 3 * 32 + 4 });
  });
});
