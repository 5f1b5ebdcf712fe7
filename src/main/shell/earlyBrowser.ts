// The browser started before the driver has loaded. Loading the driver takes about a third of a second on the main
// thread, and the browser takes as long again to start, one after the other. The command line the driver started
// the browser with last time is kept in the data folder; the next start spawns it at once, as the driver spawns it,
// and hands that process to the driver when the driver asks for the very same command line. Any other line (a new
// driver, other settings, another browser) is not handed over: the early browser is ended and the driver starts its
// own, so a changed line costs only the time it would have saved.
import childProcess, { type ChildProcess, type SpawnOptions } from "node:child_process";
import { readFile } from "node:fs/promises";
import { writeAtomic } from "../files/atomicWrite";
import { holdBrowserPrefs } from "./browserPrefs";

export interface LaunchLine {
  command: string;
  args: string[];
}

/** The data folder's file of the browser's last command line. */
export const LAUNCH_LINE_FILE = "browser-launch.json";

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

/** The kept line, when it is one and starts this browser on this profile through the driver's pipe; else null. */
export function keptLine(text: string, executablePath: string, profileDir: string): LaunchLine | null {
  let line: unknown;
  try {
    line = JSON.parse(text);
  } catch {
    return null;
  }
  const { command, args } = (typeof line === "object" && line !== null ? line : {}) as Partial<LaunchLine>;
  if (command !== executablePath || !Array.isArray(args) || !args.every((a) => typeof a === "string")) return null;
  if (!args.includes(`--user-data-dir=${profileDir}`) || !args.includes("--remote-debugging-pipe")) return null;
  return { command, args };
}

const running = (child: ChildProcess) => child.exitCode === null && child.signalCode === null;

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
function end(child: ChildProcess): Promise<void> {
  if (!running(child)) return Promise.resolve();
  const exited = new Promise<void>((ok) => child.once("exit", () => ok()));
  kill(child);
  return exited;
}

export class EarlyBrowser {
  private child: ChildProcess | null = null;
  private env: NodeJS.ProcessEnv = {};
  private readonly endOnExit = () => {
    if (this.child) kill(this.child);
  };

  private constructor(private readonly file: string | undefined, readonly line: LaunchLine | null) {}

  /**
   * Holds the profile's settings, then spawns the kept line, if there is one for this browser and profile. A second
   * instance never comes here: the browser's profile is the first instance's.
   */
  static async start(o: { lineFile?: string; executablePath: string; profileDir: string; logError: (prefix: string, e: unknown) => void }): Promise<EarlyBrowser> {
    const read = o.lineFile === undefined ? Promise.resolve("") : readFile(o.lineFile, "utf8").catch(() => "");
    const [, text] = await Promise.all([holdBrowserPrefs(o.profileDir, o.logError), read]);
    const early = new EarlyBrowser(o.lineFile, keptLine(text, o.executablePath, o.profileDir));
    if (early.line) early.spawn(early.line);
    return early;
  }

  private spawn(line: LaunchLine): void {
    this.env = { ...process.env };
    const child = childProcess.spawn(line.command, line.args, driverSpawnOptions(process.env));
    // A failed spawn leaves no process; the driver then spawns its own and tells why it cannot.
    child.on("error", () => {});
    if (child.pid === undefined) return;
    performance.mark("psn:browser spawned early");
    this.child = child;
    // A program that ends before the driver took the browser takes it along.
    process.once("exit", this.endOnExit);
  }

  /** The early browser, taken from here: from now on it is the driver's to end. */
  private take(): ChildProcess | null {
    const child = this.child;
    this.child = null;
    process.removeListener("exit", this.endOnExit);
    return child;
  }

  /** Ends the early browser, unless the driver's line is its own; answers whether it still runs for the driver. */
  async keepFor(line: LaunchLine | null): Promise<boolean> {
    const child = this.child;
    if (!child) return false;
    if (this.line && line && sameLine(this.line, line) && sameEnv(this.env, process.env) && running(child)) return true;
    await end(this.take()!);
    return false;
  }

  /**
   * Runs the driver's launch with its spawn of the browser answered by the early browser when it asks for the same
   * line with the same options; any other spawn is its own. The line the driver spawned is kept for the next start.
   */
  async during<T>(launch: () => Promise<T>, logError: (prefix: string, e: unknown) => void): Promise<T> {
    const spawn = childProcess.spawn;
    let spawned: LaunchLine | null = null;
    const hooked = ((command: string, args: readonly string[], options: SpawnOptions) => {
      const asked = { command, args: [...(args ?? [])] };
      if (spawned === null && asked.args.includes("--remote-debugging-pipe")) spawned = asked;
      const child = this.child;
      const same = this.line && sameLine(asked, this.line) && sameSpawn(options) && sameEnv(this.env, options.env ?? {});
      if (child && same && running(child)) return this.take();
      // Not looked for, as the line was compared before the launch: the early browser must not hold the profile the
      // driver's browser opens.
      if (child && asked.args.includes("--remote-debugging-pipe")) kill(this.take()!);
      return spawn(command, args, options);
    }) as typeof childProcess.spawn;
    childProcess.spawn = hooked;
    try {
      return await launch();
    } finally {
      childProcess.spawn = spawn;
      const left = this.take();
      if (left) await end(left);
      const line: LaunchLine | null = spawned;
      if (this.file !== undefined && line && !(this.line && sameLine(this.line, line))) {
        writeAtomic(this.file, JSON.stringify(line), { flush: false }).catch((e: unknown) => logError("shell", e));
      }
    }
  }
}

function sameSpawn(o: SpawnOptions): boolean {
  const want = driverSpawnOptions(o.env ?? {});
  return o.detached === want.detached && Array.isArray(o.stdio) && sameList(o.stdio as string[], want.stdio as string[]) && !o.shell && !o.cwd;
}
