// Only text the reader accepts as a show is written as one: whatever else a page posts is refused before a file is
// touched.
import { Worker } from "node:worker_threads";
import { MAX_SHOW_BYTES } from "../../shared/cues/paths";
import { mt } from "../language";
import { messageOf } from "./fsErrors";
import { readerVerdict, startsAsRecord } from "./showVerdict";

/** Resolves when the bytes are a show the reader accepts; else fails with the operator's sentence. */
export type ShowCheck = (bytes: Uint8Array) => Promise<void>;

/** A show far larger than the largest checks in well under this; a check that takes longer is refused. */
const CHECK_MS = 120_000;

/** Passes a verdict of `readerVerdict`, or fails with the operator's sentence. */
export function checkVerdict(verdict: string | null): void {
  if (verdict !== null) throw new Error(mt("main.showRefused", verdict === "" ? mt("main.showNotText") : verdict));
}

/** The reader runs in a worker of its own, so the main process answers the phones and OSC meanwhile. */
export const checkInWorker: ShowCheck = async (bytes) => {
  // What is no show from its first byte, or too large for one, is refused without a worker or a copy.
  if (bytes.length > MAX_SHOW_BYTES || !startsAsRecord(bytes)) return checkVerdict(readerVerdict(bytes));
  return new Promise((ok, fail) => {
    const worker = new Worker(new URL("./showCheckWorker.js", import.meta.url), { workerData: bytes });
    let settled = false;
    const end = (verdict: string | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void worker.terminate();
      try {
        checkVerdict(verdict);
        ok();
      } catch (e) {
        fail(e);
      }
    };
    const timer = setTimeout(() => end(mt("main.showCheckSlow")), CHECK_MS);
    worker.once("message", (verdict: string | null) => end(verdict));
    worker.once("error", (e) => end(messageOf(e)));
    worker.once("exit", (code) => end(mt("main.showCheckStopped", code)));
  });
};
