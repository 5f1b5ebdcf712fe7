// Long reads of outside files run in a worker with a time and a memory budget: a hostile file costs the worker,
// never the main process, which answers the phones, OSC and the windows meanwhile.
import { Worker } from "node:worker_threads";

export interface WorkerBudget {
  timeS: number;
  memoryMb: number;
}

/** What a budget worker posts: a share of its work done, then its value or its failure's sentence. */
export type WorkerMessage<T> = { progress: number } | { ok: true; value: T } | { ok: false; message: string };

export interface BudgetJob {
  /** The worker's built file, beside this one in the build. */
  script: URL;
  data: unknown;
  budget: WorkerBudget;
  /** The sentences for a worker past its time, past its memory, or gone without an answer. */
  tooSlow: string;
  tooLarge: string;
  failed: string;
  /** Hears each share of the work done, from 0 to 1. */
  progress?: (share: number) => void;
}

export function runInWorker<T>({ script, data, budget, tooSlow, tooLarge, failed, progress }: BudgetJob): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const worker = new Worker(script, {
      workerData: data,
      resourceLimits: { maxOldGenerationSizeMb: budget.memoryMb, maxYoungGenerationSizeMb: 64 },
    });
    let settled = false;
    const end = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      fn();
      void worker.terminate();
    };
    const timer = setTimeout(() => end(() => reject(new Error(tooSlow))), budget.timeS * 1000);
    worker.on("message", (m: WorkerMessage<T>) => {
      if ("progress" in m) {
        if (!settled) progress?.(m.progress);
      } else end(() => (m.ok ? resolve(m.value) : reject(new Error(m.message))));
    });
    worker.once("error", (e: NodeJS.ErrnoException) =>
      end(() => reject(new Error(e.code === "ERR_WORKER_OUT_OF_MEMORY" ? tooLarge : failed))));
    worker.once("exit", () => end(() => reject(new Error(failed))));
  });
}

/** Counts units of work and tells each new whole percent, at most 101 times. */
export function percentCounter(total: number, progress: (share: number) => void): (units: number) => void {
  let done = 0;
  let heard = -1;
  return (units) => {
    done += units;
    const pct = total === 0 ? 100 : Math.min(100, Math.floor((done * 100) / total));
    if (pct > heard) {
      heard = pct;
      progress(pct / 100);
    }
  };
}
