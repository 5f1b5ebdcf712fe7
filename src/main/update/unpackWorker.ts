// A worker that unpacks one checked update into its staging folder and tells how far it has come.
import { parentPort, workerData } from "node:worker_threads";
import { stageUpdate, type StageJob } from "./installUpdate";

const post = (m: unknown) => parentPort!.postMessage(m);
stageUpdate(workerData as StageJob, (progress) => post({ progress })).then(
  () => post({ ok: true }),
  (e: unknown) => post({ ok: false, message: e instanceof Error ? e.message : String(e) }),
);
