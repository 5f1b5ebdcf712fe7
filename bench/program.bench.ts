// The program as a whole, headless: start-up to the operator window, empty and with a show named on the command line,
// cold (a new data folder each start, as a computer's first) and warm (the folder of the starts before, as an
// operator's starts find it), each beside bare Chromium started the same way (a new profile, or that of its starts
// before); the memory its processes hold (PSS) idle and with a 1,500-item show, and the CPU of the idle window and of the whole
// program over three windows of 4 s, at once and after the window has rested; each beside a floor in the same run:
// bare Chromium, started on its own with the program's own command line (as read from the program's browser) to a
// page that tells once it has drawn its first frame, its start-up timed the same number of times from its spawn, its
// memory and CPU measured once its own start-up is over. The CPU taken while the window's sound output runs (once it
// is open, until it rests 30 s after the last key or pointer) stands beside the same bare Chromium whose page runs an
// audio context of its own, the rest beside the bare page; each row says which. A tree's PSS moves with what other
// programs of the machine share of the browser's files at the time, so its own memory (no mapped files) is given
// beside it: that moves with neither.
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { openInDialog, startProgram } from "../e2e/program";
import { onStore } from "../e2e/storeState";
import { serializeProject } from "../src/shared/cues/serialize";
import { largeShow } from "./largeShow";
import { report, reportBeyond, stats, type Stats } from "./measure";
import { shownAt } from "./shownAt";
import { kind, ownMiB, pssMiB, read, tree } from "./processes";

const IDLE_WINDOWS = 3;
const MEMORY_SAMPLES = 5;
const STARTS = 3;
const WINDOW_S = 4;
/** The bare browser keeps working for a few seconds after its page loads; it is measured after that. */
const PLAIN_SETTLE_MS = 6000;
const SHOW_SETTLE_MS = 15_000;
/** Longer than the window waits before its sound output rests. */
const REST_MS = 35_000;
const CLOCK_TICKS = Number(execFileSync("getconf", ["CLK_TCK"], { encoding: "utf8" }).trim()) || 100;

