// A JACK server of the test's own: the dummy driver, so the real callback runs on a computer without a sound card,
// under a name no other server running uses. Native tests, end-to-end tests and benchmarks start one; the engine
// finds it through `env`, which points libjack at this server alone and never lets it start one of its own.
import { spawn, execFile, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { needPeer } from "../scripts/systemPackages.mjs";

export interface JackServerOptions {
  /** The server's name; the first of the tests' own that no server runs under, by default. A name given again starts
   * a server in the place of one that ended. */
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
  /**
   * Ends the server and waits for it to be gone; harmless again. With `keepName` this process keeps the name, so
   * that a server it starts again under the name, as after a server that stopped mid-show, finds it free.
   */
  stop(options?: { keepName?: boolean }): Promise<void>;
  /** Settles when the server has ended, by `stop` or by itself. */
  readonly exited: Promise<number | null>;
}

const READY_TIMEOUT_MS = 20_000;
/**
 * The system's list of JACK servers holds 8, and a server that did not end by itself (killed, or its computer's
 * power gone) leaves its name there until a server of the same name starts: the tests take their names from a few
 * of their own, so that each such name is taken back by the next test. A test process holds its name through a file
 * of its own while its server runs, so that two never start one of the same name.
 */
const NAMES = 8;
const held = new Set<string>();
const holdFile = (name: string) => join(tmpdir(), `${name}.jack-server-of-pid`);

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** Takes the name for this process, unless a process that still runs holds it. */
function hold(name: string): boolean {
  for (let tries = 0; tries < 2; tries++) {
    try {
      writeFileSync(holdFile(name), String(process.pid), { flag: "wx" });
      held.add(name);
      return true;
    } catch {
      let holder = 0;
      try {
        holder = Number(readFileSync(holdFile(name), "utf8")) || 0;
      } catch {
        // Let go of meanwhile.
      }
      if (holder > 0 && alive(holder)) return false;
      // Left by a process that ended without letting go.
      rmSync(holdFile(name), { force: true });
    }
  }
  return false;
}

function letGo(name: string) {
  if (held.delete(name)) rmSync(holdFile(name), { force: true });
}
const POLL_MS = 25;
const STOP_GRACE_MS = 5_000;

// Servers still running when the test process ends go with it, whatever ended it. Asked to end, not killed: a
// server that ends by itself takes its name out of the system's list of servers, which holds only a few, and one
// killed leaves its name there for good.
const running = new Set<ChildProcess>();
process.once("exit", () => {
  for (const child of running) child.kill("SIGTERM");
  for (const name of [...held]) letGo(name);
});

/** A name no server has, for a test of what a client finds without its server. */
export function jackServerName(): string {
  return `psn-none-${process.pid}-${randomBytes(4).toString("hex")}`;
}

/** Why a server did not start: its name taken by a server that runs, or anything else. */
class NotStarted extends Error {
  constructor(message: string, readonly nameTaken: boolean) {
    super(message);
  }
}

/** Whether a client can reach the server of that name now (jack_lsp connects, lists and leaves). */
export function jackServerAnswers(name: string): Promise<boolean> {
  return new Promise((ok) => {
    execFile(needPeer("jack_lsp"), ["-s", name], { env: { ...process.env, JACK_NO_START_SERVER: "1" }, timeout: 5_000 }, (error) => ok(!error));
  });
}

/** Starts a server and answers once a client can connect to it. */
export async function startJackServer(options: JackServerOptions = {}): Promise<JackServer> {
  const names = options.name ? [options.name] : Array.from({ length: NAMES }, (_, i) => `psn-test-${i}`);
  for (const name of names) {
    // A name this process kept from a server it stopped is its own to start again, and no other's.
    if (held.has(name) ? !options.name : !hold(name)) continue;
    try {
      let keepName = false;
      const server = await launch(name, options);
      void server.exited.then(() => keepName || letGo(name));
      return {
        ...server,
        stop: (how) => {
          keepName = how?.keepName === true;
          return server.stop();
        },
      };
    } catch (e) {
      letGo(name);
      if (!(e instanceof NotStarted && e.nameTaken)) throw e;
    }
  }
  throw new Error(options.name ? `The JACK server name ${options.name} is taken by a server that runs.`
    : `Every one of the tests' ${NAMES} JACK server names is taken by a server that runs.`);
}

async function launch(name: string, options: JackServerOptions): Promise<JackServer> {
  const sampleRate = options.sampleRate ?? 48000;
  const periodFrames = options.periodFrames ?? 64;
  const ports = String(options.ports ?? 2);
  // Real-time above the computer's other work where the system allows it, as on a show computer; the server runs on
  // without it where it does not.
  const args = ["-n", name, "-R", "-P", "70", "-d", "dummy", "-r", String(sampleRate), "-p", String(periodFrames), "-C", ports, "-P", ports];
  const child = spawn(needPeer("jackd"), args, { stdio: ["ignore", "pipe", "pipe"], env: { ...process.env, JACK_NO_START_SERVER: "1" } });
  running.add(child);
  // What it prints, and what it says of its troubles alone, for a failure's message.
  let out = "";
  let said = "";
  child.stdout.on("data", (d: Buffer) => (out += d.toString()));
  child.stderr.on("data", (d: Buffer) => {
    out += d.toString();
    said += d.toString();
  });
  const lastWords = () => said.trim().split("\n").filter((l) => !/message buffer overruns/.test(l)).slice(-2).join(" ");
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
    if (ended) throw new NotStarted(`The JACK server ${name} ended before it answered: ${lastWords()}`, /server already active/.test(said));
    if (Date.now() > until) {
      await stop();
      throw new NotStarted(`The JACK server ${name} did not answer within ${READY_TIMEOUT_MS / 1000} s: ${lastWords()}`, false);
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
