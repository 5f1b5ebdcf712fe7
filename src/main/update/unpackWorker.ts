// A worker that unpacks one checked update into its staging folder and tells how far it has come.
import { parentPort, workerData } from "node:worker_threads";
import { errorText } from "../../shared/i18n/said";
import { mt, setMainLang } from "../language";
import { stageUpdate, type StageJob } from "./installUpdate";

const job = workerData as StageJob & { lang: unknown };
setMainLang(job.lang);
const post = (m: unknown) => parentPort!.postMessage(m);
stageUpdate(job, (progress) => post({ progress })).then(
  () => post({ ok: true }),
  (e: unknown) => post({ ok: false, message: errorText(mt, e) }),
);
