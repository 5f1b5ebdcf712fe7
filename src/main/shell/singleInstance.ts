import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import { chmodSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createConnection, createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** What a second start hands to the first: its command line and the folder it was started in. */
export interface SecondStart {
  argv: string[];
  cwd: string;
}

// Only a start by the same user may hand over: it proves itself with a token that only that user can read.
function tokenFile(dir: string): string {
  return join(dir, "instance.token");
}

function readToken(dir: string): string | null {
  try {
    return readFileSync(tokenFile(dir), "utf8").trim() || null;
  } catch {
    return null;
  }
}

function newToken(dir: string): string {
  const token = randomBytes(32).toString("hex");
  writeFileSync(tokenFile(dir), token, { mode: 0o600 });
  return token;
}

function sameToken(a: unknown, b: string): boolean {
  if (typeof a !== "string" || a.length !== b.length) return false;
  return timingSafeEqual(Buffer.from(a), Buffer.from(b));
}

export type InstanceLock =
  | { first: true; onSecondStart(cb: (s: SecondStart) => void): void; release(): Promise<void> }
  | { first: false };

function socketPath(dir: string): string {
  const tag = createHash("sha256").update(dir).digest("hex").slice(0, 16);
  if (process.platform === "win32") return `\\\\.\\pipe\\prosceno-${tag}`;
  const inDir = join(dir, "instance.sock");
  // Unix socket paths are short; fall back to the temporary folder for a deep data folder.
  return inDir.length < 100 ? inDir : join(tmpdir(), `prosceno-${tag}.sock`);
}

/** One program per data folder: the lock is a local socket, through which a second start hands over its command line. */
export async function takeInstanceLock(dir: string, me: SecondStart): Promise<InstanceLock> {
  const path = socketPath(dir);
  for (let attempt = 0; attempt < 2; attempt++) {
    let token = "";
    const listeners: ((s: SecondStart) => void)[] = [];
    const early: SecondStart[] = [];
    const server = createServer((sock) => {
      let buf = "";
      sock.setEncoding("utf8");
      sock.on("data", (d) => {
        buf += d;
        if (buf.length > 1 << 20) sock.destroy();
        const nl = buf.indexOf("\n");
        if (nl < 0) return;
        sock.end("ok\n");
        try {
          const s = JSON.parse(buf.slice(0, nl)) as SecondStart & { token: unknown };
          if (!sameToken(s.token, token) || !Array.isArray(s.argv) || typeof s.cwd !== "string") return;
          const msg = { argv: s.argv.filter((a): a is string => typeof a === "string"), cwd: s.cwd };
          if (listeners.length) listeners.forEach((cb) => cb(msg));
          else early.push(msg);
        } catch {
          // Not a second start of ours.
        }
      });
      sock.on("error", () => {});
    });
    const taken = await listen(server, path);
    if (taken === true) {
      token = newToken(dir);
      if (process.platform !== "win32") chmodSync(path, 0o600);
      return {
        first: true,
        onSecondStart(cb) {
          listeners.push(cb);
          early.splice(0).forEach(cb);
        },
        release: () => new Promise((ok) => server.close(() => ok())),
      };
    }
    if (await handOver(path, { ...me, token: readToken(dir) })) return { first: false };
    // Nobody answers: a socket left by a program that ended without cleaning up.
    if (process.platform !== "win32") rmSync(path, { force: true });
  }
  throw new Error("The program could not take its single-instance lock.");
}

function listen(server: Server, path: string): Promise<true | "in-use"> {
  return new Promise((ok, fail) => {
    server.once("error", (e: NodeJS.ErrnoException) => (e.code === "EADDRINUSE" ? ok("in-use") : fail(e)));
    server.listen(path, () => ok(true));
  });
}

function handOver(path: string, me: SecondStart & { token: string | null }): Promise<boolean> {
  return new Promise((ok) => {
    const sock = createConnection(path);
    const timer = setTimeout(() => (sock.destroy(), ok(false)), 3000);
    sock.on("connect", () => sock.write(JSON.stringify(me) + "\n"));
    sock.on("data", () => {
      clearTimeout(timer);
      sock.end();
      ok(true);
    });
    sock.on("error", () => {
      clearTimeout(timer);
      ok(false);
    });
  });
}
