// Start-up step by step, headless, empty and with a 1,500-item show named on the command line: every step on one
// clock (the wall clock's milliseconds since the bench spawned the program's Node process), from the marks the
// program sets as it starts (read by a preload of the bench's, startMarksPreload) and the operator page's own timing
// (its navigation, document, script, first paint), to the frame that shows the transport's GO, and with the show to
// its first row. Medians of the starts, each with the data folder of the starts before, as an operator's start finds
// it, after one start of its own with a new folder. The whole start's floor, bare Chromium with the program's command line
// drawing a page, is the program bench's; here the steps' own floor is the browser's launch inside the program.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { startProgram } from "../e2e/program";
import { serializeProject } from "../src/shared/cues/serialize";
import { largeShow } from "./largeShow";
import { report, stats } from "./measure";
import { shownAt } from "./shownAt";

const STARTS = 5;
const clock = () => performance.timeOrigin + performance.now();

/** The operator page's own steps, on the wall clock. */
function pageSteps(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const origin = performance.timeOrigin;
    const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
    const script = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).find((r) => /\/assets\/index-[^/]*\.js$/.test(r.name));
    const paint = performance.getEntriesByType("paint").find((p) => p.name === "first-contentful-paint");
    const at = (ms: number | undefined) => (ms === undefined || ms === 0 ? Number.NaN : origin + ms);
    return {
      "page: navigation": origin,
      "page: document": at(nav?.responseEnd),
      "page: script fetched": at(script?.responseEnd),
      "page: script run (DOM ready)": at(nav?.domContentLoadedEventEnd),
      "page: first paint": at(paint?.startTime),
      "page: load": at(nav?.loadEventEnd),
    };
  });
}

async function oneStart(args: string[], ready: string, dir: string, dataDir: string, port?: number): Promise<{ steps: Map<string, number>; port: number }> {
  const marks = join(dir, `marks-${Math.random().toString(36).slice(2)}.jsonl`);
  const preload = pathToFileURL(join(import.meta.dirname, "startMarksPreload.js")).href;
  const t0 = clock();
  const p = await startProgram({
    args, dataDir, port, keepDataDir: true, env: { PSN_BENCH_MARKS: marks, NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ""} --import=${preload}`.trim() },
  });
  try {
    const page = await p.page("index");
    const drawn = await shownAt(page, ready);
    const steps = new Map<string, number>();
    const lines = existsSync(marks) ? readFileSync(marks, "utf8").split("\n").filter(Boolean) : [];
    for (const line of lines) {
      const { name, at } = JSON.parse(line) as { name: string; at: number };
      if (!steps.has(name)) steps.set(name, at - t0);
    }
    for (const [name, at] of Object.entries(await pageSteps(page))) steps.set(name, at - t0);
    steps.set(`drawn (${ready})`, drawn - t0);
    return { steps, port: p.port };
  } finally {
    await p.stop();
  }
}

async function steps(name: string, args: string[], ready: string, dir: string): Promise<void> {
  // The operator's starts find the data folder, and the browser's profile in it, of the starts before; the first
  // start of a computer is timed on its own.
  const dataDir = mkdtempSync(join(dir, "data-"));
  const first = await oneStart(args, ready, dir, dataDir);
  console.log(`start-up to the drawn window, ${name}, the first start with a new data folder: ${first.steps.get(`drawn (${ready})`)!.toFixed(0)} ms`);
  // On the port of the first, as the operator's starts keep theirs: the pages' origin, and what the browser keeps of
  // them, stay the same.
  const runs: Map<string, number>[] = [];
  for (let i = 0; i < STARTS; i++) runs.push((await oneStart(args, ready, dir, dataDir, first.port)).steps);
  const median = (step: string) => stats(runs.map((r) => r.get(step) ?? Number.NaN).filter((x) => !Number.isNaN(x)));
  // A step a start did not show (a page script the browser kept needs no fetch) is left out of its median.
  const names = [...new Set(runs.flatMap((r) => [...r.keys()]))].filter((step) => median(step).n > 0);
  names.sort((a, b) => median(a).medianMs - median(b).medianMs);
  console.log(`start-up step by step, ${name}: ms since the spawn, medians of ${STARTS} starts`);
  let before = 0;
  for (const step of names) {
    const m = median(step).medianMs;
    const seen = median(step).n < STARTS ? ` (in ${median(step).n} of ${STARTS} starts)` : "";
    console.log(`  ${m.toFixed(0).padStart(6)} ms  (+${(m - before).toFixed(0).padStart(4)})  ${step}${seen}`);
    before = m;
  }
  // The browser's launch runs from its spawn, before the driver has loaded where the program started it early.
  const browser = stats(runs.map((r) => r.get("browser launched")! - (r.get("browser spawned early") ?? r.get("browser launching")!)));
  report(`start-up to the drawn window, ${name}`, median(`drawn (${ready})`), browser, "ms", "the steps around the browser's launch cut");
}

const dir = mkdtempSync(join(tmpdir(), "psn-bench-start-"));
try {
  const show = join(dir, "Big.psnshow");
  writeFileSync(show, serializeProject(largeShow(1500)));
  await steps("empty", [], ".psn-tr-go", dir);
  await steps("a 1,500-item show named on the command line", [show], ".psn-sl-cue", dir);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
