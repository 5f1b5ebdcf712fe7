// Looks files up off the main process's thread, one list after another: a drive that stalls holds this thread only.
import { parentPort } from "node:worker_threads";
import { stampsOf } from "./fileStamps";

parentPort!.on("message", ({ id, paths }: { id: number; paths: unknown[] }) => parentPort!.postMessage({ id, stamps: stampsOf(paths) }));
