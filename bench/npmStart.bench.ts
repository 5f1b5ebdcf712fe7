// `npm start` with nothing changed since the last build, headless, to the operator window's GO button; beside the
// program's own start by the same command line without the set-up and the build check, in turns in the same run.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { browserDebugPort, connect, listeningPort } from "../e2e/program";
import { NODE_FLAGS } from "../scripts/nodeFlags.mjs";
import { report, stats } from "./measure";

const ROOT = join(import.meta.dirname, "../..");
const STARTS = 5;
const GIVE_UP_MS = 120_000;

const dir = mkdtempSync(join(tmpdir(), "psn-bench-start-"));

/** Milliseconds from the command's start to the operator window's GO button, then the program ended. */
async function startOnce(command: string, args: string[], n: number): Promise<number> {
  const dataDir = join(dir, `data-${n}`);
  const t0 = performance.now();
  const until = t0 + GIVE_UP_MS;
  // A group of its own, so the ending reaches npm's shell and the program under it.
  const child: ChildProcess = spawn(command, args, {
    cwd: ROOT,
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
    env: {
      ...process.env, PSN_UPDATE_KEYS: "none", PSN_USER_DATA: dataDir, PSN_APP_PORT: "0",
      PSN_DEBUG_PORT: "0", PSN_FIRST_START_SEEN: "1",
    },
  });
  let out = "";
  child.stdout!.on("data", (d) => (out += d));
  child.stderr!.on("data", (d) => (out += d));
  const exited = new Promise<void>((ok) => child.once("exit", () => ok()));
  try {
    const listening = new Promise<void>((ok, fail) => {
      const tick = setInterval(() => {
        if (listeningPort(out) > 0) ok();
        else if (child.exitCode !== null || performance.now() > until) fail(new Error(`${command} ${args.join(" ")} did not start:\n${out}`));
        else return;
        clearInterval(tick);
      }, 20);
    });
    await listening;
    const origin = `http://prosceno.localhost:${listeningPort(out)}`;
    const browser = await connect(await browserDebugPort(join(dataDir, "browser"), () => out, exited));
    for (;;) {
      const page = browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().startsWith(`${origin}/index.html`));
      if (page) {
        await page.locator(".psn-tr-go").first().waitFor({ timeout: Math.max(1, until - performance.now()) });
        break;
      }
      if (performance.now() > until) throw new Error(`no operator window:\n${out}`);
      await new Promise((r) => setTimeout(r, 20));
    }
    const ms = performance.now() - t0;
    await browser.close().catch(() => {});
    return ms;
  } finally {
    if (child.exitCode === null) process.kill(-child.pid!, "SIGTERM");
    await exited;
  }
}

// npm's own part: `npm start` of a package whose script does nothing, timed to its end.
const emptyPackage = join(dir, "empty-package");
mkdirSync(emptyPackage);
writeFileSync(join(emptyPackage, "package.json"), JSON.stringify({ name: "empty", version: "1.0.0", scripts: { start: "true" } }));
function npmOwnMs(): number {
  const t0 = performance.now();
  const r = spawnSync("npm", ["start", "-s"], { cwd: emptyPackage, stdio: "ignore" });
  if (r.status !== 0) throw new Error(`npm start of an empty script failed (${r.status ?? r.signal})`);
  return performance.now() - t0;
}

// The figure means "nothing changed" only while the build stands for the files as they are.
const current = () => spawnSync(process.execPath, [join(ROOT, "scripts/buildStamp.mjs"), "check"]).status === 0;
try {
  if (!current()) console.log("the build is older than the files: the first `npm start` builds, and its time counts");
  const npm: number[] = [];
  const own: number[] = [];
  const npmOwn: number[] = [];
  for (let i = 0; i < STARTS; i++) {
    npm.push(await startOnce("npm", ["start", "--", "--headless"], 2 * i));
    own.push(await startOnce(process.execPath, [...NODE_FLAGS, join(ROOT, "dist/main/boot.js"), "--with-starter", "--headless"], 2 * i + 1));
    npmOwn.push(npmOwnMs());
  }
  // With nothing to build, `npm start` adds only npm's own start, the set-up's checks and the build stamp's to the
  // program's start.
  report("`npm start` to the operator window, nothing changed", stats(npm), stats(own), "ms", "1.2x");
  const s = stats(npmOwn);
  console.log(`  of which npm's own start (a script that does nothing): p50 ${s.medianMs.toFixed(0)} ms, p95 ${s.p95Ms.toFixed(0)} ms (n ${s.n})`);
  // What is left is the set-up's checks and the build stamp's look at the files.
  const left = stats(npm).medianMs - stats(own).medianMs - s.medianMs;
  console.log(`  and beyond npm's own start and the program's: p50 ${left.toFixed(0)} ms`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
