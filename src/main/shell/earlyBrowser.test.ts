import childProcess, { type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { driverSpawnOptions, EarlyBrowser, keptLine, LAUNCH_LINE_FILE, type LaunchLine } from "./earlyBrowser";

// A stand-in browser: it writes its pid to the log named on its command line, then waits to be ended.
let dir: string;
let profile: string;
let log: string;
let lineFile: string;
let script: string;
const started: ChildProcess[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "psn-early-"));
  profile = join(dir, "browser");
  log = join(dir, "pids");
  lineFile = join(dir, LAUNCH_LINE_FILE);
  script = join(dir, "browser.js");
  writeFileSync(script, "require('fs').appendFileSync(process.argv[2], process.pid + '\\n'); setInterval(() => {}, 1000);");
});
afterEach(async () => {
  for (const child of started.splice(0)) {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((ok) => child.once("exit", ok));
      child.kill("SIGKILL");
      await exited;
    }
  }
  rmSync(dir, { recursive: true, force: true });
});

const lineWith = (...extra: string[]): LaunchLine => ({
  command: process.execPath,
  args: [script, log, ...extra, `--user-data-dir=${profile}`, "--remote-debugging-pipe"],
});

/** The launch as the driver does it: one spawn of its line with its options. */
function driverLaunch(line: LaunchLine): Promise<ChildProcess> {
  const child = childProcess.spawn(line.command, line.args, driverSpawnOptions(process.env));
  started.push(child);
  return Promise.resolve(child);
}

async function pids(count: number): Promise<number[]> {
  for (;;) {
    const text = existsSync(log) ? readFileSync(log, "utf8") : "";
    const all = text.split("\n").filter(Boolean).map(Number);
    if (all.length >= count) return all;
    await new Promise((ok) => setTimeout(ok, 10));
  }
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

const start = () => EarlyBrowser.start({ lineFile, executablePath: process.execPath, profileDir: profile, logError: (_, e) => { throw e; } });

describe("the browser started from the last start's command line", () => {
  it("is the process the driver gets when it asks for the same line, and no second one starts", async () => {
    writeFileSync(lineFile, JSON.stringify(lineWith()));
    const early = await start();
    expect(await early.keepFor(lineWith())).toBe(true);
    const child = await early.during(() => driverLaunch(lineWith()), () => {});
    const [pid] = await pids(1);
    expect(child.pid).toBe(pid);
    // The driver holds the same pipes the early browser was given.
    expect(child.stdio).toHaveLength(5);
    await new Promise((ok) => setTimeout(ok, 200));
    expect(await pids(1)).toEqual([pid]);
  });

  it.each([
    // (Made once the test's folder is there.)
    ["the driver's line differs", () => lineWith("--other-switch"), true],
    ["the driver's line is unknown", () => null, true],
    ["the check was skipped and the driver's spawn differs", () => lineWith("--other-switch"), false],
  ])("is ended before the driver's own starts when %s, and the driver's line is kept", async (_, driverLine, check) => {
    writeFileSync(lineFile, JSON.stringify(lineWith()));
    const early = await start();
    const [earlyPid] = await pids(1);
    const asked = driverLine() ?? lineWith("--other-switch");
    if (check) expect(await early.keepFor(driverLine())).toBe(false);
    const child = await early.during(() => driverLaunch(asked), () => {});
    expect(child.pid).not.toBe(earlyPid);
    await expect.poll(() => alive(earlyPid)).toBe(false);
    await expect.poll(() => (existsSync(lineFile) ? JSON.parse(readFileSync(lineFile, "utf8")) : null)).toEqual(asked);
  });

  it("is ended when the launch fails", async () => {
    writeFileSync(lineFile, JSON.stringify(lineWith()));
    const early = await start();
    const [earlyPid] = await pids(1);
    await expect(early.during(() => Promise.reject(new Error("no")), () => {})).rejects.toThrow("no");
    expect(alive(earlyPid)).toBe(false);
  });

  it("starts nothing without a kept line, and keeps the line the driver spawned", async () => {
    const early = await start();
    expect(early.line).toBeNull();
    await early.during(() => driverLaunch(lineWith()), () => {});
    await expect.poll(() => (existsSync(lineFile) ? JSON.parse(readFileSync(lineFile, "utf8")) : null)).toEqual(lineWith());
    expect(await pids(1)).toHaveLength(1);
  });
});

describe("a kept line", () => {
  const good = () => lineWith();
  it.each([
    ["not JSON", () => "{", false],
    ["another program", () => JSON.stringify({ ...good(), command: "/bin/sh" }), false],
    ["another profile", () => JSON.stringify({ ...good(), args: good().args.map((a) => a.replace(profile, "/tmp/other")) }), false],
    ["no driver's pipe", () => JSON.stringify({ ...good(), args: good().args.filter((a) => a !== "--remote-debugging-pipe") }), false],
    ["arguments that are not text", () => JSON.stringify({ ...good(), args: [1, ...good().args] }), false],
    ["this browser on this profile", () => JSON.stringify(good()), true],
  ])("is run only when it starts the program's browser on its profile: %s", (_, text, runs) => {
    expect(keptLine(text(), process.execPath, profile) !== null).toBe(runs);
  });
});
