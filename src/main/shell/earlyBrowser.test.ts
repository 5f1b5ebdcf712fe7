/*
 * Starts real processes from a small script in the browser's place and follows them by pid. A test
 * starts the early one, may compare lines with `keepFor`, then runs a driver-like launch inside
 * `during`; the pids tell whether the process was handed over or ended. The last part checks,
 * without processes, how the build's line is filled in for a start.
 */
import childProcess, { type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { driverSpawnOptions, EarlyBrowser, fillLaunchLine, launchKey, LINE_STAND_IN, type LaunchLine } from "./earlyBrowser";
import { alive } from "./testing/alive";

// A stand-in browser: it writes its pid to the log named on its command line, then waits to be ended.
let dir: string;
let profile: string;
let log: string;
let script: string;
/**
 * Children that the launches returned, handed over or their own. The cleanup ends these, as
 * `during` leaves the launch's browser running.
 */
const started: ChildProcess[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "psn-early-"));
  profile = join(dir, "browser");
  log = join(dir, "pids");
  script = join(dir, "browser.js");
  // The log is the first argument after the script, hence `argv[2]`. The interval keeps the
  // process alive until it is killed.
  writeFileSync(script, "require('fs').appendFileSync(process.argv[2], process.pid + '\\n'); setInterval(() => {}, 1000);");
});
afterEach(async () => {
  for (const child of started.splice(0)) {
    // Both are null while the process runs. For one already gone the exit event would not come
    // again and the wait would not end.
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((ok) => child.once("exit", ok));
      child.kill("SIGKILL");
      await exited;
    }
  }
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The extra switches make a line differ. The pipe switch has to stay, because `during` passes
 * spawns without it straight through.
 */
const lineWith = (...extra: string[]): LaunchLine => ({
  command: process.execPath,
  args: [script, log, ...extra, `--user-data-dir=${profile}`, "--remote-debugging-pipe"],
});

/** The launch as the driver does it: one spawn of its line with its options. */
function driverLaunch(line: LaunchLine): Promise<ChildProcess> {
  // Called through the module object, whose `spawn` property `during` replaces for the time of the
  // launch.
  const child = childProcess.spawn(line.command, line.args, driverSpawnOptions(process.env));
  started.push(child);
  return Promise.resolve(child);
}

/**
 * Waits without a limit of its own; the test's timeout ends it when too few processes log.
 */
async function pids(count: number): Promise<number[]> {
  for (;;) {
    const text = existsSync(log) ? readFileSync(log, "utf8") : "";
    const all = text.split("\n").filter(Boolean).map(Number);
    if (all.length >= count) return all;
    await new Promise((ok) => setTimeout(ok, 10));
  }
}

const start = (line: LaunchLine | null) => EarlyBrowser.start({ line, profileDir: profile, logError: (_, e) => { throw e; } });

describe("the browser started before the driver has loaded", () => {
  it("is the process the driver gets when it asks for the same line, and no second one starts", async () => {
    const early = await start(lineWith());
    expect(await early.keepFor(lineWith())).toBe(true);
    const child = await early.during(() => driverLaunch(lineWith()));
    const [pid] = await pids(1);
    expect(child.pid).toBe(pid);
    // The driver holds the same pipes the early browser was given.
    expect(child.stdio).toHaveLength(5);
    // Time for a second process, had one been started, to write its pid.
    await new Promise((ok) => setTimeout(ok, 200));
    expect(await pids(1)).toEqual([pid]);
  });

  it.each([
    // (Made once the test's folder is there.)
    ["the driver's line differs", () => lineWith("--other-switch"), true],
    ["the driver's line is unknown", () => null, true],
    ["the check was skipped and the driver's spawn differs", () => lineWith("--other-switch"), false],
  ])("is ended before the driver's own starts when %s", async (_, driverLine, check) => {
    const early = await start(lineWith());
    const [earlyPid] = await pids(1);
    // With an unknown line the driver still launches something, here a line that differs from the
    // early one.
    const asked = driverLine() ?? lineWith("--other-switch");
    // Without this check the early browser is still running when `during` starts, and the hooked
    // spawn has to end it.
    if (check) expect(await early.keepFor(driverLine())).toBe(false);
    const child = await early.during(() => driverLaunch(asked));
    expect(child.pid).not.toBe(earlyPid);
    // Polled, as the hooked spawn kills the early browser without waiting for its exit.
    await expect.poll(() => alive(earlyPid)).toBe(false);
  });

  it("is ended when the launch fails", async () => {
    const early = await start(lineWith());
    const [earlyPid] = await pids(1);
    await expect(early.during(() => Promise.reject(new Error("no")))).rejects.toThrow("no");
    // No polling needed: `during` waits for the early browser's exit before it passes the error
    // on.
    expect(alive(earlyPid)).toBe(false);
  });

  it("is not started without a line, and the driver's spawn is its own", async () => {
    const early = await start(null);
    await early.during(() => driverLaunch(lineWith()));
    expect(await pids(1)).toHaveLength(1);
  });
});

describe("the build's line of a start", () => {
  const o = { executablePath: "/usr/bin/browser", profileDir: "/data/browser", headless: true, sandbox: false, extraArgs: ["--a", "--b=1"] };
  // Filed under the key of `o`, headless without sandbox, so that a refusal below comes from the
  // line itself, save where a case changes the key.
  const built = (args: unknown[], command: unknown = LINE_STAND_IN.command) => ({ [launchKey(true, false)]: { command, args } });
  const good = ["--driver", LINE_STAND_IN.extraArgs, `--user-data-dir=${LINE_STAND_IN.profileDir}`, "--remote-debugging-pipe"];

  it("puts the start's browser, switches and profile in place of the stand-ins", () => {
    // The switches' single place takes two switches here, so four arguments become five; with none
    // it would vanish.
    expect(fillLaunchLine(built(good), o)).toEqual({
      command: "/usr/bin/browser", args: ["--driver", "--a", "--b=1", "--user-data-dir=/data/browser", "--remote-debugging-pipe"],
    });
  });

  it.each([
    ["no lines", null],
    ["none for this way of starting", { [launchKey(false, false)]: { command: LINE_STAND_IN.command, args: good } }],
    ["another command", built(good, "/bin/sh")],
    ["no place for the switches", built(good.filter((a) => a !== LINE_STAND_IN.extraArgs))],
    ["two places for the profile", built([...good, `--user-data-dir=${LINE_STAND_IN.profileDir}`])],
    ["the profile's stand-in elsewhere", built([...good, `--disk-cache-dir=${LINE_STAND_IN.profileDir}`])],
    ["arguments that are not text", built([1, ...good])],
  ])("is none from %s", (_, lines) => {
    expect(fillLaunchLine(lines, o)).toBeNull();
  });
});
