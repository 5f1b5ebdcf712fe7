// Reads shows' texts as the page's reader does, off the main process's thread, one after another as they come: the
// answer to each is null when the reader accepts it, else the reader's sentence. A path in place of the bytes is a
// show just opened, read so that the reader is ready for its save: its answer is null whatever the reader says.
import { readFile } from "node:fs/promises";
import { parentPort } from "node:worker_threads";
import { readerVerdict } from "./showVerdict";

const verdictOf = async (asked: Uint8Array | { warm: string }): Promise<string | null> => {
  if (asked instanceof Uint8Array) return readerVerdict(asked);
  await readFile(asked.warm).then(readerVerdict, () => null);
  return null;
};

// Answered in the order asked, a read from the disk among them.
let last = Promise.resolve();
parentPort!.on("message", (asked: Uint8Array | { warm: string }) => {
  last = last.then(() => verdictOf(asked)).then((verdict) => parentPort!.postMessage(verdict));
});
