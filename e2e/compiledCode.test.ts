import { createServer, type Server } from "node:http";
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { KEPT_ASSET } from "../src/main/shell/appServer";
import { persistentLaunch } from "../src/main/shell/browser";
import { findBrowser } from "../src/main/shell/findBrowser";

// A hashed page script served as the program serves its own, big enough that the browser keeps its compiled code.
const SCRIPT = `export const parts = [${Array.from({ length: 4000 }, (_, i) => `(x) => x * ${i} + Math.sqrt(x)`).join(",")}];\nwindow.ran = true;\n`;

/** Whether the profile's code cache holds compiled code: an entry far larger than the marks it keeps of a first fetch. */
function holdsCompiledCode(profile: string): boolean {
  const dir = join(profile, "Default", "Code Cache", "js");
  return existsSync(dir) && readdirSync(dir).some((n) => n.endsWith("_0") && statSync(join(dir, n)).size > 64 * 1024);
}

/**
 * The page's script compiled in one start of the browser on `profile`: from its source, or from the kept code. With
 * `keeps`, the browser closes only once its cache holds the compiled code, which it writes after the script has run.
 */
async function compiledAt(url: string, profile: string, keeps = false): Promise<"source" | "kept"> {
  const context = await chromium.launchPersistentContext(profile, persistentLaunch({ executablePath: findBrowser(process.env)!, headless: true }));
  try {
    const browser = context.browser()!;
    const page = context.pages()[0] ?? (await context.newPage());
    await browser.startTracing(page, { categories: ["v8.compile", "v8"] });
    await page.goto(url);
    await page.waitForFunction(() => (window as { ran?: boolean }).ran === true);
    const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as { traceEvents: { name: string; args?: { data?: { url?: string; streamed?: boolean } } }[] };
    const compile = trace.traceEvents.find((e) => e.name === "v8.compileModule" && e.args?.data?.url?.endsWith("/assets/index-1a2b.js"));
    // A module taken from the kept code is deserialized on the page's thread, never streamed from its source.
    if (keeps) await expect.poll(() => holdsCompiledCode(profile), { timeout: 30_000 }).toBe(true);
    return compile?.args?.data?.streamed === false ? "kept" : "source";
  } finally {
    await context.close();
  }
}

describe("the browser's kept compiled code", () => {
  let server: Server;
  let base: string;
  const dir = mkdtempSync(join(tmpdir(), "psn-code-"));
  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === "/assets/index-1a2b.js") {
        res.writeHead(200, { "Content-Type": "text/javascript", "Cache-Control": KEPT_ASSET }).end(SCRIPT);
      } else {
        res.writeHead(200, { "Content-Type": "text/html", "Cache-Control": "no-cache" }).end(`<script type="module" src="/assets/index-1a2b.js"></script>`);
      }
    });
    await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
    const address = server.address();
    base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}/`;
  });
  afterAll(() => {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("serves the page's scripts from the code the starts before compiled", async () => {
    const profile = join(dir, "profile");
    // The first start fetches the script, the second compiles it a second time and keeps that code.
    expect([await compiledAt(base, profile), await compiledAt(base, profile, true)]).toEqual(["source", "source"]);
    expect([await compiledAt(base, profile), await compiledAt(base, profile)]).toEqual(["kept", "kept"]);
  }, 60_000);
});
