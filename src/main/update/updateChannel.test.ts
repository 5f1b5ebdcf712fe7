/*
 * Runs `UpdateChannel` against a local HTTP server and checks the state each answer leads to, then
 * the status and the address setting. The helpers sign a manifest with the openssl key, put it in
 * the shared `answers` map and run one check with a new `UpdateChannel`. Nothing is kept in memory
 * between two checks, so what carries over lies in the user data folder: the seen record and the
 * pointer. Tests about older releases therefore pass the same folder again, while the others get a
 * fresh one.
 */
import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { updatesDir } from "../boot/bootFiles";
import type { RunningInfo } from "../boot/records";
import { signManifest, testManifest, testZip } from "../boot/testUpdate";
import { updateFileName, type UpdateManifest } from "../boot/updateManifest";
import { tempFolder, writeTree } from "../files/testFolders";
import { SEEN } from "./seenRelease";
import { opensslKeys, startTestChannel, type TestChannel } from "./testChannel";
import { UpdateChannel } from "./updateChannel";
import { updateServer } from "./updateServer";

const maker = opensslKeys();
const zip = testZip({ "package.json": '{"version":"1.2.0"}', "main/index.js": "" });
/**
 * `more` is spread last and so wins over the defaults, while the file name already follows its
 * platform: `release("1.5.0", { platform: "darwin" })` gets the darwin name, not the win32 one.
 */
const release = (version: string, more: Partial<UpdateManifest> = {}): UpdateManifest => ({
  ...testManifest(version, zip), file: updateFileName(version, more.platform ?? "win32"), ...more,
});
const signed = (m: UpdateManifest) => JSON.stringify(signManifest(m, maker.privateKey));
const downloadedApp: RunningInfo = { version: "1.1.0", fromUpdate: false, downloaded: "1.1.0" };

/**
 * One server serves the whole file and its answers stay set from test to test, so a test that
 * depends on an answer sets it before it checks.
 */
let channel: TestChannel;
beforeAll(async () => (channel = await startTestChannel()));
afterAll(() => channel.close());

// Short only where a stalled answer must run into it; the channel's other answers come at once, however busy the machine.
const STALL_MS = 300;

/**
 * Platform and runtime version are fixed so that the results do not depend on the machine: the
 * name asked for is `latest-win32.json` and the engine's major version is 20.
 */
function updater(userData = tempFolder(), running: RunningInfo = downloadedApp, timeoutMs = 10_000) {
  return new UpdateChannel({
    userData, base: channel.base, keys: [maker.publicPem], running: () => running, bootLoaderPath: "/app/boot.js",
    platform: "win32", runtimeVersion: "20.11.1", timeoutMs,
  });
}

async function checked(answer: Parameters<TestChannel["answers"]["set"]>[1], userData?: string, timeoutMs?: number) {
  channel.answers.set("latest-win32.json", answer);
  const u = updater(userData, downloadedApp, timeoutMs);
  await u.checkOnline();
  return u;
}

/**
 * Functions, because the server gets its port in `beforeAll`, after the tables below have been
 * built; a constant here would read `channel` while it is still undefined.
 */
const site = () => new URL(channel.base).host;
const notSigned = () => `The update information from ${site()} is not signed by Tessaloo, so nothing was installed.`;
const damaged = () => `The update information from ${site()} is damaged, so nothing was installed.`;

