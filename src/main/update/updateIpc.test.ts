import { existsSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { NODE_FLAGS } from "../../../scripts/nodeFlags.mjs";
import pkg from "../../../package.json";
import { CH } from "../../shared/channels";
import { tempFolder, writeTree } from "../files/testFolders";
import type { Successor } from "../shell/system";
import type { Shell } from "../shell/types";
import { registerUpdateIpc } from "./updateIpc";

/**
 * `served` overwrites this global, and the handlers read it when called, not when registered, so
 * it is put back after each test.
 */
const before = globalThis.psnRunning;
afterEach(() => void (globalThis.psnRunning = before));

function served(env: NodeJS.ProcessEnv, running = { version: "1.1.0", fromUpdate: false, downloaded: "1.1.0" }) {
  globalThis.psnRunning = running;
  const handlers = new Map<string, (...a: unknown[]) => unknown>();
  const shell = { handle: (c: string, fn: (...a: unknown[]) => unknown) => handlers.set(c, fn) } as unknown as Shell;
  const userData = tempFolder();
  const restarts: Successor[] = [];
  registerUpdateIpc({ shell, userData, base: "http://127.0.0.1:9/stable", restart: (s) => restarts.push(s), dropArgs: ["--with-starter"], env });
  // Handlers get a context as first argument; the empty object fills that place so that `args`
  // line up, as with `keepName` for the restart.
  const call = (channel: string, ...args: unknown[]) => handlers.get(channel)!({}, ...args);
  return { userData, restarts, call };
}

describe("the restart and going back", () => {
  it("starts the same program again with the runtime's flags, without the starter's argument", () => {
    const { restarts, call } = served({ PSN_UPDATE_KEYS: "none" });
    call(CH.restartApp, false);
    expect(restarts).toEqual([{ command: process.execPath, args: [...NODE_FLAGS, ...process.argv.slice(1).filter((a) => a !== "--with-starter")] }]);
    // `npm start` cannot import the flags: it names them itself.
    expect(pkg.scripts.start).toBe(`node ${NODE_FLAGS.join(" ")} scripts/start.mjs --with-starter`);
  });

  it("gives the portable program file the name of the version that starts next, unless asked to keep it", () => {
    const dir = tempFolder();
    const portable = join(dir, "Prosceno-1.1.0-portable.exe");
    writeTree(dir, { "Prosceno-1.1.0-portable.exe": "exe" });
    const { userData, restarts, call } = served({ PSN_UPDATE_KEYS: "none", PORTABLE_EXECUTABLE_FILE: portable });
    writeTree(userData, { "updates/current.json": '{"version":"1.2.0"}' });
    // A folder occupies the name for 1.2.0, so the rename must fail before `restart` is called.
    // With `true` the rename is skipped and the old path starts.
    mkdirSync(join(dir, "Prosceno-1.2.0-portable.exe"));
    expect(() => call(CH.restartApp, false)).toThrow("Prosceno-1.2.0-portable.exe already exists next to Prosceno-1.1.0-portable.exe");
    expect(restarts).toEqual([]);
    call(CH.restartApp, true);
    expect(restarts.map((r) => r.command)).toEqual([portable]);
    writeTree(userData, { "updates/current.json": '{"version":"1.3.0"}' });
    call(CH.restartApp, false);
    expect(restarts.map((r) => r.command)).toEqual([portable, join(dir, "Prosceno-1.3.0-portable.exe")]);
    // The portable file is itself the command, so the script path in `argv[1]` is left out; the
    // plain restart above runs the runtime and keeps it.
    expect(restarts[1].args).toEqual(process.argv.slice(2).filter((a) => a !== "--with-starter"));
    expect(existsSync(portable)).toBe(false);
  });

  it("goes back to the downloaded app while an update runs: the pointer goes and the downloaded app is pending", async () => {
    const { userData, call } = served({ PSN_UPDATE_KEYS: "none" }, { version: "1.2.0", fromUpdate: true, downloaded: "1.1.0" });
    writeTree(userData, { "updates/current.json": '{"version":"1.2.0"}', "updates/1.2.0/main/index.js": "" });
    expect(await call(CH.useDownloadedVersion)).toMatchObject({ running: "1.2.0", pending: "1.1.0", online: { state: "not-checked" } });
    expect(existsSync(join(userData, "updates", "current.json"))).toBe(false);
    expect(existsSync(join(userData, "updates", "1.2.0"))).toBe(true);
    // No check has run, so no release is held, and the install is refused before any download.
    await expect(call(CH.installUpdate)).rejects.toThrow("There is no newer update to install.");
  });
});
