// The DMX worker thread's entry: the lighting clock from the main process's origin, real timers, the system's
// serial ports and the runtime's own pauses.
import { PerformanceObserver } from "node:perf_hooks";
import { parentPort, workerData } from "node:worker_threads";
import { DmxThread } from "./dmxThread";
import { nodeSerial } from "./drivers/serial";
import { openDriver } from "./drivers/openDriver";
import { showClock, type FromWorker, type ToWorker, type WorkerData } from "./messages";

const data = workerData as WorkerData;
const port = parentPort;
if (!port) throw new Error("The DMX worker runs only as a worker thread.");
const serial = nodeSerial(data.serialPorts);
const post = (message: FromWorker) => port.postMessage(message);

const thread = new DmxThread({
  now: showClock(data.timeOrigin),
  originMs: data.timeOrigin,
  originOffsetMs: performance.timeOrigin - data.timeOrigin,
  post,
  openDriver: (config) => openDriver(config, serial),
  timers: {
    after: (ms, fn) => setTimeout(fn, ms),
    cancel: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  },
  // The main process keeps the error log; a thread's failure goes there too.
  log: (prefix, e) => post({ kind: "failure", prefix, message: e instanceof Error ? e.message : String(e) }),
});

new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) thread.gcPauses.push({ start: entry.startTime, ms: entry.duration });
}).observe({ entryTypes: ["gc"] });

port.on("message", (message: ToWorker) => void thread.receive(message));
