/*
 * Runs the installing of updates against real folders, by two ways in. The channel tests publish a
 * signed zip on a local test server, let an UpdateChannel check it and then ask it to install; the
 * others hand a zip straight to `installUpdate`, so nothing is downloaded. One key pair and one
 * server serve the whole run, and answers stay on that server until they are replaced or deleted.
 * A test that spoils the download therefore does so after `offered` and before `install`. What is
 * left on disk is compared as well as the message, since a refused update must leave the pointer
 * and the installed version as they were.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { updatesDir } from "../boot/bootFiles";
import { checkInstalledUpdate } from "../boot/installedUpdate";
import { signManifest, testManifest, testZip, type TestFiles } from "../boot/testUpdate";
import { zerosDeflated } from "../files/testDeflate";
import type { RunningInfo } from "../boot/records";
import { tempFolder, writeTree } from "../files/testFolders";
import type { Lang } from "../../shared/i18n";
import { setMainLang } from "../language";
import { installUpdate, prune, stageUpdate, UNPACK_BUDGET } from "./installUpdate";
import { opensslKeys, startTestChannel, type TestChannel } from "./testChannel";
import { UpdateChannel } from "./updateChannel";

const maker = opensslKeys();
/**
 * The smallest contents `stageUpdate` accepts: a top-level package.json whose version equals the
 * one in the zip's name, and main/index.js. A test spoils one thing by spreading other entries
 * over these.
 */
const appFiles = (version: string): TestFiles => ({
  "package.json": JSON.stringify({ version }),
  "main/index.js": "export async function start() {}\n",
  "renderer/index.html": "<!doctype html>",
});
/**
 * Version 1.1.0 is what runs, so both 1.2.0 and 1.1.5 are newer than the running program. A
 * refusal of 1.1.5 must then come from something other than the running version.
 */
const downloadedApp: RunningInfo = { version: "1.1.0", fromUpdate: false, downloaded: "1.1.0" };

let channel: TestChannel;
beforeAll(async () => (channel = await startTestChannel()));
afterAll(() => channel.close());

/** Publishes the zip as release `version` and gives a channel that has checked it. */
async function offered(zip: Buffer, version = "1.2.0", userData = tempFolder(), { downloadTimeoutMs = 10_000 } = {}) {
  // The manifest is made from this zip as it is now. Changing the served bytes afterwards makes
  // size or checksum differ; changing the zip before this call does not.
  const manifest = testManifest(version, zip);
  channel.answers.set("latest-win32.json", { status: 200, body: JSON.stringify(signManifest(manifest, maker.privateKey)) });
  channel.answers.set(manifest.file, { status: 200, body: zip, type: "application/zip" });
  // `stageUpdate` unpacks in the test's own process; the default of `installUpdate` would start
  // the unpackWorker.js script instead.
  const u = new UpdateChannel({
    userData, base: channel.base, keys: [maker.publicPem], running: () => downloadedApp, bootLoaderPath: "", platform: "win32",
    runtimeVersion: "20.1.0", timeoutMs: 10_000, downloadTimeoutMs, stage: stageUpdate,
  });
  // The check must come before `install`, which needs a known newer release. It also leaves
  // seen-release.json in the updates folder, which is why that file is there even after a refused
  // download.
  await u.checkOnline();
  return { u, userData, updates: updatesDir(userData) };
}

/**
 * Lists files only, as sorted paths relative to `dir`; an empty folder does not show. The extra 1
 * in the slice drops the separator, so `dir` must not end in one.
 */
const tree = (dir: string): string[] =>
  readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name).slice(dir.length + 1)).sort();

