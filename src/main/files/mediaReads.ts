import { Worker } from "node:worker_threads";
import { AUDIO_EXT, IMAGE_EXT, VIDEO_EXT } from "../../shared/cues/media";
import { chosenPaths, type AskDialog } from "./dialog";

const MEDIA_FILTER = { name: "Sound, video and pictures", extensions: [...AUDIO_EXT, ...VIDEO_EXT, ...IMAGE_EXT] };

/** The multi-select open dialog for sound, video and picture files; none when cancelled. */
export async function pickMedia(ask: AskDialog): Promise<string[]> {
  return chosenPaths(await ask({ kind: "open", title: MEDIA_FILTER.name, filters: [MEDIA_FILTER], multi: true }));
}

/** The worker that looks files up, with the lists it was given and has not answered. */
let stamper: { worker: Worker; waiting: Map<number, { ok: (s: (string | null)[]) => void; fail: (e: Error) => void }> } | null = null;
let nextList = 1;

function startStamper(): NonNullable<typeof stamper> {
  const worker = new Worker(new URL("./fileStampsWorker.js", import.meta.url));
  // It waits for lists without keeping the program from ending.
  worker.unref();
  const mine = { worker, waiting: new Map() };
  worker.on("message", ({ id, stamps }: { id: number; stamps: (string | null)[] }) => {
    mine.waiting.get(id)?.ok(stamps);
    mine.waiting.delete(id);
  });
  const gone = (e: unknown) => {
    if (stamper === mine) stamper = null;
    const why = new Error(`The files could not be looked up: ${e instanceof Error ? e.message : `the lookup ended (${String(e)})`}.`);
    for (const w of mine.waiting.values()) w.fail(why);
    mine.waiting.clear();
  };
  worker.once("error", gone).once("exit", gone);
  return mine;
}

/**
 * Per path in order: its size and time of change as "size:mtimeMs", which changes when the file is replaced; null
 * when it is not there. Looked up in a worker: each path that is not there cost the main process's thread an error
 * of its own, some 30 ms for a show of 1,200 files gone, while its windows and phones waited.
 */
export function fileStamps(paths: readonly unknown[]): Promise<(string | null)[]> {
  if (paths.length === 0) return Promise.resolve([]);
  stamper ??= startStamper();
  const { worker, waiting } = stamper;
  const id = nextList++;
  return new Promise((ok, fail) => {
    waiting.set(id, { ok, fail });
    worker.postMessage({ id, paths: paths.map((p) => (typeof p === "string" ? p : null)) });
  });
}
