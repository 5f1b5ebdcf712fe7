// Benchmarks that must measure in a real Chromium: a page that bundles the program's own code, served with its files
// on one loopback origin, in headless Chromium where sound may start without a gesture.
import { build, type Plugin } from "esbuild";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
import { findBrowser } from "../src/main/shell/findBrowser";

/** The repository root, from the built benchmark in dist/bench. */
const ROOT = join(import.meta.dirname, "../..");

export interface BenchPageOptions {
  /** The page's module: TypeScript that imports the program's sources by paths from the repository root ("./src/..."). */
  script: string;
  /** Further files of the page's origin, by URL path. */
  files?: Record<string, Uint8Array>;
  /** Further switches of the browser, such as its fake capture devices. */
  args?: string[];
}

export interface BenchPage {
  page: Page;
  close(): Promise<void>;
}

const PAGE_BUILD = { bundle: true, format: "esm", platform: "browser", target: "chrome120", write: false, logLevel: "warning" } as const;

/** The pages' "?worker&url" imports (audio-thread modules): the module bundled on its own, as a blob URL. */
const workerUrls: Plugin = {
  name: "worker-url",
  setup(b) {
    b.onResolve({ filter: /\?worker&url$/ }, async (args) => {
      const found = await b.resolve(args.path.replace(/\?worker&url$/, ""), { kind: args.kind, resolveDir: args.resolveDir });
      return { path: found.path, namespace: "worker-url" };
    });
    b.onLoad({ filter: /.*/, namespace: "worker-url" }, async (args) => {
      const out = await build({ ...PAGE_BUILD, entryPoints: [args.path] });
      const text = JSON.stringify(out.outputFiles[0].text);
      return { contents: `export default URL.createObjectURL(new Blob([${text}], { type: "text/javascript" }));`, loader: "js" };
    });
  },
};

async function bundle(script: string): Promise<string> {
  const out = await build({
    ...PAGE_BUILD,
    stdin: { contents: script, resolveDir: ROOT, loader: "ts", sourcefile: "bench-page.ts" },
    plugins: [workerUrls],
  });
  return out.outputFiles[0].text;
}

function serve(files: Map<string, { type: string; body: Uint8Array | string }>): Promise<Server> {
  const server = createServer((req, res) => {
    const file = files.get(decodeURI((req.url ?? "/").split("?")[0]));
    if (!file) return void res.writeHead(404).end("Not found");
    res.writeHead(200, { "Content-Type": file.type, "Content-Length": Buffer.byteLength(file.body) });
    res.end(file.body);
  });
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

/** Opens the page and waits until its module has run. */
export async function openBenchPage(options: BenchPageOptions): Promise<BenchPage> {
  const executablePath = findBrowser(process.env);
  if (!executablePath) throw new Error("No Chromium, Chrome or Edge found: set PSN_BROWSER to one.");
  const files = new Map<string, { type: string; body: Uint8Array | string }>([
    ["/", { type: "text/html; charset=utf-8", body: '<!doctype html><meta charset="utf-8"><script type="module" src="/page.js"></script>' }],
    ["/page.js", { type: "text/javascript; charset=utf-8", body: await bundle(options.script) }],
  ]);
  for (const [path, body] of Object.entries(options.files ?? {})) files.set(decodeURI(path), { type: "application/octet-stream", body });
  const server = await serve(files);
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ["--autoplay-policy=no-user-gesture-required", ...(options.args ?? [])],
  });
  const page = await browser.newPage();
  page.on("pageerror", (e) => console.error("page:", e.message));
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  await page.waitForFunction(() => (globalThis as { benchReady?: boolean }).benchReady === true);
  return {
    page,
    async close() {
      await browser.close();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
