import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { browsersOf, startProgram } from "./program";

const dir = mkdtempSync(join(tmpdir(), "psn-early-"));
// The start-up bench's preload, which writes the marks the program sets as it starts.
const preload = pathToFileURL(join(import.meta.dirname, "..", "dist", "bench", "startMarksPreload.js")).href;

describe("the browser started before the driver has loaded", () => {
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ["a computer's first start", {}],
    // Switches of the program's own settings go into the build's line as a start fills it in.
    ["a start with fake media devices", { PSN_FAKE_MEDIA: "1" }],
  ])("is the browser the driver runs the windows in, alone on the profile: %s", async (_, env: Record<string, string>) => {
    const marks = join(dir, `marks-${Math.random().toString(36).slice(2)}`);
    const p = await startProgram({ env: { ...env, PSN_BENCH_MARKS: marks, NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ""} --import=${preload}`.trim() } });
    try {
      await (await p.page("index")).locator(".psn-tr-go").waitFor();
      const names = readFileSync(marks, "utf8").split("\n").filter(Boolean).map((l) => (JSON.parse(l) as { name: string }).name);
      expect(names).toContain("browser started early");
      expect(names.indexOf("browser spawned early")).toBeLessThan(names.indexOf("driver loaded"));
      // The browser's own process is the one whose command line is its own; its children rewrite theirs.
      const lines = (await browsersOf(p.dataDir)).map((pid) => readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0"));
      expect(lines.filter((args) => !args.some((a) => a.includes("--type=")))).toHaveLength(1);
    } finally {
      await p.stop();
    }
  }, 60_000);
});
