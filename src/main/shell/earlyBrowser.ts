// The browser started before the driver has loaded. Loading the driver takes about a third of a second on the main
// thread, and the browser takes as long again to start, one after the other. The build writes the command lines the
// driver starts the browser with, beside the driver's compiled code; a start fills in its own browser, profile and
// switches, spawns that line at once, as the driver spawns it, and hands that process to the driver when the driver
// asks for the very same command line. Any other line (another driver, a changed setting) is not handed over: the
// early browser is ended and the driver starts its own, so a line gone stale costs only the time it would have saved.
// An early browser closed or killed before the driver took it is the start's browser gone, as the driver's would be.
import childProcess, { type ChildProcess, type SpawnOptions } from "node:child_process";
import { readFile } from "node:fs/promises";
import { BrowserEndedError, LaunchedBrowser } from "./browserEnd";
import { holdBrowserPrefs } from "./browserPrefs";

export interface LaunchLine {
  command: string;
  args: string[];
}

/** The driver's lines by `launchKey`. */
export type LaunchLines = Record<string, LaunchLine>;

/** The file of the driver's lines, in the folder of its compiled code. */
export const LAUNCH_LINES_FILE = "launch-lines.json";

/** What the build's lines hold in place of what only a start knows. */
export const LINE_STAND_IN = { command: "psn:browser", profileDir: "psn:profile", extraArgs: "--psn-extra-args" } as const;

export const launchKey = (headless: boolean, sandbox: boolean) => `${headless ? "headless" : "headed"}, ${sandbox ? "sandboxed" : "no sandbox"}`;

/** The browser's own sandbox stays on; Chromium cannot start with it as root. */
export const sandboxed = () => process.getuid?.() !== 0;

/** The options the driver spawns its browser with: its own process group, the pipe on the fourth and fifth handles. */
export function driverSpawnOptions(env: NodeJS.ProcessEnv): SpawnOptions {
  return { detached: process.platform !== "win32", env, stdio: ["ignore", "pipe", "pipe", "pipe", "pipe"] };
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

export function sameLine(a: LaunchLine, b: LaunchLine): boolean {
  return a.command === b.command && sameList(a.args, b.args);
}

function sameEnv(a: NodeJS.ProcessEnv, b: NodeJS.ProcessEnv): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}

export interface StartOf {
  executablePath: string;
  profileDir: string;
  headless: boolean;
  extraArgs: readonly string[];
}

/**
 * The build's line for this start with the start's own browser, profile and switches in place of the stand-ins; null
 * when the lines hold none for it, or one without each stand-in exactly once.
 */
export function fillLaunchLine(lines: unknown, o: StartOf & { sandbox: boolean }): LaunchLine | null {
  const line = typeof lines === "object" && lines !== null ? (lines as Record<string, unknown>)[launchKey(o.headless, o.sandbox)] : undefined;
  const { command, args } = (typeof line === "object" && line !== null ? line : {}) as Partial<LaunchLine>;
  if (command !== LINE_STAND_IN.command || !Array.isArray(args) || !args.every((a) => typeof a === "string")) return null;
  const profileArg = `--user-data-dir=${LINE_STAND_IN.profileDir}`;
  const once = (arg: string) => args.filter((a) => a === arg).length === 1;
  if (!once(profileArg) || !once(LINE_STAND_IN.extraArgs) || args.some((a) => a !== profileArg && a.includes(LINE_STAND_IN.profileDir))) return null;
  return {
    command: o.executablePath,
    args: args.flatMap((a) => (a === LINE_STAND_IN.extraArgs ? [...o.extraArgs] : a === profileArg ? [`--user-data-dir=${o.profileDir}`] : [a])),
  };
}

/** This start's line from the build's file, or null when there is none for it. */
export async function readLaunchLine(file: string, o: StartOf): Promise<LaunchLine | null> {
  try {
    return fillLaunchLine(JSON.parse(await readFile(file, "utf8")), { ...o, sandbox: sandboxed() });
  } catch {
    return null;
  }
}

/** Kills the browser with the processes it started (its process group). */
function kill(child: ChildProcess): void {
  try {
    if (process.platform === "win32") child.kill("SIGKILL");
    else process.kill(-child.pid!, "SIGKILL");
  } catch {
    // Gone already: its exit event is on its way.
  }
}

/** Ends a browser the driver did not take, and answers once it has exited (its profile is free again). */
function end(browser: LaunchedBrowser): Promise<void> {
  if (!browser.running) return Promise.resolve();
  kill(browser.child);
  return browser.exited;
}

const ENDED_EARLY = "The browser ended before the driver took it.";

export class EarlyBrowser {
  private early: LaunchedBrowser | null = null;
  /** The browser of the driver's launch: the early one handed over, the driver's own, or the early one that ended. */
  private launched: LaunchedBrowser | null = null;
  private env: NodeJS.ProcessEnv = {};
  private readonly endOnExit = () => {
    if (this.early) kill(this.early.child);
  };

  private constructor(readonly line: LaunchLine | null) {}