describe("installing from the channel", () => {
  it("leaves the version folder the boot loader accepts, the kept files and a byte-exact pointer", async () => {
    const zip = testZip(appFiles("1.2.0"));
    const { u, userData, updates } = await offered(zip);
    const status = await u.install();
    expect(status).toMatchObject({ pending: "1.2.0", online: { state: "current", newest: "1.2.0" } });
    // Compared as text, not as parsed JSON: a space or a line end added to the pointer fails here.
    expect(readFileSync(join(updates, "current.json"), "utf8")).toBe('{"version":"1.2.0"}');
    expect(readFileSync(join(updates, "1.2.0", "update.zip")).equals(zip)).toBe(true);
    // The last two names are not entries of the zip: `stageUpdate` writes them beside the unpacked
    // files, and the boot loader's check on the next line is run on the folder with them in it.
    expect(tree(join(updates, "1.2.0"))).toEqual(["main/index.js", "package.json", "renderer/index.html", "update-manifest.json", "update.zip"]);
    expect(() => checkInstalledUpdate(join(updates, "1.2.0"), "1.2.0", [maker.publicPem])).not.toThrow();
    // The release is installed: a second request finds nothing newer to install.
    await expect(u.install()).rejects.toThrow("There is no newer update to install.");
    expect(existsSync(join(userData, "updates", "1.2.0.partial"))).toBe(false);
    // An older release, validly signed, served after the install takes nothing back.
    const older = await offered(testZip(appFiles("1.1.5")), "1.1.5", userData);
    // 1.1.5 is above the running 1.1.0 but below the 1.2.0 seen earlier. The second UpdateChannel
    // is a new object on the same `userData`, so only what the first one left there links the two.
    expect(older.u.online.state).toEqual({
      state: "error", error: `The update information from ${new URL(channel.base).host} is older than what this computer has already seen, so it was not used.`,
    });
  });

  it("joins a second request to the install under way", async () => {
    const { u, updates } = await offered(testZip(appFiles("1.2.0")));
    const [a, b] = await Promise.all([u.install(), u.install()]);
    // Identity, not equality: both callers get the very same result. Two separate installs would
    // share the folder 1.2.0.partial, and the second would clear it while the first was writing.
    expect(a).toBe(b);
    expect(readdirSync(updates).sort()).toEqual(["1.2.0", "current.json", "seen-release.json"]);
  });

  it("re-checks that the release is newer than what the next launch starts", async () => {
    const { u, userData } = await offered(testZip(appFiles("1.2.0")));
    // Written after the check, when 1.2.0 still counted as newer. The install must read the
    // pointer again, or it would take the next launch back from 1.3.0 to 1.2.0.
    writeTree(userData, { "updates/current.json": '{"version":"1.3.0"}' });
    await expect(u.install()).rejects.toThrow("There is no newer update to install.");
    expect(readFileSync(join(userData, "updates", "current.json"), "utf8")).toBe('{"version":"1.3.0"}');
  });

  // Each case meets another part of the test in `downloadUpdate`. Flipping the lowest bit of the
  // last byte keeps the length, so only the SHA-256 differs; one extra MiB makes `bodyUpTo` give
  // null; dropping the first byte leaves the length one short.
  it.each([
    ["a wrong checksum", (zip: Buffer) => ({ serve: Buffer.concat([zip.subarray(0, -1), Buffer.from([zip[zip.length - 1] ^ 1])]) })],
    ["an over-long body", (zip: Buffer) => ({ serve: Buffer.concat([zip, Buffer.alloc(1 << 20)]) })],
    ["a short body", (zip: Buffer) => ({ serve: zip.subarray(1) })],
  ])("refuses %s and writes nothing", async (_, served) => {
    const zip = testZip(appFiles("1.2.0"));
    const { u, updates } = await offered(zip);
    channel.answers.set("Prosceno-1.2.0-win-app-update.zip", { status: 200, body: served(zip).serve });
    await expect(u.install()).rejects.toThrow(
      "The downloaded Prosceno-1.2.0-win-app-update.zip is not the file Tessaloo signed (size or checksum differs), so nothing was installed. Try again later.",
    );
    expect(readdirSync(updates)).toEqual(["seen-release.json"]);
    // A failed download does not withdraw the offer, so the operator can try again without a new
    // check.
    expect(u.online.state).toMatchObject({ state: "available" });
  });

  // The stalled case has a time-out of 300 ms, told as 300 / 1000 = 0.3 seconds. The cut case
  // keeps 10 seconds, so the closed connection is what ends it and not the timer.
  it.each([
    ["stalls", "stall", 300, "no answer within 0.3 seconds"],
    ["is cut off", "cut", 10_000, "the connection closed before the answer was complete"],
  ] as const)("fails a download that %s with the client's words, writing nothing", async (_, answer, downloadTimeoutMs, words) => {
    const { u, updates } = await offered(testZip(appFiles("1.2.0")), "1.2.0", undefined, { downloadTimeoutMs });
    channel.answers.set("Prosceno-1.2.0-win-app-update.zip", answer);
    await expect(u.install()).rejects.toThrow(words);
    expect(readdirSync(updates)).toEqual(["seen-release.json"]);
  });

  it("tells a missing zip by the channel's answer", async () => {
    const { u } = await offered(testZip(appFiles("1.2.0")));
    channel.answers.delete("Prosceno-1.2.0-win-app-update.zip");
    await expect(u.install()).rejects.toThrow(`${new URL(channel.base).host} answered 404 for Prosceno-1.2.0-win-app-update.zip.`);
  });

  it("refuses an update whose last entry inflates past its declared size", async () => {
    const zip = testZip({ ...appFiles("1.2.0"), "big.bin": Buffer.alloc(1 << 20) });
    // The central record of the last entry claims 10 bytes: the bomb stops at 11.
    const central = zip.readUInt32LE(zip.length - 6);
    // The end record is 22 bytes when the zip has no comment, and the directory's offset stands at
    // its byte 16: hence 6 bytes before the zip's end.
    let at = central;
    // A central header is 46 bytes plus its name, extra field and comment, whose lengths stand at
    // 28, 30 and 32. Three steps pass the files of `appFiles` and land on big.bin; another file in
    // `appFiles` needs another step.
    for (let i = 0; i < 3; i++) at += 46 + zip.readUInt16LE(at + 28) + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
    // Offset 24 holds the uncompressed size. The change comes before `offered`, so the signed
    // checksum covers it: the download passes and only the unpacking can refuse.
    zip.writeUInt32LE(10, at + 24);
    const { u } = await offered(zip);
    await expect(u.install()).rejects.toThrow("big.bin in the zip file is damaged (checksum).");
  });
});

