/*
 * Runs the boot sequence over real files in a temporary user data folder and checks what it leaves
 * behind. `withUpdate` prepares a signed update, and `boot` runs the sequence over that folder and
 * gathers the loaded paths, the records, the start-up page's version and the files left in the
 * updates folder. Most cases use a loader that only notes paths, so no main program runs; one case
 * near the end imports the update's real program. State between starts lives only in the folder,
 * so booting twice over the same `userData` acts as two starts in a row.
 */
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { tempFolder, writeTree } from "../files/testFolders";
import { translate } from "../../shared/i18n";
import { sayText } from "../../shared/i18n/said";
import { SITE } from "../../shared/i18n/site";
import { importMain, type LoadMain } from "./mainProgram";
import type { BootRecords } from "./records";
import { runBoot } from "./sequence";
import { testKeys, writeSignedUpdate } from "./testUpdate";

/**
 * No file stands at this path: the loaders that receive it only note it and never open it.
 */
const DOWNLOADED_MAIN = "/app/dist/main/index.js";

interface Run {
  userData?: string;
  keys?: readonly string[];
  load?: LoadMain;
}

/** Boots the downloaded app 1.1.0 over `userData`; the loader only notes which main program it was given. */
async function boot({ userData = tempFolder(), keys = [], load }: Run = {}) {
  const loaded: string[] = [];
  const records: BootRecords = {};
  // A fixed `random` gives the same joke order on each run. The default loader notes the path and
  // returns a `start` that does nothing.
  const main = await runBoot({
    userData, downloaded: "1.1.0", downloadedMain: DOWNLOADED_MAIN, keys, records, random: () => 0,
    load: load ?? (async (path) => (loaded.push(path), { start: async () => undefined })),
  });
  // Gives null for a file that does not exist, so a test can tell a removed file from one left
  // with its old text.
  const file = (name: string) => {
    const path = join(userData, "updates", name);
    return existsSync(path) ? readFileSync(path, "utf8") : null;
  };
  // The version is read back out of the page's HTML, which shows what the user would see; it is
  // undefined when no page was recorded.
  const splashVersion = /<div class="version">v([^<]*)</.exec(records.psnSplash?.html ?? "")?.[1];
  return { loaded, records, main, file, splashVersion };
}

/**
 * The result can be spread into `boot`: `keys` holds the public key that matches the signature,
 * and `main` is the path the loader should be given. `starting` stands for the count that earlier
 * starts left.
 */
function withUpdate(version = "1.2.0", starting?: object) {
  const userData = tempFolder();
  const { publicPem, folder } = writeSignedUpdate(userData, version);
  if (starting) writeFileSync(join(userData, "updates", "starting.json"), JSON.stringify(starting));
  return { userData, keys: [publicPem], main: join(folder, "main", "index.js") };
}

