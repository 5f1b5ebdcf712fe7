// The phone-page server in a thread of its own. A full hall polls hundreds of times a second; on the main thread each
// answer waited behind the browser's driver, the windows' channels and the app server, and paid for the driver's
// bookkeeping of every asynchronous step and for collecting the main program's heap. Here the server's loop and heap
// are its own. The main thread keeps the last of everything it told the server, so a thread that ended is made again
// with it and listens again where it listened.

import { Worker } from "node:worker_threads";
import type { AudienceStats, ClosedVote } from "../../shared/cues/audiencePhones";
import type { MixerState } from "../../shared/mixer";
import type { RemoteInfo, SmCommand, SmScript, SmState } from "../../shared/smremote";
import { mt } from "../language";
import type { SmAction } from "./smServer";
import type { Asked, FromSmThread, Port, SmThreadData, Told, ToSmThread } from "./smThreadMessages";

/** What the main thread needs of the server's thread; the real one is a `worker_threads` Worker. */
export interface SmThreadLink extends Port<FromSmThread, ToSmThread> {
  on(event: "message", listener: (message: FromSmThread) => void): unknown;
  on(event: "exit", listener: (code: number) => void): unknown;
  on(event: "error", listener: (error: Error) => void): unknown;
}

function builtThread(data: SmThreadData): SmThreadLink {
  const worker = new Worker(new URL("./smServerWorker.js", import.meta.url), { workerData: data });
  // The program ends by its own shut-down; the server's thread never holds it open.
  worker.unref();
  return worker;
}

export interface SmServerThreadOptions {
  host?: string;
  onAlarm?: (address: string, pauseS: number) => void;
  /** Where a thread that ended by itself is told. */
  log?: (prefix: string, error: unknown) => void;
  startThread?: (data: SmThreadData) => SmThreadLink;
}

/** `SmServer`'s operations from the main thread: tellings at once, questions as promises of the thread's answer. */
export class SmServerThread {
  private link: SmThreadLink | null = null;
  private code: string;
  private port: number;
  private readonly host: string;
  private readonly onAlarm: (address: string, pauseS: number) => void;
  private readonly log: (prefix: string, error: unknown) => void;
  private readonly startThread: (data: SmThreadData) => SmThreadLink;
  /** The last telling of each kind that the server keeps, in the order a new thread is told them. */
  private readonly kept = new Map<Told, unknown[]>();
  private script: SmScript | null = null;
  private listening = false;
  private readonly waiting = new Map<number, { ok: (value: unknown) => void; fail: (e: Error) => void }>();
  private next = 0;

  constructor(
    code: string,
    private readonly onAction: (action: SmAction) => void,
    private readonly onCommand: (command: SmCommand) => void,
    port: number,
    { host = "0.0.0.0", onAlarm = () => {}, log = (prefix, e) => console.error(prefix, e), startThread = builtThread }: SmServerThreadOptions = {},
  ) {
    this.code = code;
    this.port = port;
    this.host = host;
    this.onAlarm = onAlarm;
    this.log = log;
    this.startThread = startThread;
    this.thread();
  }

  setState(state: SmState, script?: SmScript | null): void {
    if (script) this.script = script;
    this.keep("setState", [state, this.script]);
  }

  setPages(pages: { sm: boolean; audience: boolean }): void {
    this.keep("setPages", [pages]);
  }

  setMixer(mixer: MixerState): void {
    this.keep("setMixer", [mixer]);
  }

  setAudience(state: unknown, live: unknown): void {
    this.keep("setAudience", [state, live]);
  }

  setCode(code: string): void {
    this.code = code;
    this.tell("setCode", [code]);
  }

  audienceControl(control: unknown): void {
    this.tell("audienceControl", [control]);
  }

  async start(): Promise<void> {
    await this.ask("start");
    this.listening = true;
    // The port the first start took is kept, so a thread made again listens where the phones look.
    this.port = (await this.info()).port;
  }

  async stop(): Promise<void> {
    this.listening = false;
    await this.ask("stop");
  }

  info(): Promise<RemoteInfo> {
    return this.ask("info") as Promise<RemoteInfo>;
  }

  audienceStats(): Promise<AudienceStats> {
    return this.ask("audienceStats") as Promise<AudienceStats>;
  }

  closeAudienceVote(voteId: unknown): Promise<ClosedVote | null> {
    return this.ask("closeAudienceVote", voteId) as Promise<ClosedVote | null>;
  }

  private keep(op: Told, args: unknown[]): void {
    this.kept.delete(op);
    this.kept.set(op, args);
    this.tell(op, args);
  }

  private tell(op: Told, args: unknown[]): void {
    this.thread().postMessage({ op, args });
  }

  private ask(op: Asked, ...args: unknown[]): Promise<unknown> {
    const id = this.next++;
    return new Promise((ok, fail) => {
      this.waiting.set(id, { ok, fail });
      this.thread().postMessage({ op, args, id });
    });
  }

  /** The thread, made (and told what the server keeps) when there is none. */
  private thread(): SmThreadLink {
    if (this.link) return this.link;
    const link = this.startThread({ code: this.code, port: this.port, host: this.host });
    this.link = link;
    link.on("message", (m) => this.heard(m));
    link.on("error", (e) => this.ended(link, e));
    link.on("exit", (code) => this.ended(link, new Error(mt("main.remoteThreadEnded", code))));
    for (const [op, args] of this.kept) link.postMessage({ op, args });
    return link;
  }

  private heard(m: FromSmThread): void {
    if (m.kind === "action") return this.onAction(m.action);
    if (m.kind === "command") return this.onCommand(m.command);
    if (m.kind === "alarm") return this.onAlarm(m.address, m.pauseS);
    const waiter = this.waiting.get(m.id);
    this.waiting.delete(m.id);
    if (m.error === undefined) waiter?.ok(m.value);
    else waiter?.fail(new Error(m.error));
  }

  /** The thread ended by itself: what waited for it fails, and a listening server listens again in a new one. */
  private ended(link: SmThreadLink, e: Error): void {
    if (this.link !== link) return;
    this.link = null;
    this.log("remote", e);
    for (const waiter of this.waiting.values()) waiter.fail(e);
    this.waiting.clear();
    if (this.listening) this.start().catch((err: unknown) => this.log("remote", err));
  }
}
