/*
 * Runs real worker threads from small scripts in a temporary folder and checks how runInWorker
 * settles for different ways a worker can end. The job helper writes the script, starts it and
 * returns the promise at once, with the list that fills as shares arrive.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { describe, expect, it } from "vitest";
import { tempFolder } from "./testFolders";
import { runInWorker } from "./workerBudget";

const sentences = { tooSlow: "too slow", tooLarge: "too large", failed: "failed" };

function job(body: string, budget = { timeS: 20, memoryMb: 32 }) {
  const script = join(tempFolder(), "job.mjs");
  writeFileSync(script, `import { parentPort, workerData } from "node:worker_threads";\nconst post = (m) => parentPort.postMessage(m);\n${body}\n`);
  const heard: number[] = [];
  const done = runInWorker<unknown>({ script: pathToFileURL(script), data: { n: 3 }, budget, ...sentences, progress: (s) => heard.push(s) });
  return { done, heard };
}

describe("a worker on a budget", () => {
  it("tells its progress, then its value", async () => {
    const { done, heard } = job("for (let i = 0; i <= workerData.n; i++) post({ progress: i / workerData.n });\npost({ ok: true, value: 'read' });");
    await expect(done).resolves.toBe("read");
    // Messages arrive in the order posted, so all four shares, 0/3 to 3/3, are in the list before
    // the value settles the promise.
    expect(heard).toEqual([0, 1 / 3, 2 / 3, 1]);
  });

  it.each([
    ["its own sentence", "post({ ok: false, message: 'Not a cue list.' });", "Not a cue list."],
    ["the time sentence when it runs past its time", "post({ progress: 0 }); setInterval(() => {}, 1000);", "too slow", { timeS: 0.5, memoryMb: 32 }],
    ["the memory sentence when it grows past its memory", "const keep = []; for (;;) keep.push(new Array(1e5).fill({}));", "too large"],
    ["the failure sentence when it ends without an answer", "process.exit(3);", "failed"],
  ])("refuses with %s", async (_, body, sentence, budget?: { timeS: number; memoryMb: number }) => {
    // Rows without a budget pass undefined, so job falls back to 20 s and 32 MB.
    await expect(job(body, budget).done).rejects.toThrow(sentence);
  });
});
