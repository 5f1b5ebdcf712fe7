// The system's process runner as the show-PC check uses it: a program, its arguments, no shell, no window.
import { execFile } from "node:child_process";

/** Answers the standard output; fails with the runner's error, carrying `stderr` and the exit `code`. */
export type Runner = (file: string, args: readonly string[], maxBytes?: number) => Promise<{ stdout: string }>;

export const systemRunner: Runner = (file, args, maxBytes = 1024 * 1024) =>
  new Promise((resolve, reject) => {
    execFile(file, [...args], { windowsHide: true, maxBuffer: maxBytes, encoding: "utf8" }, (error, stdout, stderr) => {
      if (error) reject(Object.assign(error, { stderr }));
      else resolve({ stdout });
    });
  });
