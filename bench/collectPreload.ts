// Loaded into the program's Node process by a benchmark (see `collectorEnv`): at each SIGUSR2 the process runs a full
// collection, writes a heap snapshot when asked and answers with the heap it still uses, so the benchmark reads what
// the process holds, not what its collector has not come to yet. Nothing else of the process changes.
import { readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { getHeapSpaceStatistics, getHeapStatistics, writeHeapSnapshot } from "node:v8";

const dir = process.env.PSN_BENCH_HEAP_DIR;
const collect = (globalThis as { gc?: () => void }).gc;
if (dir && collect) {
  process.on("SIGUSR2", () => {
    const { seq, saveAs } = JSON.parse(readFileSync(join(dir, "ask.json"), "utf8")) as { seq: number; saveAs?: string };
    collect();
    const usedMiB = getHeapStatistics().used_heap_size / 2 ** 20;
    const { heapTotal, external, arrayBuffers } = process.memoryUsage();
    const mib = (n: number) => n / 2 ** 20;
    // The young generation grows with the rate the process allocates at, up to its ceiling, and keeps its size.
    const young = getHeapSpaceStatistics().find((space) => space.space_name === "new_space")?.space_size ?? 0;
    if (saveAs) writeHeapSnapshot(saveAs);
    const answer = join(dir, `answer-${seq}.json`);
    writeFileSync(`${answer}.part`, JSON.stringify({ usedMiB, heapTotalMiB: mib(heapTotal), externalMiB: mib(external), arrayBuffersMiB: mib(arrayBuffers), youngMiB: mib(young) }));
    renameSync(`${answer}.part`, answer);
  });
}