  /** Holds the profile's settings, then spawns `line`. A second instance never comes here: the profile is the first's. */
  static async start(o: { line: LaunchLine | null; profileDir: string; logError: (prefix: string, e: unknown) => void }): Promise<EarlyBrowser> {
    await holdBrowserPrefs(o.profileDir, o.logError);
    const early = new EarlyBrowser(o.line);
    if (o.line) early.spawn(o.line);
    return early;
  }

  private spawn(line: LaunchLine): void {
    this.env = { ...process.env };
    const child = childProcess.spawn(line.command, line.args, driverSpawnOptions(process.env));
    // A failed spawn leaves no process; the driver then spawns its own and tells why it cannot.
    child.on("error", () => {});
    if (child.pid === undefined) return;
    performance.mark("psn:browser spawned early");
    this.early = new LaunchedBrowser(child);
    // A program that ends before the driver took the browser takes it along.
    process.once("exit", this.endOnExit);
  }

  /** The early browser, taken from here: from now on it is the driver's to end, or it has ended. */
  private take(): LaunchedBrowser | null {
    const early = this.early;
    this.early = null;
    process.removeListener("exit", this.endOnExit);
    return early;
  }

  /**
   * An early browser that ended, as it was asked or made to (its window closed, killed), is the launch's browser: the
   * launch ends with it, and no other starts in its place. One that failed by itself leaves the start to the driver.
   */
  private takeEnded(): boolean {
    const early = this.early;
    if (!early || early.running) return false;
    this.take();
    if (!early.endedFromOutside(false)) return false;
    this.launched = early;
    return true;
  }

  /** Ends the early browser, unless the driver's line is its own; answers whether it still runs for the driver. */
  async keepFor(line: LaunchLine | null): Promise<boolean> {
    this.takeEnded();
    const early = this.early;
    if (!early) return false;
    if (this.line && line && sameLine(this.line, line) && sameEnv(this.env, process.env)) return true;
    await end(this.take()!);
    return false;
  }

  /** The browser of the launch, once the driver has asked for one. */
  launchedBrowser(): LaunchedBrowser | null {
    return this.launched;
  }

  /**
   * Runs the driver's launch with its spawn of the browser answered by the early browser when it asks for the same
   * line with the same options; any other spawn is its own. The launch fails at once when the early browser ended,
   * and as soon as the launch's browser ends, as it was asked or made to (`driverEndsSeen`: see `endedFromOutside`):
   * a browser that ends as the driver waits for its first page's load is not noticed by the driver, which waits on
   * for its own timeout of minutes.
   */
  async during<T>(launch: () => Promise<T>, driverEndsSeen: () => boolean = () => false): Promise<T> {
    if (this.launched || this.takeEnded()) throw new BrowserEndedError(ENDED_EARLY);
    let endOf: (browser: LaunchedBrowser) => void = () => {};
    const ended = new Promise<never>((_, fail) => {
      endOf = (browser) => void browser.exited.then(() => {
        if (browser.endedFromOutside(driverEndsSeen())) fail(new BrowserEndedError("The browser ended as it started."));
      });
    });
    const spawn = childProcess.spawn;
    const hooked = ((command: string, args: readonly string[], options: SpawnOptions) => {
      const asked = { command, args: [...(args ?? [])] };
      // The browser the driver launches talks to it on a pipe; any other spawn meanwhile is no business of this.
      if (!asked.args.includes("--remote-debugging-pipe")) return spawn(command, args, options);
      const early = this.early;
      const same = this.line && sameLine(asked, this.line) && sameSpawn(options) && sameEnv(this.env, options.env ?? {});
      if (early && same && early.running) return this.handOver(this.take()!, endOf);
      // Ended meanwhile: the driver's launch fails with it, and the failure is told as the browser's end.
      if (this.takeEnded()) throw new Error(ENDED_EARLY);
      // Not looked for, as the line was compared before the launch: the early browser must not hold the profile the
      // driver's browser opens.
      if (this.early) kill(this.take()!.child);
      const own = spawn(command, args, options);
      // Watched from its spawn, as the early one is, for the launch to tell how it ended.
      if (own.pid !== undefined) this.handOver(new LaunchedBrowser(own), endOf);
      return own;
    }) as typeof childProcess.spawn;
    childProcess.spawn = hooked;
    try {
      const launching = launch();
      // Left behind when its browser ended first; it then fails or holds a dead connection.
      launching.catch(() => {});
      return await Promise.race([launching, ended]);
    } finally {
      childProcess.spawn = spawn;
      const left = this.take();
      if (left) await end(left);
    }
  }

  private handOver(browser: LaunchedBrowser, endOf: (browser: LaunchedBrowser) => void): ChildProcess {
    browser.withDriver = true;
    this.launched = browser;
    endOf(browser);
    return browser.child;
  }
}

function sameSpawn(o: SpawnOptions): boolean {
  const want = driverSpawnOptions(o.env ?? {});
  return o.detached === want.detached && Array.isArray(o.stdio) && sameList(o.stdio as string[], want.stdio as string[]) && !o.shell && !o.cwd;
}
