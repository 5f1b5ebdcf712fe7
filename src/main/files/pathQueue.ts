import { resolve } from "node:path";

// The last job of each path; a path leaves the map once its last job has settled.
const tails = new Map<string, Promise<unknown>>();

/**
 * Runs `job` once every earlier job of the same path has settled, so two writes of one file (an autosave and
 * the operator's Save) never share its ".tmp" file or interleave with its backup.
 */
export function onePerPath<T>(path: string, job: () => Promise<T>): Promise<T> {
  const key = resolve(path);
  const run = (tails.get(key) ?? Promise.resolve()).then(job);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  tails.set(key, tail);
  void tail.then(() => {
    if (tails.get(key) === tail) tails.delete(key);
  });
  return run;
}