describe("asking the channel", () => {
  // The expected states are functions for the same reason. A removed `notes` or an unknown
  // platform breaks the signature as well, yet the answer is "damaged": the form is judged before
  // the signature. The row with `minBoot` 1.1.1 and node 22 fails on both counts against 1.1.0 and
  // 20, and expects the boot loader's reason to come first.
  it.each([
    ["404", { status: 404, body: "" }, () => ({ state: "none-published" })],
    ["500", { status: 500, body: "oops" }, () => ({ state: "error", error: `${site()} answered 500 for the newest version.` })],
    ["a web page", { status: 200, body: "<html><body>Downloads</body></html>", type: "text/html" }, () => ({ state: "error", error: damaged() })],
    ["JSON cut short", { status: 200, body: signed(release("1.2.0")).slice(0, -1) }, () => ({ state: "error", error: damaged() })],
    ["a JSON array", { status: 200, body: "[1]" }, () => ({ state: "none-published" })],
    ["a record without a manifest", { status: 200, body: "{}" }, () => ({ state: "none-published" })],
    ["a manifest of null", { status: 200, body: '{"manifest":null,"sig":""}' }, () => ({ state: "error", error: damaged() })],
    ["a signed manifest without its notes", { status: 200, body: signed(release("1.2.0")).replace(',"notes":""', "") }, () => ({ state: "error", error: damaged() })],
    ["a signed manifest of an unknown system", { status: 200, body: signed(release("1.2.0")).replace('"platform":"win32"', '"platform":"beos"') }, () => ({ state: "error", error: damaged() })],
    ["another platform's", { status: 200, body: signed(release("1.5.0", { platform: "darwin" })) }, () => ({ state: "current", newest: "1.5.0" })],
    ["a tampered manifest", { status: 200, body: signed(release("1.2.0")).replace('"notes":""', '"notes":"x"') }, () => ({ state: "error", error: notSigned() })],
    ["a body past 256 KB", { status: 200, body: " ".repeat(256 * 1024 + 1) }, () => ({
      state: "error", error: `The update information from ${site()} is larger than 256 KB, so nothing was installed.`,
    })],
    ["a good manifest", { status: 200, body: signed(release("1.2.0", { notes: "Faster" })) }, () => ({ state: "available", version: "1.2.0", notes: "Faster" })],
    ["the running version", { status: 200, body: signed(release("1.1.0")) }, () => ({ state: "current", newest: "1.1.0" })],
    ["one needing a newer boot loader", { status: 200, body: signed(release("1.2.0", { minBoot: "1.1.1", node: 22 })) }, () => ({
      state: "full-installer", version: "1.2.0", reason: "Version 1.2.0 needs the downloaded app to be 1.1.1 or newer; this one is 1.1.0.",
    })],
    ["one on an older engine", { status: 200, body: signed(release("1.2.0", { node: 18 })) }, () => ({
      state: "full-installer", version: "1.2.0", reason: "Version 1.2.0 runs on a newer engine (Node.js 18) than this downloaded app (Node.js 20).",
    })],
  ] as const)("%s", async (_, answer, want) => {
    const u = await checked({ ...answer });
    expect(u.online.state).toEqual(want());
    // `install()` takes whatever `release` holds, so it must be null in every state except
    // "available".
    expect(u.online.release !== null).toBe(want().state === "available");
  });

  it.each([
    ["stalls past the time-out", "stall", "no answer within 0.3 seconds"],
    ["is cut off", "cut", "the connection closed before the answer was complete"],
  ] as const)("counts a body that %s as unreachable, not as nothing published", async (_, answer, reason) => {
    // Both answers announce 1000 bytes and send the 12 of `{"manifest":`. The stalled one then
    // runs into the 300 ms, which the message gives as 0.3 seconds; the cut one closes at once and
    // must be told apart from a time-out.
    const u = await checked(answer, undefined, STALL_MS);
    expect(u.online.state).toEqual({ state: "error", error: `${site()} could not be reached (${reason}).` });
  });

  it("refuses a body that never ends once it passes the bound, instead of reading on", async () => {
    // This answer has no content-length, so the size can only be counted while reading: four
    // blocks of 64 KB make exactly 256 KB and the fifth passes the bound.
    const u = await checked("endless");
    expect(u.online.state).toEqual({ state: "error", error: `The update information from ${site()} is larger than 256 KB, so nothing was installed.` });
  });

  it("asks for this system's own release", async () => {
    // Emptied in place, since the server keeps pushing to this same array.
    channel.requested.length = 0;
    // Without `platform` the channel falls back to `process.platform`. Only the requested name is
    // checked, as the answer differs by system.
    const u = new UpdateChannel({ userData: tempFolder(), base: channel.base, keys: [maker.publicPem], running: () => downloadedApp, bootLoaderPath: "" });
    await u.checkOnline();
    expect(channel.requested).toEqual([`latest-${process.platform}.json`]);
  });

  it("reports a channel that refuses the connection as unreachable", async () => {
    // Opened and closed again to get a port where nothing listens; closing the shared channel
    // would break the tests that follow.
    const closed = await startTestChannel();
    await closed.close();
    const u = new UpdateChannel({ userData: tempFolder(), base: closed.base, keys: [maker.publicPem], running: () => downloadedApp, bootLoaderPath: "", platform: "win32" });
    await u.checkOnline();
    expect(u.online.state).toEqual({ state: "error", error: `${new URL(closed.base).host} could not be reached (ECONNREFUSED).` });
  });

  it("asks nothing without keys, and fails without the boot loader's record", async () => {
    channel.answers.set("latest-win32.json", "stall");
    // `running` gives undefined here too, yet the check ends in "off": the keys are looked at
    // before the boot loader's record.
    const off = new UpdateChannel({ userData: tempFolder(), base: channel.base, keys: [], running: () => undefined, bootLoaderPath: "" });
    await off.checkOnline();
    expect(off.online.state).toEqual({ state: "off" });
    const unbooted = new UpdateChannel({ userData: tempFolder(), base: channel.base, keys: [maker.publicPem], running: () => undefined, bootLoaderPath: "/app/boot.js" });
    // `checkOnline` reads the running version outside its `catch`, so this error rejects the call
    // instead of becoming an "error" state.
    await expect(unbooted.checkOnline()).rejects.toThrow("The app was started without its boot loader (/app/boot.js).");
    expect(() => unbooted.currentUpdateStatus()).toThrow("without its boot loader");
  });
});

