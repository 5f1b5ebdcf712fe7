// The bridge's invoke round trip, small and with a 1 MB payload, beside a bare binding call of the same browser
// carrying the same payload; and the media route's throughput beside a plain loopback server. Ports are free ones
// the system hands out.
import { createReadStream, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { AddressInfo } from "node:net";
import { startAppServer } from "../src/main/shell/appServer";
import { chromium } from "playwright-core";
import { BROWSER_ARGS, launchShell } from "../src/main/shell/browser";
import { findBrowser } from "../src/main/shell/findBrowser";
import { mediaUrlFor } from "../src/shared/mediaRoute";
import { wavBytes } from "../src/renderer/src/engine/sound/testWav";
import { report, reportSpeed, stats } from "./measure";

const root = join(import.meta.dirname, "../..");
const dir = mkdtempSync(join(tmpdir(), "psn-bench-"));
const file = join(dir, "big.wav");
// The media route serves only what opens as media: a WAV header, then the bytes.
const body = Buffer.alloc(50 * 1024 * 1024, 7);
Buffer.from(wavBytes([new Float32Array(0)], 48_000)).copy(body);
writeFileSync(file, body);

const server = await startAppServer({ port: 0, pagesDir: join(root, "dist/renderer") });
// The baseline: a plain loopback server that streams the same file.
const plain = createServer((req, res) => {
  const big = req.url === "/big";
  res.writeHead(200, { "Access-Control-Allow-Origin": "*", "Content-Length": big ? statSync(file).size : 2 });
  if (big) createReadStream(file).pipe(res);
  else res.end("ok");
});
await new Promise<void>((ok) => plain.listen(0, "127.0.0.1", () => ok()));
const plainPort = (plain.address() as AddressInfo).port;

const shell = await launchShell({
  executablePath: findBrowser(process.env)!, profileDir: join(dir, "browser"), origin: server.origin,
  secret: server.secret, headless: true, bridgeScript: readFileSync(join(root, "dist/bridge/bridge.js"), "utf8"),
  logError: (p, e) => console.error(p, e),
});
shell.handle("bench:echo", (_ctx, x: unknown) => x);
await shell.showFirst({ kind: "operator", page: "output" });
const win = shell.windows()[0] as unknown as { page: import("playwright-core").Page };

// The baseline: a binding of the page's own, which answers in node with what it was given.
await win.page.exposeBinding("benchEcho", (_source, x: unknown) => x);
const MB = "x".repeat(1 << 20);
const rounds = await win.page.evaluate(async (big) => {
  const shell = (window as any).__psnShell;
  const echo = (window as any).benchEcho as (x: unknown) => Promise<unknown>;
  const time = async (fn: () => Promise<unknown>, n: number) => {
    const out: number[] = [];
    for (let i = 0; i < n + 20; i++) {
      const t = performance.now();
      await fn();
      if (i >= 20) out.push(performance.now() - t);
    }
    return out;
  };
  const small = { cue: "12.5", level: -6 };
  return {
    invoke: await time(() => shell.invoke("bench:echo", small), 500),
    binding: await time(() => echo(small), 500),
    invokeBig: await time(() => shell.invoke("bench:echo", big), 30),
    bindingBig: await time(() => echo(big), 30),
  };
}, MB);
// The bridge adds a channel name, a check of the sender and a result record to the same trip.
report("invoke round trip", stats(rounds.invoke), stats(rounds.binding), "ms", "1.5x");
// With a large payload the copies of its bytes are the cost, which both pay alike.
report("invoke round trip, 1 MB", stats(rounds.invokeBig), stats(rounds.bindingBig), "ms", "1.2x");

/** Times one whole read of the address by the page. */
const readMs = (page: import("playwright-core").Page, url: string) => page.evaluate(async (u) => {
  const t = performance.now();
  await (await fetch(u)).arrayBuffer();
  return performance.now() - t;
}, url);
// The pages' own policy lets them reach their origin only, and the shell keeps its windows there: the baseline is
// read by a page of the plain server in the same browser, started apart with the same flags. The two take turns,
// so both see the machine as loaded as the other.
const apart = await chromium.launch({ executablePath: findBrowser(process.env)!, headless: true, args: BROWSER_ARGS });
const other = await apart.newPage();
await other.goto(`http://plain.localhost:${plainPort}/ping`);
const READS = 15;
const WARM = 2;
const routeMs: number[] = [];
const plainMs: number[] = [];
for (let i = 0; i < READS + WARM; i++) {
  const [a, b] = [await readMs(win.page, mediaUrlFor(file)), await readMs(other, "/big")];
  if (i >= WARM) routeMs.push(a), plainMs.push(b);
}
reportSpeed("media route, 50 MB file", 50, stats(routeMs), stats(plainMs), "0.8x");
await apart.close();

await shell.close();
await server.close();
plain.close();
rmSync(dir, { recursive: true, force: true });