describe("what an update zip must hold", () => {
  // The manifest is for 1.2.0 whatever `fileName` says, as `installUpdate` takes the version from
  // the name. The install has already started when `run` returns, so the caller must await `done`.
  const run = (files: TestFiles, fileName = "Prosceno-1.2.0-win-app-update.zip", userData = tempFolder()) => {
    const zip = testZip(files);
    const signed = signManifest(testManifest("1.2.0", zip), maker.privateKey);
    return { userData, done: installUpdate(userData, { fileName, zip, signed }, "1.1.0", "win32", { stage: stageUpdate }) };
  };

  // The first two are refused by name alone, before the zip is opened. The rest follow the order
  // of checks in `stageUpdate`: the last case needs a matching version, or it would stop at the
  // version and never reach main/index.js.
  it.each<[string, TestFiles, string, string?]>([
    ["a name for another system", appFiles("1.2.0"), "Prosceno-1.2.0-mac-app-update.zip is not an update of Prosceno for Windows.", "Prosceno-1.2.0-mac-app-update.zip"],
    ["a name in capitals", appFiles("1.2.0"), "PROSCENO-1.2.0-WIN-APP-UPDATE.ZIP is not an update of Prosceno for Windows.", "PROSCENO-1.2.0-WIN-APP-UPDATE.ZIP"],
    ["the package description only in a folder", { "app/package.json": "{}", "main/index.js": "" }, "Prosceno-1.2.0-win-app-update.zip has no package.json at its top level."],
    ["another version inside", appFiles("1.2.1"), "Prosceno-1.2.0-win-app-update.zip contains version 1.2.1, not 1.2.0."],
    ["no main program", { "package.json": '{"version":"1.2.0"}' }, "Prosceno-1.2.0-win-app-update.zip has no main/index.js."],
  ])("refuses %s", async (_, files, message, fileName) => {
    const { userData, done } = run(files, fileName);
    await expect(done).rejects.toThrow(message);
    // Not even the updates folder is made: these refusals come before `makeFolder`, and clearing
    // an absent staging folder creates nothing.
    expect(existsSync(updatesDir(userData))).toBe(false);
  });

  // The refusal reads in the operator window's language.
  it.each<[Lang, string, TestFiles, string?]>([
    ["nl", "Prosceno-1.2.0-mac-app-update.zip is geen update van Prosceno voor Windows.", appFiles("1.2.0"), "Prosceno-1.2.0-mac-app-update.zip"],
    ["nl", "Prosceno-1.2.0-win-app-update.zip heeft geen package.json op het bovenste niveau.", { "app/package.json": "{}", "main/index.js": "" }],
    ["nl", "Prosceno-1.2.0-win-app-update.zip bevat versie 1.2.1, niet 1.2.0.", appFiles("1.2.1")],
    ["nl", "Prosceno-1.2.0-win-app-update.zip heeft geen main/index.js.", { "package.json": '{"version":"1.2.0"}' }],
    ["nl", "Prosceno-1.2.0-win-app-update.zip bevat een onveilig pad: ../outside.js", { ...appFiles("1.2.0"), "../outside.js": "" }],
    ["en", "Prosceno-1.2.0-win-app-update.zip has an unsafe path: ../outside.js", { ...appFiles("1.2.0"), "../outside.js": "" }],
  ])("refuses in %s: %s", async (lang, message, files, fileName) => {
    setMainLang(lang);
    try {
      await expect(run(files, fileName).done).rejects.toThrow(message);
    } finally {
      // The language is shared by the whole module, so it goes back to English even when the
      // expectation fails; later tests compare English sentences.
      setMainLang("en");
    }
  });

  // Besides paths that climb out or are absolute, these are names with empty or dot parts, a
  // trailing dot or space, a colon or a tab, Windows device names in any case, and the two kept
  // files' names, which the staging writes itself. Main/Index.js is refused because it differs
  // from main/index.js only in case.
  it.each([
    "../outside.js", "a/../../outside.js", "a\\..\\..\\outside.js", "/etc/passwd", "\\windows\\x", "a//b", "./a", "a/./b",
    "dots.", "space ", "C:/x", "a:b", "tab\there", "CON", "nul.txt", "Com1.js", "lpt9", "aux/x", "update.zip", "Update-Manifest.json",
    "Main/Index.js",
  ])("refuses the entry %j with nothing written outside staging and the pointer unchanged", async (name) => {
    const userData = tempFolder();
    writeTree(userData, { "updates/current.json": '{"version":"1.1.5"}', "updates/1.1.5/main/index.js": "" });
    const { done } = run({ ...appFiles("1.2.0"), [name]: "evil" }, undefined, userData);
    await expect(done).rejects.toThrow(`Prosceno-1.2.0-win-app-update.zip has an unsafe path: ${name}`);
    // The same two files as before the install: names are judged together before the staging
    // folder is made, so the good entries beside the bad one are not written either.
    expect(tree(userData)).toEqual(["updates/1.1.5/main/index.js", "updates/current.json"]);
    expect(readFileSync(join(userData, "updates/current.json"), "utf8")).toBe('{"version":"1.1.5"}');
  });

  // The file may come before or after the path that needs it as a folder, and case does not count:
  // docs/X and Docs/x/y clash because X would be both a file and a folder. The message gives the
  // file first.
  it.each([
    [{ evil: "link", "evil/x": "" }, "evil", "evil/x"],
    [{ "a/b": "", a: "" }, "a", "a/b"],
    [{ "Docs/x/y": "", "docs/X": "" }, "docs/X", "Docs/x/y"],
  ])("refuses entries that stand in each other's way, %j, with a sentence and no staging folder", async (files, file, under) => {
    const userData = tempFolder();
    const { done } = run({ ...appFiles("1.2.0"), ...files }, undefined, userData);
    await expect(done).rejects.toThrow(`Prosceno-1.2.0-win-app-update.zip cannot be installed: ${file} is a file, and ${under} would have to be inside it.`);
    expect(existsSync(join(updatesDir(userData), "1.2.0.partial"))).toBe(false);
  });

  it("writes a file whose folder has no entry of its own, skips folder entries and clears an old staging folder", async () => {
    const userData = tempFolder();
    // Two leftovers for two removals: stale.js would be carried into the new version if staging
    // were not cleared first, and old.js stands in the folder that must be gone before the rename.
    writeTree(userData, { "updates/1.2.0.partial/stale.js": "", "updates/1.2.0/old.js": "" });
    const { done } = run({ "docs/": "", ...appFiles("1.2.0"), "deep/er/file.txt": "x" }, undefined, userData);
    await done;
    expect(tree(join(updatesDir(userData), "1.2.0"))).toEqual([
      "deep/er/file.txt", "main/index.js", "package.json", "renderer/index.html", "update-manifest.json", "update.zip",
    ]);
    expect(existsSync(join(updatesDir(userData), "1.2.0.partial"))).toBe(false);
  });

  it("tells the unpacking's progress in rising whole percents up to the whole", async () => {
    // The sizes make the steps visible: big.bin is about two thirds of the bytes counted and
    // more.bin about one third, while the small files do not fill one percent.
    const zip = testZip({ ...appFiles("1.2.0"), "big.bin": Buffer.alloc(1 << 20, 7), "more.bin": Buffer.alloc(1 << 19, 3) });
    const heard: number[] = [];
    await installUpdate(tempFolder(), { fileName: "Prosceno-1.2.0-win-app-update.zip", zip, signed: signManifest(testManifest("1.2.0", zip), maker.privateKey) },
      "1.1.0", "win32", { stage: stageUpdate, progress: (share) => heard.push(share) });
    expect(heard[0]).toBe(0);
    // The whole is reached when the kept zip is written, as its length is the last part of the
    // total. The manifest, the flushing and the rename still follow.
    expect(heard.at(-1)).toBe(1);
    expect(heard.length).toBeGreaterThan(2);
    // Strictly rising: a finished entry that does not reach a new whole percent is not told, so no
    // share comes twice.
    expect(heard.every((share, i) => i === 0 || share > heard[i - 1])).toBe(true);
    expect(heard.every((share) => Number.isInteger(share * 100))).toBe(true);
  });

  it("takes away what an unpacking stopped at its budget left, and keeps the pointer", async () => {
    const userData = tempFolder();
    writeTree(userData, { "updates/current.json": '{"version":"1.1.5"}', "updates/1.1.5/main/index.js": "" });
    const zip = testZip(appFiles("1.2.0"));
    // Plays an unpacking that is ended halfway: it writes one file and rejects. The catch in
    // `installUpdate` has to remove that file and pass the same error on.
    const stopped = async ({ staging }: { staging: string }) => {
      writeTree(staging, { "main/index.js": "half" });
      throw new Error("Prosceno-1.2.0-win-app-update.zip could not be unpacked within 300 seconds.");
    };
    await expect(installUpdate(userData, { fileName: "Prosceno-1.2.0-win-app-update.zip", zip, signed: signManifest(testManifest("1.2.0", zip), maker.privateKey) },
      "1.1.0", "win32", { stage: stopped })).rejects.toThrow("could not be unpacked within 300 seconds");
    expect(tree(userData)).toEqual(["updates/1.1.5/main/index.js", "updates/current.json"]);
  });
});

