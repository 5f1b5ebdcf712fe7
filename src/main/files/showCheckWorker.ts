// Reads a show's text as the page's reader does, off the main process's thread: the answer is null when the reader
// accepts it, else the reader's sentence.
import { parentPort, workerData } from "node:worker_threads";
import { readerVerdict } from "./showVerdict";

parentPort!.postMessage(readerVerdict(workerData as Uint8Array));
