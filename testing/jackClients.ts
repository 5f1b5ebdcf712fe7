// The tests' own JACK clients around what they test, built here from their C sources once per source; never
// shipped. The probe plays a known signal from one client and records what comes back in another, from the same
// period on (jackProbe.c); the copy is the least a client between two ports does (jackCopy.c).
import { execFileSync, spawn } from "node:child_process";
import { createHash, randomBytes } from "node:crypto";
import { existsSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { needPeer } from "../scripts/systemPackages.mjs";
import type { JackServer } from "./jackServer";

/** The sources, from the checkout or from a benchmark built into dist/bench. */
const here = import.meta.dirname.endsWith(join("dist", "bench")) ? join(import.meta.dirname, "../../testing") : import.meta.dirname;

/** The binary of a C client of this folder, built when this source has not been built yet. */
function clientBinary(name: "jackProbe" | "jackCopy"): string {
  const source = join(here, `${name}.c`);
  const binary = join(tmpdir(), `psn-${name}-${createHash("sha256").update(readFileSync(source)).digest("hex").slice(0, 16)}`);
  if (existsSync(binary)) return binary;
  const aside = `${binary}.${process.pid}`;
  execFileSync(needPeer("gcc"), ["-O2", "-std=c11", "-o", aside, source, "-ljack", "-lpthread"]);
  renameSync(aside, binary);
  return binary;
}

/** A client's process, which talks in lines: `said(word)` is the rest of the next line that starts with the word. */
function lineClient(name: "jackProbe" | "jackCopy", args: string[], server: JackServer) {
  const child = spawn(clientBinary(name), args, { env: { ...process.env, ...server.env }, stdio: ["pipe", "pipe", "pipe"] });
  let err = "";
  child.stderr.on("data", (d: Buffer) => (err += d.toString()));
  const lines = createInterface({ input: child.stdout });
  const exited = new Promise<number | null>((done) => child.once("exit", (code) => done(code)));
  const said = (word: string) => new Promise<string>((ok, fail) => {
    const onLine = (line: string) => {
      const [first, ...rest] = line.trim().split(" ");
      if (first !== word) return;
      lines.off("line", onLine);
      ok(rest.join(" "));
    };
    lines.on("line", onLine);
    void exited.then((code) => fail(new Error(`The JACK client ${name} ended (${code}) before it said ${word}: ${err.trim()}`)));
  });
  return { child, said, tell: (line: string) => child.stdin.write(`${line}\n`) };
}

export interface JackProbeOptions {
  /** Frames to record from the period the signal starts in. */
  recordFrames: number;
  /** The latency, in frames, the play port tells for its way in, and the record ports for their way out. */
  playLatency?: number;
  recordLatency?: number;
}

export interface JackProbe {
  /** The names of its two clients, as the server's lists show them; the play port is `<player>:out`, the record
   * ports `<recorder>:in_1` and `in_2`. */
  readonly player: string;
  readonly recorder: string;
  /**
   * Plays the signal from its start and answers the two recorded channels once they are full, and the server's
   * xruns meanwhile; again for each take.
   */
  run(): Promise<{ channels: [Float32Array, Float32Array]; xruns: number }>;
  /** Plays the signal, recording nothing the test reads. */
  play(): void;
  stop(): void;
}

/** Starts the probe's clients on the server with that signal; answers once both run. */
export async function startJackProbe(server: JackServer, signal: Float32Array, options: JackProbeOptions): Promise<JackProbe> {
  const dir = mkdtempSync(join(tmpdir(), "psn-jack-probe-"));
  const signalFile = join(dir, "signal.f32");
  const recordingFile = join(dir, "recording.f32");
  writeFileSync(signalFile, Buffer.from(signal.buffer, signal.byteOffset, signal.byteLength));
  const name = `probe-${randomBytes(3).toString("hex")}`;
  const probe = lineClient("jackProbe", [name, signalFile, String(options.recordFrames), recordingFile,
    String(options.playLatency ?? 0), String(options.recordLatency ?? 0)], server);
  const cleanUp = () => rmSync(dir, { recursive: true, force: true });
  try {
    await probe.said("ready");
  } catch (e) {
    cleanUp();
    throw e;
  }
  return {
    player: `${name}-play`,
    recorder: `${name}-rec`,
    async run() {
      const finished = probe.said("done");
      probe.tell("go");
      const xruns = Number(await finished);
      const bytes = readFileSync(recordingFile);
      const all = new Float32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 4);
      const n = options.recordFrames;
      return { channels: [all.slice(0, n), all.slice(n, 2 * n)], xruns };
    },
    play: () => probe.tell("go"),
    stop() {
      probe.child.kill("SIGKILL");
      cleanUp();
    },
  };
}

export interface JackCopy {
  /** The share of the period its callback takes, in percent, as the engine's `loadPct` measures its chain's. */
  loadPct(): Promise<number>;
  stop(): Promise<void>;
}

/** Starts a client that copies the source port to the sink port; answers once it is connected between them. */
export async function startJackCopy(server: JackServer, source: string, sink: string): Promise<JackCopy> {
  const copy = lineClient("jackCopy", [`copy-${randomBytes(3).toString("hex")}`, source, sink], server);
  const exited = new Promise<void>((done) => copy.child.once("exit", () => done()));
  await copy.said("ready");
  return {
    async loadPct() {
      const answer = copy.said("load");
      copy.tell("load");
      return Number(await answer);
    },
    async stop() {
      copy.child.stdin.end();
      await exited;
    },
  };
}
