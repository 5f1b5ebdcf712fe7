// The tests' own JACK clients around what they test: one plays a known signal, the other records what comes back,
// from the same period on (jackProbe.c, built here once per source). Never shipped.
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
const SOURCE = join(here, "jackProbe.c");

/** The probe's binary, built when this source has not been built yet. */
export function jackProbeBinary(): string {
  const source = readFileSync(SOURCE);
  const binary = join(tmpdir(), `psn-jack-probe-${createHash("sha256").update(source).digest("hex").slice(0, 16)}`);
  if (existsSync(binary)) return binary;
  const aside = `${binary}.${process.pid}`;
  execFileSync(needPeer("gcc"), ["-O2", "-std=c11", "-o", aside, SOURCE, "-ljack", "-lpthread"]);
  renameSync(aside, binary);
  return binary;
}

export interface JackProbeOptions {
  /** Frames to record from the period the signal starts in. */
  recordFrames: number;
  /** The latency, in frames, the play port tells for its way in, and the record ports for their way out. */
  playLatency?: number;
  recordLatency?: number;
}

export interface JackProbe {
  /** The names of its two clients, as the server's lists show them. */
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
  const child = spawn(jackProbeBinary(), [name, signalFile, String(options.recordFrames), recordingFile,
    String(options.playLatency ?? 0), String(options.recordLatency ?? 0)], { env: { ...process.env, ...server.env }, stdio: ["pipe", "pipe", "pipe"] });
  let err = "";
  child.stderr.on("data", (d: Buffer) => (err += d.toString()));
  const lines = createInterface({ input: child.stdout });
  const exited = new Promise<number | null>((done) => child.once("exit", (code) => done(code)));
  /** The rest of the line that starts with that word, once the probe says it. */
  const said = (word: string) => new Promise<string>((ok, fail) => {
    const onLine = (line: string) => {
      const [first, ...rest] = line.trim().split(" ");
      if (first !== word) return;
      lines.off("line", onLine);
      ok(rest.join(" "));
    };
    lines.on("line", onLine);
    void exited.then((code) => fail(new Error(`The JACK probe ended (${code}) before it said ${word}: ${err.trim()}`)));
  });
  const cleanUp = () => rmSync(dir, { recursive: true, force: true });
  try {
    await said("ready");
  } catch (e) {
    cleanUp();
    throw e;
  }
  return {
    player: `${name}-play`,
    recorder: `${name}-rec`,
    async run() {
      const finished = said("done");
      child.stdin.write("go\n");
      const xruns = Number(await finished);
      const bytes = readFileSync(recordingFile);
      const all = new Float32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 4);
      const n = options.recordFrames;
      return { channels: [all.slice(0, n), all.slice(n, 2 * n)], xruns };
    },
    play() {
      child.stdin.write("go\n");
    },
    stop() {
      child.kill("SIGKILL");
      cleanUp();
    },
  };
}
