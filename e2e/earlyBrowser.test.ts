import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { LAUNCH_LINE_FILE } from "../src/main/shell/earlyBrowser";
import { browsersOf, startProgram } from "./program";

const dir = mkdtempSync(join(tmpdir(), "psn-early-"));
const dataDir = join(dir, "data");
const lineFile = join(dataDir, LAUNCH_LINE_FILE);
// The start-up bench's preload, which writes the marks the program sets as it starts.
const preload = pathToFileURL(join(import.meta.dirname, "..", "dist", "bench", "startMarksPreload.js")).href;

/** One start in the data folder to its drawn window: the marks it set, and the command line of its browser. */
async function oneStart(): Promise<{ marks: string[]; browser: string[]; browsers: number }> {
  const marks = join(dir, `marks-${Math.random().toString(36).slice(2)}`);
  const p = await startProgram({
    dataDir, keepDataDir: true, env: { PSN_BENCH_MARKS: marks, NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ""} --import=${preload}`.trim() },
  });
  try {
    await (await p.page("index")).locator(".psn-tr-go").waitFor();
    // The browser's own process is the one whose command line is its own; its children rewrite theirs.
    const lines = (await browsersOf(dataDir)).map((pid) => readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0").filter(Boolean));
    const browsers = lines.filter((args) => !args.some((a) => a.includes("--type=")));
    const names = readFileSync(marks, "utf8").split("\n").filter(Boolean).map((l) => (JSON.parse(l) as { name: string }).name);
    return { marks: names, browser: browsers[0] ?? [], browsers: browsers.length };
  } finally {
    await p.stop();
  }
}

const kept = () => (existsSync(lineFile) ? (JSON.parse(readFileSync(lineFile, "utf8")) as { command: string; args: string[] }) : null);

describe("the browser started from the last start's command line", () => {
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("starts before the driver has loaded once a start has kept its line, and a changed line never runs", async () => {
    const first = await oneStart();
    expect(first.marks).not.toContain("browser spawned early");
    const line = kept();
    // (The browser may be a wrapper that adds switches of its own.)
    expect(first.browser).toEqual(expect.arrayContaining(line!.args));

    const next = await oneStart();
    expect(next.marks).toContain("browser started early");
    expect(next.marks.indexOf("browser spawned early")).toBeLessThan(next.marks.indexOf("driver loaded"));
    expect(next.browsers).toBe(1);

    // A line another setting or driver made: the browser the window runs in is the driver's, alone on the profile.
    writeFileSync(lineFile, JSON.stringify({ ...line, args: ["--psn-stale-switch", ...line!.args] }));
    const changed = await oneStart();
    expect(changed.marks).toContain("browser spawned early");
    expect(changed.marks).not.toContain("browser started early");
    expect(changed.browsers).toBe(1);
    expect(changed.browser).toEqual(first.browser);
    expect(changed.browser).not.toContain("--psn-stale-switch");
    await expect.poll(kept).toEqual(line);
  }, 120_000);
});
