// The messages between the main thread and the phone-page server's thread, and the thread's side of them.

import type { SmCommand } from "../../shared/smremote";
import { SmServer, type SmAction } from "./smServer";

/** What the main thread tells the server without waiting, and what it asks and waits for. */
export type Told = "setState" | "setPages" | "setMixer" | "setAudience" | "audienceControl" | "setCode";
export type Asked = "start" | "stop" | "info" | "audienceStats" | "closeAudienceVote";
const ASKED: ReadonlySet<string> = new Set<Asked>(["start", "stop", "info", "audienceStats", "closeAudienceVote"]);
const TOLD: ReadonlySet<string> = new Set<Told>(["setState", "setPages", "setMixer", "setAudience", "audienceControl", "setCode"]);

export type ToSmThread = { op: Told; args: unknown[] } | { op: Asked; args: unknown[]; id: number };
export type FromSmThread =
  | { kind: "action"; action: SmAction }
  | { kind: "command"; command: SmCommand }
  | { kind: "alarm"; address: string; pauseS: number }
  | { kind: "answer"; id: number; value?: unknown; error?: string };

export interface SmThreadData {
  code: string;
  port: number;
  host: string;
}

export interface Port<In, Out> {
  postMessage(message: Out): void;
  on(event: "message", listener: (message: In) => void): unknown;
}

/** The thread's side: a server whose every operation comes as a message and whose calls go back as messages. */
export function serveSmServer(link: Port<ToSmThread, FromSmThread>, data: SmThreadData): SmServer {
  const post = (m: FromSmThread) => link.postMessage(m);
  const server = new SmServer(data.code, (action) => post({ kind: "action", action }), (command) => post({ kind: "command", command }), data.port, {
    host: data.host,
    onAlarm: (address, pauseS) => post({ kind: "alarm", address, pauseS }),
  });
  const run = (m: ToSmThread) => (server[m.op] as (...args: unknown[]) => unknown).apply(server, m.args);
  link.on("message", (m) => {
    if (!("id" in m)) return void (TOLD.has(m.op) && run(m));
    if (!ASKED.has(m.op)) return post({ kind: "answer", id: m.id, error: `no such operation: ${m.op}` });
    Promise.resolve()
      .then(() => run(m))
      .then(
        (value) => post({ kind: "answer", id: m.id, value }),
        (e: unknown) => post({ kind: "answer", id: m.id, error: e instanceof Error ? e.message : String(e) }),
      );
  });
  return server;
}
