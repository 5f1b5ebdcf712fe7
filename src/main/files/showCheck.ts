// Only text the reader accepts as a show is written as one: whatever else a page posts is refused before anything
// stands under a show's name or in its Backups.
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

/**
 * How long a worker stays after its check for the next one: the start of a worker and its reader is most of a small
 * show's save, and an operator at work saves again (the autosave every two minutes) long before it goes.
 */
export const KEEP_CHECKER_MS = 5 * 60_000;

/** The worker kept for the next check; `ready` settles once it has done what it was given, false should it have died. */
let spare: { worker: Worker; timer: NodeJS.Timeout; ready: Promise<boolean> } | null = null;

function newWorker(): Worker {
  const worker = new Worker(new URL("./showCheckWorker.js", import.meta.url));
  worker.once("exit", () => {
    if (spare?.worker === worker) spare = null;
  });
  return worker;
}

/** The kept worker once it is free, or a new one. */
async function takeWorker(): Promise<Worker> {
  while (spare) {
    const { worker, timer, ready } = spare;
    spare = null;
    clearTimeout(timer);
    if (await ready) {
      worker.ref();
      return worker;
    }
  }
  return newWorker();
}

/**
 * A worker made ready for a check about to come (a show's text on its way): its start and its reader's load then
 * run while the text travels.
 */
export function readyShowCheck(): void {
  if (!spare) keepWorker(newWorker());
}

/**
 * The reader made ready for the save of a show just opened: the kept worker reads the file from the disk, after what
 * it was given before, so the first save after an open checks as fast as the later ones instead of waiting for the
 * worker's start and the first run of its reader (some 150 ms at 1 MB).
 */
export function warmShowCheck(path: string): void {
  if (!spare) keepWorker(newWorker());
  const kept = spare!;
  kept.ready = kept.ready.then((alive) => alive && readShowIn(kept.worker, path));
}

/** A read of a show just opened that takes longer ends its worker, so that no save waits for it. */
const WARM_MS = 30_000;

/** True once the worker has read the show at `path`; false, the worker ended, should it have died or hung. */
function readShowIn(worker: Worker, path: string): Promise<boolean> {
  return new Promise((done) => {
    const timer = setTimeout(() => {
      void worker.terminate();
      settle(false);
    }, WARM_MS);
    timer.unref();
    const settle = (alive: boolean) => {
      clearTimeout(timer);
      worker.off("message", answered).off("error", died).off("exit", died);
      done(alive);
    };
    const answered = () => settle(true);
    const died = () => settle(false);
    worker.once("message", answered).once("error", died).once("exit", died);
    worker.postMessage({ warm: path });
  });
}

/** A worker at rest keeps the process from ending as little as it wakes it. */
function keepWorker(worker: Worker): void {
  if (spare) return void worker.terminate();
  worker.unref();
  const timer = setTimeout(() => {
    if (spare?.worker === worker) spare = null;
    void worker.terminate();
  }, KEEP_CHECKER_MS);
  timer.unref();
  spare = { worker, timer, ready: Promise.resolve(true) };
}

/**
 * The bytes in memory that the worker reads where they stand. Posted as they were, they were copied into the message
 * and out of it again in the worker, some 30 to 50 ms of the check of an 11.5 MB show; one copy here is a few.
 */
function shared(bytes: Uint8Array): Uint8Array {
  if (bytes.buffer instanceof SharedArrayBuffer) return bytes;
  const view = new Uint8Array(new SharedArrayBuffer(bytes.length));
  view.set(bytes);
  return view;
}

/**
 * The reader runs in a worker of its own, so the main process answers the phones and OSC meanwhile; the worker is
 * kept a while for the next save. Saves that come together each get one.
 */
export const checkInWorker: ShowCheck = async (bytes) => {
  // What is no show from its first byte, or too large for one, is refused without a worker or a copy.
  if (bytes.length > MAX_SHOW_BYTES || !startsAsRecord(bytes)) return checkVerdict(readerVerdict(bytes));
  const worker = await takeWorker();
  return new Promise((ok, fail) => {
    let settled = false;
    const end = (verdict: string | null, answered: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      worker.off("message", onMessage).off("error", onError).off("exit", onExit);
      if (answered) keepWorker(worker);
      else void worker.terminate();
      try {
        checkVerdict(verdict);
        ok();
      } catch (e) {
        fail(e);
      }
    };
    const onMessage = (verdict: string | null) => end(verdict, true);
    const onError = (e: unknown) => end(messageOf(e), false);
    const onExit = (code: number) => end(mt("main.showCheckStopped", code), false);
    const timer = setTimeout(() => end(mt("main.showCheckSlow"), false), CHECK_MS);
    worker.on("message", onMessage).on("error", onError).on("exit", onExit);
    worker.postMessage(shared(bytes));
  });
};
