// A JACK server of the test's own: the dummy driver, so the real callback runs on a computer without a sound card,
// under a name no other test or program uses. Native tests, end-to-end tests and benchmarks start one; the engine
// finds it through `env`, which points libjack at this server alone and never lets it start one of its own.
import { spawn, execFile, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { needPeer } from "../scripts/systemPackages.mjs";

export interface JackServerOptions {
  /** The server's name; a new one by default. A name given again starts a server in the place of one that ended. */
  name?: string;
  sampleRate?: number;
  periodFrames?: number;
  /** Ports of the dummy driver's own client ("system"), each way. */
  ports?: number;
}

export interface JackServer {
  readonly name: string;
  readonly sampleRate: number;
  readonly periodFrames: number;
  /** What a process (the engine, the program, a client of the test's) needs to talk to this server only. */
  readonly env: { JACK_DEFAULT_SERVER: string; JACK_NO_START_SERVER: string };
  /** What the server printed so far, for a failure's message. */
  output(): string;
  /** Ends the server and waits for it to be gone; harmless again. */
  stop(): Promise<void>;
  /** Settles when the server has ended, by `stop` or by itself. */
  readonly exited: Promise<number | null>;
}

const READY_TIMEOUT_MS = 20_000;
const POLL_MS = 25;
const STOP_GRACE_MS = 5_000;

// Servers still running when the test process ends go with it, whatever ended it. Told to end, not killed: a server
// killed outright keeps its place in the computer's one JACK registry, which holds a few servers only, and once
// those places are taken no JACK server starts on the computer any more ("Too many servers already active").
const running = new Set<ChildProcess>();
process.once("exit", () => {
  for (const child of running) child.kill("SIGTERM");
});

/** A fresh server name: the process and some randomness, so parallel tests and helpers never share a server. */
export function jackServerName(): string {
  return `psn-test-${process.pid}-${randomBytes(4).toString("hex")}`;
}

/** Whether a client can reach the server of that name now (jack_lsp connects, lists and leaves). */
export function jackServerAnswers(name: string): Promise<boolean> {
  return new Promise((ok) => {
    execFile(needPeer("jack_lsp"), ["-s", name], { env: { ...process.env, JACK_NO_START_SERVER: "1" }, timeout: 5_000 }, (error) => ok(!error));
  });
}

/** Starts a server and answers once a client can connect to it. */
export async function startJackServer(options: JackServerOptions = {}): Promise<JackServer> {
  const name = options.name ?? jackServerName();
  const sampleRate = options.sampleRate ?? 48000;
  const periodFrames = options.periodFrames ?? 64;
  const ports = String(options.ports ?? 2);
  // Real-time above the computer's other work where the system allows it, as on a show computer; the server runs on
  // without it where it does not.
  const args = ["-n", name, "-R", "-P", "70", "-d", "dummy", "-r", String(sampleRate), "-p", String(periodFrames), "-C", ports, "-P", ports];
  const child = spawn(needPeer("jackd"), args, { stdio: ["ignore", "pipe", "pipe"], env: { ...process.env, JACK_NO_START_SERVER: "1" } });
  running.add(child);
  let out = "";
  child.stdout.on("data", (d: Buffer) => (out += d.toString()));
  child.stderr.on("data", (d: Buffer) => (out += d.toString()));
  const exited = new Promise<number | null>((done) => {
    child.once("exit", (code) => {
      running.delete(child);
      done(code);
    });
    child.once("error", (e) => {
      out += String(e);
      running.delete(child);
      done(null);
    });
  });
  let ended = false;
  void exited.then(() => (ended = true));

  const stop = async () => {
    if (ended) return;
    child.kill("SIGTERM");
    const late = setTimeout(() => child.kill("SIGKILL"), STOP_GRACE_MS);
    await exited;
    clearTimeout(late);
  };

  // Ready when a client connects: a server that ended on the way (its name in use, a bad option) fails at once.
  const until = Date.now() + READY_TIMEOUT_MS;
  for (;;) {
    if (await jackServerAnswers(name)) break;
    if (ended) throw new Error(`The JACK server ${name} ended before it answered: ${out.trim().split("\n").slice(-3).join(" ")}`);
    if (Date.now() > until) {
      await stop();
      throw new Error(`The JACK server ${name} did not answer within ${READY_TIMEOUT_MS / 1000} s: ${out.trim().split("\n").slice(-3).join(" ")}`);
    }
    await new Promise((r) => setTimeout(r, POLL_MS));
  }
  return {
    name, sampleRate, periodFrames,
    env: { JACK_DEFAULT_SERVER: name, JACK_NO_START_SERVER: "1" },
    output: () => out,
    stop,
    exited,
  };
}
