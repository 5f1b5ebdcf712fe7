// The engine module in a child process of its own, the engine host, reached over its IPC channel: the main process
// never loads the module, so a plugin that crashes or hangs ends the host and not the program. The host starts on
// the first call that needs it; every call has a time-out; a host that ends or does not answer in time is gone, its
// calls fail with one sentence saying what happened, and the next call starts a fresh one.

import { fork, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { isRecord } from "../../shared/values";
import { mt } from "../language";
import { LOAD_TIMEOUT_MS } from "../vst3scan/ownProcess";
import { BadAnswer, checkAnswer, type Checked } from "./engineAnswers";
import type { LiveAudioModule } from "./engineModule";
import { ENGINE_OPS, hostErrorOf, moduleErrorText, type EngineOp, type HostMessage } from "./hostProtocol";

/** The most any call but a plugin's load may take; a load gets as long as its trial did. */
export const CALL_TIMEOUT_MS = 10_000;
type Fn<K extends EngineOp> = Extract<LiveAudioModule[K], (...a: never[]) => unknown>;

/** The module's operations as the host carries them out: each answers once the host has, its answer checked. */
export type EngineCalls = { [K in EngineOp]: (...args: Parameters<Fn<K>>) => Promise<Checked[K]> } & {
  /** One operation many times in one message, answered in order: a plugin's every parameter costs one round trip. */
  each<K extends EngineOp>(op: K, calls: Parameters<Fn<K>>[]): Promise<Checked[K][]>;
};

export interface HostOptions {
  /** The built host script, run by this process's own runtime. */
  script: string;
  callMs?: number;
  loadMs?: number;
}

/** Hosts that run now. One held up in a plugin never sees its parent go: it is ended with the program. */
const running = new Set<ChildProcess>();
let endsWithProgram = false;
function endWithProgram(proc: ChildProcess): void {
  if (!endsWithProgram) process.once("exit", () => running.forEach((p) => p.kill("SIGKILL")));
  endsWithProgram = true;
  running.add(proc);
}

interface Pending {
  op: EngineOp;
  args: unknown[];
  each: boolean;
  resolve(value: unknown): void;
  reject(e: Error): void;
}

/** One host process, from its start to its end. */
class HostProcess {
  readonly calls: EngineCalls;
  readonly ready: Promise<void>;
  started = false;
  /** The sentence that says how it ended, once it has. */
  gone: string | null = null;
  private readonly proc: ChildProcess;
  private readonly pending = new Map<number, Pending & { timer: ReturnType<typeof setTimeout> }>();
  private nextId = 1;
  /** Calls go one after the other, so each one's time runs only while the host works on it. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(modulePath: string, private readonly opts: HostOptions, private readonly lost: (sentence: string) => void) {
    this.calls = {
      ...Object.fromEntries(ENGINE_OPS.map((op) => [op, (...args: unknown[]) => this.call(op, args, false)])),
      each: (op: EngineOp, calls: unknown[][]) => this.call(op, calls, true),
    } as unknown as EngineCalls;
    this.proc = fork(opts.script, [modulePath], {
      execPath: process.execPath,
      serialization: "advanced",
      // What plugins print goes nowhere: a full pipe would hold the host up.
      stdio: ["ignore", "ignore", "ignore", "ipc"],
      env: { ...process.env, ELECTRON_RUN_AS_NODE: "1" },
    });
    endWithProgram(this.proc);
    let started!: () => void;
    let failed!: (e: Error) => void;
    this.ready = new Promise<void>((ok, no) => ((started = ok), (failed = no)));
    this.ready.catch(() => {});
    const startTimer = setTimeout(() => this.end(mt("main.plug.hostHung", this.loadMs / 1000)), this.loadMs);
    this.proc.on("message", (raw: unknown) => {
      const m = raw as HostMessage;
      if (!isRecord(m)) return;
      if ("ready" in m) {
        clearTimeout(startTimer);
        if (m.ready === true) {
          this.started = true;
          started();
        } else {
          this.gone = moduleErrorText(hostErrorOf(m.error));
          failed(new Error(this.gone));
        }
        return;
      }
      const call = typeof m.id === "number" ? this.pending.get(m.id) : undefined;
      if (!call) return;
      this.pending.delete(m.id);
      clearTimeout(call.timer);
      if (m.ok !== true) {
        call.reject(new Error(moduleErrorText(hostErrorOf((m as { error?: unknown }).error))));
        return;
      }
      try {
        if (!call.each) call.resolve(checkAnswer(call.op, m.value, call.args));
        else if (!Array.isArray(m.value) || m.value.length !== call.args.length) throw new BadAnswer();
        else call.resolve(m.value.map((v, i) => checkAnswer(call.op, v, call.args[i] as unknown[])));
      } catch (e) {
        call.reject(e instanceof BadAnswer ? new Error(mt("main.plug.badAnswer", call.op)) : (e as Error));
      }
    });
    this.proc.on("exit", (code, signal) => {
      clearTimeout(startTimer);
      running.delete(this.proc);
      this.lose(signal ? mt("main.plug.hostCrashed", signal) : mt("main.plug.hostExited", code ?? 0));
      failed(new Error(this.gone!));
    });
    this.proc.on("error", (e) => {
      clearTimeout(startTimer);
      this.lose(mt("main.plug.hostNoStart", e.message));
      failed(new Error(this.gone!));
    });
  }

  private get loadMs(): number {
    return this.opts.loadMs ?? LOAD_TIMEOUT_MS;
  }

  private call(op: EngineOp, args: unknown[], each: boolean): Promise<unknown> {
    const run = this.queue.then(() => this.send(op, args, each));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async send(op: EngineOp, args: unknown[], each: boolean): Promise<unknown> {
    await this.ready;
    if (this.gone !== null) throw new Error(this.gone);
    const id = this.nextId++;
    const ms = op === "load" ? this.loadMs : (this.opts.callMs ?? CALL_TIMEOUT_MS);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => this.end(mt("main.plug.hostHung", ms / 1000)), ms);
      this.pending.set(id, { op, args, each, resolve, reject, timer });
      this.proc.send(each ? { id, op, args, each } : { id, op, args }, (e) => {
        if (e) this.end(mt("main.plug.hostNoStart", e.message));
      });
    });
  }

  /** Ends the host for that reason; its calls fail with it, and the listeners hear it unless the program ended it. */
  end(what: string, tell = true): void {
    this.lose(what, tell);
    this.proc.kill("SIGKILL");
  }

  private lose(what: string, tell = true): void {
    if (this.gone !== null) return;
    this.gone = mt("main.plug.engineLost", what);
    if (this.started && tell) this.lost(this.gone);
    for (const call of this.pending.values()) {
      clearTimeout(call.timer);
      call.reject(new Error(this.gone));
    }
    this.pending.clear();
  }
}

/** The engine host of one module file: started on first need, and again after one was lost. */
export class EngineHost {
  private host: HostProcess | null = null;
  private readonly listeners: ((sentence: string) => void)[] = [];

  constructor(readonly path: string, private readonly opts: HostOptions) {}

  /** Whether the module file is there; nothing is loaded. */
  available(): boolean {
    return existsSync(this.path);
  }

  /** The running host's calls; null when none runs, and none is started. */
  loaded(): EngineCalls | null {
    return this.host && this.host.started && this.host.gone === null ? this.host.calls : null;
  }

  /** The running host's calls, starting one when none runs. */
  async engine(): Promise<EngineCalls> {
    if (!this.host || this.host.gone !== null) {
      if (!this.available()) throw new Error(mt("main.plug.noEngine"));
      this.host = new HostProcess(this.path, this.opts, (sentence) => {
        for (const cb of this.listeners) cb(sentence);
      });
    }
    const host = this.host;
    await host.ready;
    return host.calls;
  }

  /** Called with the sentence when a running host ends or stops answering. */
  onLost(cb: (sentence: string) => void): void {
    this.listeners.push(cb);
  }

  /** Ends the host, when one runs, without telling anyone: the program is done with it. */
  end(): void {
    const host = this.host;
    this.host = null;
    host?.end(mt("main.plug.hostEnded"), false);
  }
}
