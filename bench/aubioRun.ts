// The `aubio` command timed as the work it does: each run less the command's own start-up (its Python and its
// modules loading), measured in the same run on a file of one bar.
import { execFileSync } from "node:child_process";
import { clickPattern } from "../src/shared/audio/testSox";
import { sample, stats, type Stats } from "./measure";

const RUNS = 5;

/** What the command printed, and how long it took. */
export function runAubio(command: "tempo" | "onset", path: string): { out: string; ms: number } {
  const t = performance.now();
  const out = execFileSync("aubio", [command, path], { encoding: "utf8" });
  return { out, ms: performance.now() - t };
}

/** The times of `RUNS` runs on the file, each less the median start-up of the command. */
export async function aubioWorkMs(command: "tempo" | "onset", path: string): Promise<Stats> {
  const bar = clickPattern(120, 4, 1);
  const start = await sample(RUNS, () => runAubio(command, bar), 1);
  const runs = Array.from({ length: RUNS }, () => runAubio(command, path).ms - start.medianMs);
  return stats(runs.map((ms) => Math.max(0, ms)));
}
