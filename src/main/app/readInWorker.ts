// Imported files are read in a worker with a time and a memory budget: a hostile file costs the worker, never
// the main process, and its refusal is a sentence.
import { Worker } from "node:worker_threads";
import { basename } from "node:path";
import { mainLang, mt } from "../language";

export type ImportJob = "cueSource" | "script";

export interface ImportBudget {
  timeS: number;
  memoryMb: number;
}

/** A cue list or a script reads in well under a second and a few tens of megabytes. */
export const IMPORT_BUDGET: ImportBudget = { timeS: 10, memoryMb: 1024 };

export function readInWorker<T>(job: ImportJob, path: string, budget: ImportBudget = IMPORT_BUDGET): Promise<T> {
  const name = basename(path);
  return new Promise<T>((resolve, reject) => {
    const worker = new Worker(new URL("./importWorker.js", import.meta.url), {
      workerData: { job, path, lang: mainLang() },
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
    const timer = setTimeout(() => end(() => reject(new Error(mt("main.importTooSlow", name, budget.timeS)))), budget.timeS * 1000);
    worker.once("message", (m: { ok: boolean; value?: T; message?: string }) =>
      end(() => (m.ok ? resolve(m.value as T) : reject(new Error(m.message)))));
    worker.once("error", (e: NodeJS.ErrnoException) =>
      end(() => reject(new Error(e.code === "ERR_WORKER_OUT_OF_MEMORY" ? mt("main.importTooLarge", name, budget.memoryMb) : mt("main.importFailed", name)))));
    worker.once("exit", () => end(() => reject(new Error(mt("main.importFailed", name)))));
  });
}
