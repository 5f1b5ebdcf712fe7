// Loaded into the program's Node process by the start-up bench: writes each mark the program sets as it starts, with
// the process's own start, as lines of {name, at} (milliseconds of the wall clock) into the file the bench names.
import { appendFileSync } from "node:fs";
import { performance, PerformanceObserver } from "node:perf_hooks";
import { isMainThread } from "node:worker_threads";

const file = process.env.PSN_BENCH_MARKS;
if (file && isMainThread) {
  const origin = performance.timeOrigin;
  const write = (name: string, at: number) => appendFileSync(file, `${JSON.stringify({ name, at })}\n`);
  write("node started", origin);
  write("node ready", origin + performance.nodeTiming.bootstrapComplete);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) write(e.name.replace(/^psn:/, ""), origin + e.startTime);
  }).observe({ entryTypes: ["mark"] });
}
