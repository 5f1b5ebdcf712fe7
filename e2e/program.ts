// Starts the built program as a user would, headless, and reaches its browser over the DevTools protocol.
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, dirname, join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { NODE_FLAGS } from "../scripts/nodeFlags.mjs";
import { storeState } from "./storeState";

/** The repository root, from the e2e sources or from a benchmark built into dist/bench. */
const root = join(import.meta.dirname, import.meta.dirname.endsWith(join("dist", "bench")) ? "../.." : "..");

export interface Program {
  child: ChildProcess;
  origin: string;
  port: number;
  /** The loopback port where the browser answers the DevTools protocol. */
  debugPort: number;
  dataDir: string;
  /** The driver's connection to the browser; a new one after `reconnect`. */
  browser: Browser;
  output: () => string;
  /** The page of the program's window whose address ends in that page name. */
  page(name: string): Promise<Page>;
  /** The driver attached again after `browser.close()` let go of the browser (which goes on running). */
  reconnect(): Promise<void>;
  /**
   * Sends the signal and waits for the program to end; answers its exit code. Fails with what went wrong unasked
   * since the last look (`faults`).
   */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
  exited: Promise<number | null>;
  /** Lines of the error log, or uncaught page errors, that the test causes from here on. */
  expectErrors(...lines: RegExp[]): void;
  /** Uncaught errors of its pages and new lines of its error log that the test did not expect, since the last look. */
  faults(): string[];
}

export interface StartOptions {
  env?: Record<string, string>;
  args?: string[];
  headed?: boolean;
  /** Prepares the data folder before the program starts. */
  before?: (dataDir: string) => void;
  /** The data folder of an earlier start, as the next start after a crash finds it; a new one when absent. */
  dataDir?: string;
  /** The data folder stays after `stop`, for a later start to find as the operator's next start does. */
  keepDataDir?: boolean;
  /**
   * The app server's port: an earlier start's port keeps the pages' origin and so their storage. Between the two
   * starts another program's bind to a free port may draw it, and this start then stops saying the port is in use.
   * Without it the program takes a free port and names it as its server listens.
   */
  port?: number;
  /** Start as a new computer does, with the terms box, the start-up guide and What's new; else past them. */
  firstStart?: boolean;
  /** The script to start in place of the program, relative to the repository (a benchmark's floor). */
  entry?: string;
  /** Lines of the error log, or uncaught page errors, that the test causes on purpose. */
  expectErrors?: RegExp[];
}

const DRIVER_BINDING = "__playwright__binding__";

/** Programs started and not yet stopped, whose faults the test rig looks at after each test. */
const running = new Set<Program>();

/** What went wrong unasked in every program that runs, since the last look. */
export function unexpectedFaults(): string[] {
  return [...running].flatMap((p) => p.faults());
}

/**
 * What a program's pages and error log say went wrong, each taken once: uncaught page errors as they come, and the
 * lines the error log gains after the start.
 */
function faultWatch(log: string, expected: RegExp[]) {
  const said: string[] = [];
  const watched = new WeakSet<object>();
  let read = existsSync(log) ? statSync(log).size : 0;
  const watchPage = (page: Page) => {
    if (watched.has(page)) return;
    watched.add(page);
    page.on("pageerror", (e) => {
      // The test's own driver beside the program's: a page both attach to as it opens may meet the other's binding.
      if (e.message !== `Cannot redefine property: ${DRIVER_BINDING}`) said.push(`page ${page.url()}: ${e.message}`);
    });
  };
  return {
    watch(browser: Browser) {
      for (const context of browser.contexts()) {
        if (!watched.has(context)) {
          watched.add(context);
          context.on("page", watchPage);
        }
        context.pages().forEach(watchPage);
      }
    },
    take(): string[] {
      if (existsSync(log)) {
        const text = readFileSync(log);
        // A log cut to its newer half, or emptied by a test, is read again from its start.
        if (text.length < read) read = 0;
        said.push(...text.subarray(read).toString("utf8").split("\n").filter(Boolean));
        read = text.length;
      }
      // Quoted as far as a reader needs: a page may throw or log megabytes.
      return said.splice(0).filter((line) => !expected.some((e) => e.test(line))).map((line) => (line.length > 400 ? `${line.slice(0, 400)}…` : line));
    },
  };
}

/**
 * The DevTools port the browser took for itself: a port chosen here and handed over could be taken by another
 * program's connection before the browser binds it. The browser names its port in its profile once it listens.
 */
export async function browserDebugPort(profileDir: string, out: () => string, exited?: Promise<unknown>): Promise<number> {
  const file = join(profileDir, "DevToolsActivePort");
  let port = 0;
  await waitFor(() => {
    port = existsSync(file) ? Number(readFileSync(file, "utf8").split("\n")[0]) : 0;
    return port > 0;
  }, () => `the browser named no DevTools port:\n${out()}`, exited);
  return port;
}

/**
 * The port of the server whose start the program (or a benchmark's floor) wrote in its output, once the whole line
 * is there; 0 before.
 */
export function listeningPort(out: string): number {
  return Number(/listening on .*127\.0\.0\.1:(\d+)\)?\n/.exec(out)?.[1] ?? 0);
}

/** The port the phone pages ("sm") or the OSC input took, as the operator window's store names it once they listen. */
export async function remotePort(page: Page, which: "sm" | "osc"): Promise<number> {
  let port = 0;
  await waitFor(async () => {
    const ports = await storeState(page, (s) => ({ sm: s.sm?.port ?? 0, osc: s.osc?.port ?? 0 }));
    port = ports[which];
    return port > 0;
  }, () => `the ${which} server did not listen`);
  return port;
}

