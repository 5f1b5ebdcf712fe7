// Reads shows' texts as the page's reader does, off the main process's thread, one after another as they come: the
// answer to each is null when the reader accepts it, else the reader's sentence.
import { parentPort } from "node:worker_threads";
import { readerVerdict } from "./showVerdict";

parentPort!.on("message", (bytes: Uint8Array) => parentPort!.postMessage(readerVerdict(bytes)));
