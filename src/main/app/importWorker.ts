// A worker that reads one imported file, so the main process answers the phones, OSC and the windows meanwhile.
import { basename } from "node:path";
import { parentPort, workerData } from "node:worker_threads";
import { mt, setMainLang } from "../language";
import { readScriptFile } from "./openScript";
import { readCueSource } from "./readCueSource";
import type { ImportJob } from "./readInWorker";

const { job, path, lang } = workerData as { job: ImportJob; path: string; lang: string };
setMainLang(lang);
const read = job === "cueSource" ? readCueSource(path) : readScriptFile(path);
read.then(
  (value) => parentPort!.postMessage({ ok: true, value }),
  // The refusal names the file it refuses.
  (e: unknown) => parentPort!.postMessage({ ok: false, message: mt("main.importRefused", basename(path), e instanceof Error ? e.message : String(e)) }),
);