export async function startProgram(opts: StartOptions = {}): Promise<Program> {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), "psn-e2e-"));
  // A start after an earlier one in the same folder must not read the earlier browser's port.
  rmSync(join(dataDir, "browser", "DevToolsActivePort"), { force: true });
  opts.before?.(dataDir);
  let out = "";
  const child = spawn(process.execPath, [...NODE_FLAGS, join(root, opts.entry ?? "dist/main/boot.js"), ...(opts.headed ? [] : ["--headless"]), ...(opts.args ?? [])], {
    cwd: root,
    // No update key unless a test serves its own channel: the program then never asks the maker's site.
    env: {
      ...process.env, PSN_UPDATE_KEYS: "none", PSN_USER_DATA: dataDir, PSN_APP_PORT: String(opts.port ?? 0), PSN_DEBUG_PORT: "0",
      // The phone pages and OSC, where a show turns them on, on free ports too: the window's store names them.
      PSN_SM_PORT: "0", PSN_OSC_PORT: "0", ...(opts.firstStart ? {} : { PSN_FIRST_START_SEEN: "1" }), ...opts.env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const exited = new Promise<number | null>((ok) => child.on("exit", (code) => ok(code)));
  child.stdout!.on("data", (d) => (out += d));
  child.stderr!.on("data", (d) => (out += d));
  const expected = [...(opts.expectErrors ?? [])];
  const watch = faultWatch(join(dataDir, "errors.log"), expected);
  await waitFor(() => listeningPort(out) > 0, () => `program did not start:\n${out}`, exited);
  const port = listeningPort(out);
  const { debugPort, browser } = await connectToProfile(join(dataDir, "browser"), () => out, exited);
  const origin = `http://prosceno.localhost:${port}`;
  const program: Program = {
    child, origin, port, debugPort, dataDir, browser, exited,
    output: () => out,
    expectErrors: (...lines) => void expected.push(...lines),
    faults() {
      watch.watch(program.browser);
      return watch.take();
    },
    async page(name) {
      let found: Page | undefined;
      watch.watch(program.browser);
      await waitFor(() => {
        found = program.browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().startsWith(`${origin}/${name}.html`));
        return !!found;
      }, () => `no ${name} window:\n${out}`, exited);
      await found!.waitForLoadState("load");
      return found!;
    },
    async reconnect() {
      program.browser = await connect(debugPort);
      watch.watch(program.browser);
    },
    async stop(signal = "SIGTERM") {
      watch.watch(program.browser);
      await program.browser.close().catch(() => {});
      if (child.exitCode === null) child.kill(signal);
      const code = await exited;
      running.delete(program);
      const faults = watch.take();
      if (!opts.keepDataDir) rmSync(dataDir, { recursive: true, force: true });
      if (faults.length) throw new Error(`the program went wrong where the test did not expect it:\n${faults.join("\n")}`);
      return code;
    },
  };
  watch.watch(program.browser);
  running.add(program);
  return program;
}

/** The program started, and its operator window at 1440 by 900 once Run the Show is drawn. */
export async function openOperator(opts: StartOptions = {}): Promise<{ p: Program; page: Page }> {
  const p = await startProgram(opts);
  const page = await p.page("index");
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.getByRole("tab", { name: "Run the Show" }).waitFor();
  return { p, page };
}

/** Lines of the error log that say a page called a channel nothing serves: a fault of the test that caused them. */
export function bridgeFaults(dataDir: string): string[] {
  const log = join(dataDir, "errors.log");
  if (!existsSync(log)) return [];
  return readFileSync(log, "utf8").split("\n").filter((l) => /\[(bridge|channels)\]/.test(l));
}

/**
 * The browser of the profile over the DevTools port it names, once that answers. The port is read again after each
 * refusal: a browser the program started early and then ended in favour of the driver's own names its port first.
 */
async function connectToProfile(profileDir: string, out: () => string, exited: Promise<unknown>): Promise<{ debugPort: number; browser: Browser }> {
  for (let i = 0; ; i++) {
    const debugPort = await browserDebugPort(profileDir, out, exited);
    try {
      return { debugPort, browser: await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`) };
    } catch (e) {
      if (i > 100) throw e;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

/** The program's browser over its DevTools port, once that answers. */
export async function connect(port: number): Promise<Browser> {
  for (let i = 0; ; i++) {
    try {
      return await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    } catch (e) {
      if (i > 100) throw e;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

export async function waitFor(test: () => boolean | Promise<boolean>, why: () => string, exited?: Promise<unknown>, ms = 30_000): Promise<void> {
  let ended = false;
  void exited?.then(() => (ended = true));
  const until = Date.now() + ms;
  while (!(await test())) {
    if (ended || Date.now() > until) throw new Error(why());
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Process ids of browsers that still run with the given data folder. */
export function browsersOf(dataDir: string): Promise<number[]> {
  return new Promise((ok) => {
    const ps = spawn("pgrep", ["-f", "--", `user-data-dir=${join(dataDir, "browser")}`]);
    let s = "";
    ps.stdout.on("data", (d) => (s += d));
    ps.on("exit", () => ok(s.split("\n").filter(Boolean).map(Number)));
  });
}

/** File > Open…, then the show file picked in the program's own dialog; `picked` runs once it is chosen, before Open. */
export async function openInDialog(page: Page, file: string, picked: () => void = () => {}): Promise<void> {
  await page.getByRole("button", { name: "File", exact: true }).click();
  await page.getByRole("menuitem", { name: "Open…" }).click();
  const field = page.getByTestId("dialog-path");
  await field.fill(dirname(file));
  await field.press("Enter");
  await page.getByRole("option", { name: basename(file) }).click();
  picked();
  await page.getByRole("button", { name: "Open", exact: true }).click();
}