describe("freeze and rollback", () => {
  const older = () => `The update information from ${site()} is older than what this computer has already seen, so it was not used.`;

  it("refuses a signed manifest older than one seen before, and a same version published earlier", async () => {
    const userData = tempFolder();
    await checked({ status: 200, body: signed(release("1.3.0", { publishedAt: "2026-05-01" })) }, userData);
    const updates = updatesDir(userData);
    expect(JSON.parse(readFileSync(join(updates, SEEN), "utf8"))).toEqual({ version: "1.3.0", publishedAt: "2026-05-01" });
    // The record is the only file left, so the atomic write leaves no temporary file behind, and a
    // check alone creates no pointer.
    expect(readdirSync(updates)).toEqual([SEEN]);

    for (const m of [release("1.2.0"), release("1.3.0", { publishedAt: "2026-04-30" })]) {
      expect((await checked({ status: 200, body: signed(m) }, userData)).online.state).toEqual({ state: "error", error: older() });
    }
    // Equal version and date are not older. If they were refused, a release seen once but not yet
    // installed could not be offered again.
    const again = await checked({ status: 200, body: signed(release("1.3.0", { publishedAt: "2026-05-01" })) }, userData);
    expect(again.online.state).toMatchObject({ state: "available", version: "1.3.0" });
  });

  it("refuses one older than the installed update, and reads a damaged record or pointer as none", async () => {
    const userData = tempFolder();
    // There is no seen record in this folder, so the pointer's 1.4.0 alone must refuse 1.2.0.
    writeTree(userData, { "updates/current.json": '{"version":"1.4.0"}' });
    expect((await checked({ status: 200, body: signed(release("1.2.0")) }, userData)).online.state).toEqual({ state: "error", error: older() });

    // With both files unreadable only the downloaded 1.1.0 is left to compare with, so 1.2.0 is
    // offered.
    writeTree(userData, { "updates/current.json": "{not json", [`updates/${SEEN}`]: "{not json" });
    const u = await checked({ status: 200, body: signed(release("1.2.0")) }, userData);
    expect(u.online.state).toMatchObject({ state: "available", version: "1.2.0" });
    expect(u.currentUpdateStatus()).toEqual({
      running: "1.1.0", fromUpdate: false, bundled: "1.1.0", pending: null, online: u.online.state, site: new URL(channel.base).host,
    });
  });
});

describe("the status", () => {
  // `pending` is the higher of pointer and downloaded app, or null when that already runs. A
  // pointer to 1.0.5 loses to 1.1.0, which runs, so nothing is pending; with 1.2.0 running and no
  // pointer, the downloaded 1.1.0 is.
  it.each([
    ["no pointer, downloaded app runs", undefined, downloadedApp, null],
    ["an update waits for the restart", '{"version":"1.2.0"}', downloadedApp, "1.2.0"],
    ["an installed update older than the downloaded app", '{"version":"1.0.5"}', downloadedApp, null],
    ["the update runs and its pointer was removed", undefined, { version: "1.2.0", fromUpdate: true, downloaded: "1.1.0" }, "1.1.0"],
  ] as const)("%s", (_, pointer, running, pending) => {
    const userData = tempFolder();
    if (pointer) writeTree(userData, { "updates/current.json": pointer });
    const status = updater(userData, running).currentUpdateStatus();
    expect(status).toEqual({ running: running.version, fromUpdate: running.fromUpdate, bundled: "1.1.0", pending, online: { state: "not-checked" },
      site: new URL(channel.base).host });
  });
});

describe("the channel setting", () => {
  // A trailing slash is dropped, and plain http passes for loopback hosts.
  it.each([
    [undefined, "https://tessaloo.com/downloads/prosceno/stable"],
    ["https://mirror.example.org/stable/", "https://mirror.example.org/stable"],
    ["http://127.0.0.1:8080/stable", "http://127.0.0.1:8080/stable"],
    ["http://localhost:8080", "http://localhost:8080"],
    ["http://[::1]:8080/u", "http://[::1]:8080/u"],
  ])("%s gives %s", (text, base) => expect(updateServer({ PSN_UPDATE_SERVER: text })).toBe(base));

  // `127.0.0.1.example.org` only begins like a loopback address, so the host has to be compared
  // whole. The error must name the variable to correct.
  it.each(["http://example.org/stable", "http://127.0.0.1.example.org/", "ftp://127.0.0.1/", "file:///tmp/x", "not an address"])(
    "refuses %s", (text) => expect(() => updateServer({ PSN_UPDATE_SERVER: text })).toThrow(/PSN_UPDATE_SERVER/),
  );
});
