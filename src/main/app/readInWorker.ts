// Imported files are read in a worker with a time and a memory budget, and their refusal is a sentence.
import { basename } from "node:path";
import { runInWorker, type WorkerBudget } from "../files/workerBudget";
import { mainLang, mt } from "../language";

export type ImportJob = "cueSource" | "script";

export type ImportBudget = WorkerBudget;

/** A cue list or a script reads in well under a second and a few tens of megabytes. */
export const IMPORT_BUDGET: ImportBudget = { timeS: 10, memoryMb: 1024 };

export function readInWorker<T>(job: ImportJob, path: string, budget: ImportBudget = IMPORT_BUDGET): Promise<T> {
  const name = basename(path);
  return runInWorker<T>({
    script: new URL("./importWorker.js", import.meta.url),
    data: { job, path, lang: mainLang() },
    budget,
    tooSlow: mt("main.importTooSlow", name, budget.timeS),
    tooLarge: mt("main.importTooLarge", name, budget.memoryMb),
    failed: mt("main.importFailed", name),
  });
}
