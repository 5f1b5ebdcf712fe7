// A DMX thread for the lighting output's tests: it records every message and answers requests at once.
import { EventEmitter } from "node:events";
import { defaultSettings } from "../../../shared/cues/defaults";
import { LightOutput, type WorkerLink } from "../lightOutput";
import type { FromWorker, ToWorker } from "../messages";

/** A thread that answers requests at once, unless told to hold them. */
export class FakeWorker extends EventEmitter {
  readonly got: ToWorker[] = [];
  hold = false;
  postMessage(m: ToWorker) {
    this.got.push(m);
    if (this.hold) return;
    if (m.kind === "configure") this.reply({ kind: "configured", seq: m.seq, statuses: m.settings.dmx.map((d) => ({ id: d.id, ok: true, message: "Sending" })) });
    if (m.kind === "close") this.reply({ kind: "closed", seq: m.seq });
  }
  reply(m: FromWorker) {
    queueMicrotask(() => this.emit("message", m));
  }
  async terminate() {
    queueMicrotask(() => this.emit("exit", 1));
    return 1;
  }
}

export function fakeOutput(log: (prefix: string, error: unknown) => void = () => {}) {
  const worker = new FakeWorker();
  const lights = new LightOutput(defaultSettings(), { startWorker: () => worker as unknown as WorkerLink, log });
  return { worker, lights };
}
