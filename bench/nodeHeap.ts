// The heap of the program's own Node process, collected from outside: started with `collectorEnv(dir)`, the process
// loads collectPreload.js and runs a full collection at each `collectNodeHeap`, as the benchmark has the pages do
// before it reads their memory.
import { existsSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

const WAIT_MS = 120_000;

/**
 * In MiB, after the collection: the heap in use, the heap's pages and of those the young generation's, memory outside
 * the heap and the buffers of that.
 */
export interface NodeHeap {
  usedMiB: number;
  heapTotalMiB: number;
  youngMiB: number;
  externalMiB: number;
  arrayBuffersMiB: number;
}
let seq = 0;

/** The environment that has a Node process collect its garbage at the benchmark's signal; `dir` carries the talk. */
export function collectorEnv(dir: string): Record<string, string> {
  const preload = pathToFileURL(join(import.meta.dirname, "collectPreload.js")).href;
  return {
    NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ""} --expose-gc --import=${preload}`.trim(),
    PSN_BENCH_HEAP_DIR: dir,
  };
}

/** Has the process collect its garbage, and write its heap to `saveAs` when given; answers the heap it still uses. */
export async function collectNodeHeap(pid: number, dir: string, saveAs?: string): Promise<NodeHeap> {
  const ask = ++seq;
  writeFileSync(join(dir, "ask.json"), JSON.stringify({ seq: ask, saveAs }));
  process.kill(pid, "SIGUSR2");
  const answer = join(dir, `answer-${ask}.json`);
  for (const until = Date.now() + WAIT_MS; Date.now() < until; ) {
    await new Promise((r) => setTimeout(r, 50));
    if (!existsSync(answer)) continue;
    const figures = JSON.parse(readFileSync(answer, "utf8")) as NodeHeap;
    rmSync(answer);
    return figures;
  }
  throw new Error(`process ${pid} did not collect its garbage within ${WAIT_MS / 1000} s`);
}