/** CPU seconds each process has used. */
function cpuS(pids: readonly number[]): Map<number, number> {
  const out = new Map<number, number>();
  for (const pid of pids) {
    const stat = read(`/proc/${pid}/stat`);
    if (!stat) continue;
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    out.set(pid, (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS);
  }
  return out;
}

const isRenderer = (pid: number) => read(`/proc/${pid}/cmdline`).includes("--type=renderer");

interface Cpu {
  all: number;
  window: number;
}

/**
 * Shares of one core that the process tree and its page renderers (the windows) use over `seconds`, counting the
 * processes that live through it.
 */
async function corePct(root: number, seconds: number): Promise<Cpu> {
  const pids = tree(root);
  const before = cpuS(pids);
  await new Promise((ok) => setTimeout(ok, seconds * 1000));
  let all = 0;
  let window = 0;
  for (const [pid, s] of cpuS(pids)) {
    if (!before.has(pid)) continue;
    all += s - before.get(pid)!;
    if (isRenderer(pid)) window += s - before.get(pid)!;
  }
  return { all: (all / seconds) * 100, window: (window / seconds) * 100 };
}

/** The shares over each of the windows, one after the other. */
async function idleCpu(root: number): Promise<{ all: Stats; window: Stats }> {
  const out: Cpu[] = [];
  for (let i = 0; i < IDLE_WINDOWS; i++) out.push(await corePct(root, WINDOW_S));
  return { all: stats(out.map((c) => c.all)), window: stats(out.map((c) => c.window)) };
}

function reportCpu(name: string, cpu: { all: Stats; window: Stats }, plain: { all: Stats; window: Stats }, target: string): void {
  // The floor idles at about nothing, so the figure is how far it lies beyond it rather than a ratio.
  reportBeyond(`CPU of the window${name}`, cpu.window, plain.window, "% of a core", "as little as it can");
  reportBeyond(`CPU of the whole program${name}`, cpu.all, plain.all, "% of a core", target);
}

const settle = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** Whether the window's sound output runs: one of its contexts is open and not resting. */
const soundRuns = (page: Page) =>
  onStore(page, (store) => {
    const outputs = store.core.deps.outputs;
    return !outputs.isResting() && [...outputs.outputs.values()].some((out: { ctx: AudioContext }) => out.ctx.state === "running");
  });

type IdleCpu = Awaited<ReturnType<typeof idleCpu>>;
/**
 * The CPU of the idle window beside the bare page, or beside the sounding one while the window's sound output runs
 * from the start of the windows to their end.
 */
async function reportIdle(page: Page, root: number, name: string, floors: { plain: IdleCpu; sounding: IdleCpu }, target: string) {
  const before = await soundRuns(page);
  const cpu = await idleCpu(root);
  const runs = before && (await soundRuns(page));
  reportCpu(`${name}, ${runs ? "its sound output running" : "its sound output not running"}`, cpu, runs ? floors.sounding : floors.plain, target);
}

interface Memory {
  pss: Stats;
  own: Stats;
}

/** PSS and own memory (`ownMiB`) of the process tree, read a second apart. */
async function memory(root: number): Promise<Memory> {
  const pss: number[] = [];
  const own: number[] = [];
  for (let i = 0; i < MEMORY_SAMPLES; i++) {
    if (i > 0) await settle(1000);
    const pids = tree(root);
    pss.push(pssMiB(pids));
    own.push(ownMiB(pids));
  }
  return { pss: stats(pss), own: stats(own) };
}

function reportMemory(name: string, program: Memory, plain: Memory, target?: string): void {
  report(`memory of the program, ${name}`, program.pss, plain.pss, "MiB", target);
  report(`own memory of the program (no mapped files), ${name}`, program.own, plain.own, "MiB");
}

/**
 * How a start finds its folder: `cold`, a new one each time, as the first start of a computer; `warm`, the one of the
 * starts before (after one start of its own), as an operator's starts find it.
 */
type Folder = "cold" | "warm";

/**
 * Starts to the first page showing `ready`, each timed from the spawn of the Node process; the last one is left
 * running. Warm starts keep the data folder and the app server's port, and so the pages' origin, of the first.
 */
async function starts(ready: string, o: { args?: string[]; folder?: Folder } = {}) {
  const times: number[] = [];
  const warm = o.folder === "warm";
  const dataDir = warm ? mkdtempSync(join(tmpdir(), "psn-bench-data-")) : undefined;
  let port: number | undefined;
  for (let first = warm; ; first = false) {
    const t0 = performance.timeOrigin + performance.now();
    const p = await startProgram({ args: o.args, dataDir, port, keepDataDir: warm });
    const page = await p.page("index");
    // The frame the operator sees, not when this bench's own connection hears of it.
    const drawn = await shownAt(page, ready);
    if (!first) times.push(drawn - t0);
    port = p.port;
    if (times.length === STARTS) return { times, p, page, close: () => dataDir && rmSync(dataDir, { recursive: true, force: true }) };
    await p.stop();
  }
}

/**
 * The browser's own command line as the program starts it, for a browser of its own: its pipe to the driver (whose
 * handles only the program holds), its profile folder and its first page (its app window's address) left out.
 */
function commandLine(root: number): { file: string; args: string[] } {
  const browser = tree(root).find((pid) => kind(pid, root) === "browser");
  if (browser === undefined) throw new Error("The program's browser was not found among its processes");
  const [file, ...args] = read(`/proc/${browser}/cmdline`).split("\0").filter((a) => a !== "");
  return {
    file,
    args: args.filter((a) => a.startsWith("--") && a !== "--remote-debugging-pipe" && !a.startsWith("--user-data-dir=") && !a.startsWith("--app=")),
  };
}

const FLOOR_PAGE = `<!doctype html><title>Trivial</title><p>Nothing here.</p>
<script>requestAnimationFrame(() => requestAnimationFrame(() => fetch("/drawn")));</script>`;
/** The bare page with an audio context that runs, as the window's sound output does until it rests. */
const SOUNDING_FLOOR_PAGE = `<!doctype html><title>Trivial</title><p>Nothing here.</p>
<script>const ctx = new AudioContext();
requestAnimationFrame(() => requestAnimationFrame(async () => {
  for (let i = 0; i < 100 && ctx.state !== "running"; i++) await new Promise((ok) => setTimeout(ok, 50));
  fetch("/drawn?" + ctx.state);
}));</script>`;

/**
 * Bare Chromium on the command line, to a page that tells once it has drawn, each timed from its spawn: cold, with a
 * new profile each time; warm, with the profile of the starts before, after one start of its own; `starts` times. The
 * sounding page's context must run by then.
 */
async function bareStarts(line: { file: string; args: string[] }, folder: Folder, page = FLOOR_PAGE, starts = STARTS) {
  let drawn: (state: string) => void = () => {};
  const server = createServer((req, res) => {
    const [route, state = ""] = (req.url ?? "").split("?");
    if (route === "/drawn") drawn(state);
    res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
    res.end(route === "/drawn" ? "" : page);
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const times: number[] = [];
  const profiles: string[] = [];
  // Every process of the browser has ended, not only the first: its children write its profile until they do.
  const stop = async (child: ChildProcess) => {
    const pids = tree(child.pid!);
    await new Promise((ok) => (child.exitCode !== null ? ok(null) : (child.once("exit", ok), child.kill())));
    for (let tries = 0; pids.some((pid) => existsSync(`/proc/${pid}`)); tries++) {
      if (tries === 100) throw new Error("The bare browser's processes did not end within 10 s");
      await settle(100);
    }
  };
  for (let first = folder === "warm"; ; first = false) {
    const profile = folder === "warm" && profiles.length > 0 ? profiles[0] : mkdtempSync(join(tmpdir(), "psn-bare-"));
    if (!profiles.includes(profile)) profiles.push(profile);
    const shown = new Promise<string>((ok) => (drawn = ok));
    const t0 = performance.now();
    // Its page in an app window, as the program's first window is.
    const child = spawn(line.file, [...line.args, `--user-data-dir=${profile}`, `--app=${url}`], { stdio: "ignore" });
    const state = await shown;
    if (!first) times.push(performance.now() - t0);
    if (page === SOUNDING_FLOOR_PAGE && state !== "running") {
      await stop(child);
      server.close();
      throw new Error(`The sounding floor's audio context did not run (${state || "no state"})`);
    }
    if (times.length === starts) {
      return {
        times,
        child,
        async close() {
          await stop(child);
          server.close();
          for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
        },
      };
    }
    await stop(child);
  }
}

const dir = mkdtempSync(join(tmpdir(), "psn-bench-"));
const path = join(dir, "Big.psnshow");
writeFileSync(path, serializeProject(largeShow(1500)));
/** The program's starts to the operator window, empty and with the show, with the folder as `folder` finds it. */
async function programStarts(folder: Folder) {
  const withShow = await starts(".psn-sl-cue", { args: [path], folder });
  const line = commandLine(withShow.p.child.pid!);
  await withShow.p.stop();
  withShow.close();
  const empty = await starts(".psn-tr-go", { folder });
  await empty.p.stop();
  empty.close();
  return { line, empty: stats(empty.times), withShow: stats(withShow.times) };
}

const cold = await programStarts("cold");
const warm = await programStarts("warm");
// The floors, started between the program's starts and measured alone; the cold one's browser is measured on.
const bareWarm = await bareStarts(warm.line, "warm");
const plainWarm = stats(bareWarm.times);
await bareWarm.close();
const bare = await bareStarts(cold.line, "cold");
const plainStart = stats(bare.times);
await settle(PLAIN_SETTLE_MS);
const plainRoot = bare.child.pid!;
const plainMemory = await memory(plainRoot);
const plainCpu = await idleCpu(plainRoot);
await bare.close();
const sounding = await bareStarts(cold.line, "cold", SOUNDING_FLOOR_PAGE, 1);
await settle(PLAIN_SETTLE_MS);
const soundingCpu = await idleCpu(sounding.child.pid!);
await sounding.close();

const again = await starts(".psn-tr-go");
try {
  const floors = { cold: plainStart, warm: plainWarm };
  for (const folder of ["cold", "warm"] as const) {
    const [of, floor] = folder === "cold"
      ? ["a new data folder each start, as a computer's first", "a new profile each start"]
      : ["the data folder of the starts before, as an operator's", "the profile of the starts before"];
    const { empty, withShow } = folder === "cold" ? cold : warm;
    report(`start-up to the operator window, ${of} (floor: ${floor})`, empty, floors[folder], "ms", "2.5x");
    report(`start-up to the operator window, a 1,500-item show named on the command line, ${of} (floor: ${floor})`, withShow, floors[folder], "ms", "2.5x");
  }
  await settle(PLAIN_SETTLE_MS);
  const root = again.p.child.pid!;
  // A pointer that moves over the window: its sound output rests only 30 s later, after the CPU rows that follow.
  let moves = 0;
  const pointer = () => again.page.mouse.move(100 + (moves++ % 2), 100);
  reportMemory("idle", await memory(root), plainMemory, "1.3x");
  const cpuFloors = { plain: plainCpu, sounding: soundingCpu };
  await pointer();
  await reportIdle(again.page, root, ", idle", cpuFloors, "2 % of a core");

  await openInDialog(again.page, path);
  await again.page.locator(".psn-sl-cue").first().waitFor();
  // The lengths of the show's media are read once after it opens (here every file is missing): that done, it idles.
  await settle(SHOW_SETTLE_MS);
  reportMemory("a 1,500-item show open", await memory(root), plainMemory);
  await pointer();
  await reportIdle(again.page, root, ", idle with a 1,500-item show open", cpuFloors, "3 % of a core");
  await settle(REST_MS - IDLE_WINDOWS * WINDOW_S * 1000);
  await reportIdle(again.page, root, ", a 1,500-item show open, after 35 s without a key or a pointer", cpuFloors, "1 % of a core");
} finally {
  await again.p.stop();
  rmSync(dir, { recursive: true, force: true });
}
