// The bridge's invoke round trip and the media route's throughput, from a page of the real shell.
import { createReadStream, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startAppServer } from "../src/main/shell/appServer";
import { launchShell } from "../src/main/shell/browser";
import { findBrowser } from "../src/main/shell/findBrowser";
import { mediaUrlFor } from "../src/shared/mediaRoute";
import { report, reportRate, stats } from "./measure";

const root = join(import.meta.dirname, "../..");
const dir = mkdtempSync(join(tmpdir(), "psn-bench-"));
const file = join(dir, "big.wav");
writeFileSync(file, Buffer.alloc(50 * 1024 * 1024, 7));

const server = await startAppServer({ port: 54990, pagesDir: join(root, "dist/renderer") });
// The baseline: a plain loopback server that streams the same file.
const plain = createServer((req, res) => {
  const big = req.url === "/big";
  res.writeHead(200, { "Access-Control-Allow-Origin": "*", "Content-Length": big ? statSync(file).size : 2 });
  if (big) createReadStream(file).pipe(res);
  else res.end("ok");
}).listen(54991, "127.0.0.1");

const shell = await launchShell({
  executablePath: findBrowser(process.env)!, profileDir: join(dir, "browser"), origin: server.origin,
  secret: server.secret, headless: true, bridgeScript: readFileSync(join(root, "dist/bridge/bridge.js"), "utf8"),
  logError: (p, e) => console.error(p, e), tooLarge: (chars) => `${chars} characters is too large`,
});
shell.handle("bench:echo", (_ctx, x: unknown) => x);
await shell.showFirst({ kind: "operator", page: "output" });
const win = shell.windows()[0] as unknown as { page: import("playwright-core").Page };

const rounds = await win.page.evaluate(async () => {
  const shell = (window as any).__psnShell;
  const time = async (fn: () => Promise<unknown>, n: number) => {
    const out: number[] = [];
    for (let i = 0; i < n + 50; i++) {
      const t = performance.now();
      await fn();
      if (i >= 50) out.push(performance.now() - t);
    }
    return out;
  };
  return {
    invoke: await time(() => shell.invoke("bench:echo", { cue: "12.5", level: -6 }), 500),
    fetch: await time(() => fetch("http://plain.localhost:54991/ping").then((r) => r.text()), 500),
  };
});
report("invoke round trip", stats(rounds.invoke), stats(rounds.fetch));

const mbPerS = (url: string) => win.page.evaluate(async (u) => {
  let best = 0;
  for (let i = 0; i < 4; i++) {
    const t = performance.now();
    const n = (await (await fetch(u)).arrayBuffer()).byteLength;
    best = Math.max(best, n / 1048576 / ((performance.now() - t) / 1000));
  }
  return best;
}, url);
reportRate("media route, 50 MB file", "MB/s", await mbPerS(mediaUrlFor(file)), await mbPerS("http://plain.localhost:54991/big"));

await shell.close();
await server.close();
plain.close();
rmSync(dir, { recursive: true, force: true });
