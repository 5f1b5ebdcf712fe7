// The phone-page server's thread: the server made from the main thread's data, answering its messages.
import { parentPort, workerData } from "node:worker_threads";
import { serveSmServer, type SmThreadData } from "./smThreadMessages";

if (!parentPort) throw new Error("The phone-page server's thread runs only as a worker thread.");
serveSmServer(parentPort, workerData as SmThreadData);