describe("an update package past its budget", () => {
  const MIB = 1 << 20;
  // Made once and shared by two cases. Deflate shrinks zeros about a thousandfold, so the zip
  // stays small whatever it unpacks to.
  const zeros = zerosDeflated(2048);

  // Each case stops at another guard. 2048 MiB declared is over the 1024 MiB total and is refused
  // before inflating; 900 MiB is under it, so the entry inflates until it passes its declared
  // size; the package.json replaces the good one and, at over 2 MiB against 64 KiB, is refused
  // before it is read.
  it.each<[string, TestFiles | Record<string, { deflated: Buffer; size: number; crc: number }>, string]>([
    ["one entry of 2 GiB", { "media/zeros.bin": { deflated: zeros, size: 2048 * MIB, crc: 0 } },
      "Prosceno-1.2.0-win-app-update.zip unpacks to more than 1024 MB, far more than any update. It may be damaged; nothing was installed."],
    ["one entry that says 900 MB and holds 2 GiB", { "media/zeros.bin": { deflated: zeros, size: 900 * MIB, crc: 0 } },
      "media/zeros.bin in the zip file is damaged (checksum)."],
    ["a package description of 2 MB", { "package.json": JSON.stringify({ version: "1.2.0", pad: " ".repeat(2 * MIB) }) },
      "Prosceno-1.2.0-win-app-update.zip has a package.json larger than 64 KB, which no update has. It may be damaged; nothing was installed."],
  ])("refuses %s with the process under its memory budget throughout and after", async (_, files, message) => {
    const zip = testZip({ ...appFiles("1.2.0"), ...files });
    const userData = tempFolder();
    let most = 0;
    // Resident memory is sampled because Buffers lie outside the JavaScript heap, where a heap
    // figure would miss them.
    const sample = setInterval(() => (most = Math.max(most, process.memoryUsage.rss())), 5);
    try {
      await expect(installUpdate(userData, { fileName: "Prosceno-1.2.0-win-app-update.zip", zip, signed: signManifest(testManifest("1.2.0", zip), maker.privateKey) },
        "1.1.0", "win32", { stage: stageUpdate })).rejects.toThrow(message);
    } finally {
      // Stopped in `finally`, so a failed expectation does not leave the timer running into later
      // tests.
      clearInterval(sample);
    }
    // 1024 × 1 MiB is 1 GiB for the whole process, the test runner's own share included; an entry
    // of 2 GiB held in full would break it.
    const budget = UNPACK_BUDGET.memoryMb * MIB;
    expect(most).toBeLessThan(budget);
    expect(process.memoryUsage.rss()).toBeLessThan(budget);
    expect(existsSync(join(updatesDir(userData), "1.2.0.partial"))).toBe(false);
  });
});

describe("prune", () => {
  it("keeps the installed, the running and the newest other version, and every staging folder", async () => {
    const updates = tempFolder();
    for (const v of ["1.0.0", "1.0.5", "1.0.9.partial", "1.1.0", "1.2.0"]) mkdirSync(join(updates, v));
    writeFileSync(join(updates, "current.json"), '{"version":"1.2.0"}');
    // The same pair `installUpdate` passes: the new version and the running one. Of the others,
    // newest first, 1.0.5 stays and 1.0.0 goes; 1.0.9.partial is not a version name, so it neither
    // counts as the newest nor is removed.
    await prune(updates, ["1.2.0", "1.1.0"]);
    expect(readdirSync(updates).sort()).toEqual(["1.0.5", "1.0.9.partial", "1.1.0", "1.2.0", "current.json"]);
  });
});