describe("the boot sequence", () => {
  it("runs the downloaded app when no update is installed, and neither heeds nor writes a start count", async () => {
    const empty = tempFolder();
    const b = await boot({ userData: empty });
    expect(b.loaded).toEqual([DOWNLOADED_MAIN]);
    expect(b.records.psnRunning).toEqual({ version: "1.1.0", fromUpdate: false, downloaded: "1.1.0" });
    expect(b.records.psnBootError).toBeUndefined();
    expect(b.splashVersion).toBe("1.1.0");
    // The updates folder is made only on the path that runs an update, so a plain start leaves the
    // user data folder untouched.
    expect(existsSync(join(empty, "updates"))).toBe(false);

    const userData = tempFolder();
    // There is a start count but no pointer. Without a pointer the count is not even read, so a
    // count of 5 neither sets anything aside nor changes.
    writeTree(userData, { "updates/starting.json": `{"version":"1.2.0","count":5}` });
    const again = await boot({ userData });
    expect(again.records.psnBootError).toBeUndefined();
    expect(again.file("starting.json")).toBe(`{"version":"1.2.0","count":5}`);
  });

  it("runs a newer signed update and counts its starts", async () => {
    const u = withUpdate();
    const first = await boot(u);
    expect(first.loaded).toEqual([u.main]);
    expect(first.records.psnRunning).toEqual({ version: "1.2.0", fromUpdate: true, downloaded: "1.1.0" });
    expect(first.splashVersion).toBe("1.2.0");
    expect(first.file("starting.json")).toBe(`{"version":"1.2.0","count":1}`);
    // The second boot over the same folder reads the 1 that the first one wrote and writes 2.
    // Nothing here resets the count, as the boot loader itself never clears it after a successful
    // load.
    expect((await boot(u)).file("starting.json")).toBe(`{"version":"1.2.0","count":2}`);
  });

  it("counts from 1 when the start count is another version's", async () => {
    const u = withUpdate("1.2.0", { version: "1.1.5", count: 2 });
    expect((await boot(u)).file("starting.json")).toBe(`{"version":"1.2.0","count":1}`);
  });

  it("sets aside an update that started twice without its window", async () => {
    // With two starts already counted for this same version, the third boot does not try the
    // update at all: its path is absent from `loaded`.
    const u = withUpdate("1.2.0", { version: "1.2.0", count: 2 });
    const b = await boot(u);
    expect(b.loaded).toEqual([DOWNLOADED_MAIN]);
    expect(b.records.psnRunning).toEqual({ version: "1.1.0", fromUpdate: false, downloaded: "1.1.0" });
    expect(b.records.psnBootError).toMatchObject({
      title: "Update set aside",
      message:
        "Version 1.2.0 started twice without opening its window, so Prosceno started version 1.1.0 instead. " +
        `Install the update again from Project, Updates, or download the newest version from ${SITE}.`,
    });
    // Both files go, so the next boot finds no installed update and does not report the same
    // failure again.
    expect([b.file("current.json"), b.file("starting.json")]).toEqual([null, null]);
    expect(b.splashVersion).toBe("1.1.0");
  });

  // The thrown message is made to end in exactly one full stop: "It broke...  " loses its trailing
  // spaces, then its three stops, and gets one back, giving "It broke."
  it.each([
    ["Cannot find module 'x'", "Cannot find module 'x'."],
    ["It broke.", "It broke."],
    ["It broke...  ", "It broke."],
  ])("falls back when the update cannot load (%j)", async (thrown, shown) => {
    const u = withUpdate();
    const loaded: string[] = [];
    const b = await boot({
      ...u,
      load: async (path) => {
        loaded.push(path);
        // Only the update's path fails. The downloaded app is loaded outside the `try`, so an
        // error there would reject the whole boot instead of falling back.
        if (path === u.main) throw new Error(thrown);
        return { start: async () => undefined };
      },
    });
    expect(loaded).toEqual([u.main, DOWNLOADED_MAIN]);
    expect(b.records.psnBootError).toMatchObject({
      title: "Update could not start",
      message:
        `Version 1.2.0 could not start: ${shown} Prosceno started version 1.1.0 instead. ` +
        "Install the update again from Project, Updates.",
    });
    // The record named the update before its load was tried, so the fallback must overwrite it
    // with the downloaded version.
    expect(b.records.psnRunning).toEqual({ version: "1.1.0", fromUpdate: false, downloaded: "1.1.0" });
    expect([b.file("current.json"), b.file("starting.json")]).toEqual([null, null]);
    // The start-up screen was chosen before the load and still names the update.
    expect(b.splashVersion).toBe("1.2.0");
  });

  it("falls back the same way when the update is not signed by a trusted key", async () => {
    const u = withUpdate();
    // A newly made key pair does not match the one that signed the manifest. The check throws
    // before the loader is called, so `loaded` holds only the downloaded app.
    const b = await boot({ ...u, keys: [testKeys().publicPem] });
    expect(b.loaded).toEqual([DOWNLOADED_MAIN]);
    expect(b.records.psnBootError?.message).toBe(
      "Version 1.2.0 could not start: Its update information is not signed by Tessaloo. " +
        "Prosceno started version 1.1.0 instead. Install the update again from Project, Updates.",
    );
    expect([b.file("current.json"), b.file("starting.json")]).toEqual([null, null]);
  });

  // The window words the message in its own language, the reason inside it too.
  it.each([
    ["en", "Update could not start", "Version 1.2.0 could not start: Its update information is not signed by Tessaloo. Prosceno started version 1.1.0 instead. Install the update again from Project, Updates."],
    ["nl", "Update kon niet starten", "Versie 1.2.0 kon niet starten: De update-informatie is niet door Tessaloo ondertekend. Prosceno startte in plaats daarvan versie 1.1.0. Installeer de update opnieuw via Project, Updates."],
  ] as const)("gives the window the message of an update that could not start to word in %s", async (lang, title, message) => {
    const u = withUpdate();
    // `said` carries dictionary keys and arguments. The reason is itself such a text among the
    // arguments, so it must be worded in the chosen language too, not left in English inside a
    // Dutch sentence.
    const said = (await boot({ ...u, keys: [testKeys().publicPem] })).records.psnBootError?.said;
    const t = (key: string, ...args: unknown[]) => translate(lang, "linux", key, ...args);
    expect(said && [sayText(t, said.title), sayText(t, said.message)]).toEqual([title, message]);
  });

  it.each([
    ["an equal update", `{"version":"1.1.0"}`],
    ["an older update", `{"version":"1.0.9"}`],
    ["a damaged pointer", `{"version":"1.2.0"`],
    ["a pointer that is not a version", `{"version":"1.2"}`],
    ["a pointer without a version", `{"name":"1.2.0"}`],
  ])("runs the downloaded app over %s and leaves both files as they were", async (_, pointer) => {
    // No version folder is written, only the pointer and the count. If one of these pointers were
    // followed, the load would fail and leave a boot error.
    const userData = tempFolder();
    const count = `{"version":"1.2.0","count":1}`;
    writeTree(userData, { "updates/current.json": pointer, "updates/starting.json": count });
    const b = await boot({ userData });
    expect(b.loaded).toEqual([DOWNLOADED_MAIN]);
    expect(b.records.psnBootError).toBeUndefined();
    // Unlike after a failed update, nothing is removed or counted here: both files keep their
    // exact text, even a damaged one.
    expect([b.file("current.json"), b.file("starting.json")]).toEqual([pointer, count]);
  });

  it("imports and starts a real installed update from its folder", async () => {
    const u = withUpdate("1.3.0");
    const g = globalThis as { psnTestStarts?: string[] };
    g.psnTestStarts = [];
    try {
      const b = await boot({ ...u, load: importMain });
      // `runBoot` only loads the program and hands it back; the caller starts it. The update's own
      // code then pushes its version to the global list.
      await b.main.start();
      expect(g.psnTestStarts).toEqual(["1.3.0"]);
    } finally {
      // The list is process-wide, so it is removed even when an expectation fails.
      delete g.psnTestStarts;
    }
  });

  it("refuses a main program without a start function", async () => {
    // The `.mjs` ending makes Node read the file as an ES module without a package.json beside it.
    const path = join(tempFolder(), "main.mjs");
    writeFileSync(path, "export const version = 1;\n");
    await expect(importMain(path)).rejects.toThrow(`${path} has no start function.`);
  });
});
