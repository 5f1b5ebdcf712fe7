// Only text the reader accepts as a show is written as one: whatever else a page posts is refused before a file is
// touched.
import { Worker } from "node:worker_threads";
import { NOT_A_SHOW, parseProject, showTooLarge } from "../../shared/cues/parse";
import { MAX_SHOW_BYTES } from "../../shared/cues/paths";
import { mt } from "../language";
import { messageOf } from "./fsErrors";

/** Resolves when the bytes are a show the reader accepts; else fails with the operator's sentence. */
export type ShowCheck = (bytes: Uint8Array) => Promise<void>;

/** A show far larger than the largest checks in well under this; a check that takes longer is refused. */
const CHECK_MS = 120_000;

/**
 * What the reader makes of the bytes: null when it accepts them as a show, "" when they are no UTF-8 text, else the
 * reader's own sentence. Plain data, so a worker can answer it.
 */
export function readerVerdict(bytes: Uint8Array): string | null {
  if (bytes.length > MAX_SHOW_BYTES) return showTooLarge(bytes.length);
  if (!startsAsRecord(bytes)) return NOT_A_SHOW;
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return "";
  }
  try {
    parseProject(text);
    return null;
  } catch (e) {
    return messageOf(e);
  }
}

/** Whether the first byte past a byte order mark and white space opens a record, as every show file's does. */
function startsAsRecord(bytes: Uint8Array): boolean {
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length && (bytes[i] === 0x20 || bytes[i] === 0x09 || bytes[i] === 0x0a || bytes[i] === 0x0d)) i++;
  return bytes[i] === 0x7b;
}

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
