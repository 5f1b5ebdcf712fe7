import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { launchLines, launchShell } from "./browser";
import { BrowserEndedError } from "./browserEnd";
import { EarlyBrowser, fillLaunchLine, sandboxed } from "./earlyBrowser";
import { alive } from "./testing/alive";

// A stand-in browser on the driver's pipe. It writes its pid to the log beside it and answers the driver's calls, with
// one page, enough for the driver to wait for that page's load; then, as its switch `--stand-in=<how>@<when>` says, at
// the driver's first message or as the page is let run: ends (killed, or closed as its last window is), crashes, or
// refuses the message (the driver then gives the launch up and asks it to close). "fails" fails before the driver
// speaks; "waits" only answers.
const STAND_IN = `
const fs = require("fs");
fs.appendFileSync(require("path").join(__dirname, "pids"), process.pid + "\\n");
const [how, when] = (process.argv.find((a) => a.startsWith("--stand-in=")) ?? "").slice(11).split("@");
if (how === "fails") { console.error("Missing X server or $DISPLAY"); process.exit(1); }
const out = fs.createWriteStream(null, { fd: 4 });
const send = (m, then) => out.write(JSON.stringify(m) + "\\0", then);
const frame = { id: "T", loaderId: "L", url: "about:blank", domainAndRegistry: "", securityOrigin: "://", mimeType: "text/html",
  secureContextType: "InsecureScheme", crossOriginIsolatedContextType: "NotIsolated", gatedAPIFeatures: [] };
const results = {
  "Browser.getVersion": { protocolVersion: "1.3", product: "Chrome/156.0.0.0", revision: "@1", userAgent: "HeadlessChrome/156.0.0.0", jsVersion: "1" },
  "Page.getFrameTree": { frameTree: { frame } },
  "Page.createIsolatedWorld": { executionContextId: 2 },
  "Target.getTargetInfo": { targetInfo: { targetId: "B", type: "browser", title: "", url: "", attached: true, canAccessOpener: false } },
};
const page = { sessionId: "S", waitingForDebugger: true,
  targetInfo: { targetId: "T", type: "page", title: "", url: "about:blank", attached: true, canAccessOpener: false, browserContextId: "C" } };
const act = (m) => {
  if (how === "killed") process.kill(process.pid, "SIGKILL");
  if (how === "closed") process.exit(0);
  if (how === "crashes") process.abort();
  send({ id: m.id, error: { code: -32000, message: "Not this one." } });
};
let held = "";
let first = true;
fs.createReadStream(null, { fd: 3 }).on("data", (d) => {
  held += d;
  for (let at; (at = held.indexOf("\\0")) >= 0; held = held.slice(at + 1)) {
    const m = JSON.parse(held.slice(0, at));
    if (m.method === "Browser.close") process.exit(0);
    if (first && when === "first") {
      first = false;
      act(m);
      continue;
    }
    const answer = { id: m.id, result: results[m.method] ?? {}, ...(m.sessionId ? { sessionId: m.sessionId } : {}) };
    if (m.method === "Runtime.runIfWaitingForDebugger" && when === "load") act(m);
    else send(answer);
    if (m.method === "Target.setAutoAttach" && !m.sessionId) send({ method: "Target.attachedToTarget", params: page });
  }
});
`;

let dir: string;
let browser: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "psn-end-"));
  browser = join(dir, "browser");
  writeFileSync(browser, `#!${process.execPath}\n${STAND_IN}`);
  chmodSync(browser, 0o755);
});
afterEach(() => {
  for (const pid of pids()) {
    try {
      process.kill(pid, "SIGKILL");
    } catch {
      // Ended, as it should be.
    }
  }
  rmSync(dir, { recursive: true, force: true });
});

const pids = () => (existsSync(join(dir, "pids")) ? readFileSync(join(dir, "pids"), "utf8").split("\n").filter(Boolean).map(Number) : []);
function launch(how: string, early?: EarlyBrowser) {
  return launchShell({
    executablePath: browser, profileDir: join(dir, "profile"), origin: "http://prosceno.localhost:1", secret: "s", headless: true,
    bridgeScript: "", extraArgs: [`--stand-in=${how}`], logError: (_, e) => { throw e; }, early,
  });
}

/** The early browser of a start, spawned from the build's line as the program spawns it. */
async function earlyBrowser(how: string): Promise<EarlyBrowser> {
  const profileDir = join(dir, "profile");
  const line = fillLaunchLine(await launchLines(), { executablePath: browser, profileDir, headless: true, sandbox: sandboxed(), extraArgs: [`--stand-in=${how}`] });
  expect(line).not.toBeNull();
  return EarlyBrowser.start({ line, profileDir, logError: (_, e) => { throw e; } });
}

async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error("The launch did not fail.");
}

describe("a launch whose browser goes away", () => {
  it.each([
    ["is the browser's end when it is killed as the driver connects", "killed@first", true],
    ["is the browser's end when it closes as the driver connects", "closed@first", true],
    // The driver itself would wait on for the page's load until its timeout, minutes later, and tell that.
    ["is the browser's end when it is killed as the driver waits for the first page", "killed@load", true],
    ["is a failed start when it crashes as the driver connects", "crashes@first", false],
    ["is a failed start when it fails before the driver speaks", "fails", false],
    // The driver ends this one itself, with the clean exit of a closed browser, after its launch failed.
    ["is a failed start when it refuses the driver", "refuses@first", false],
  ])("%s", async (_, how, ended) => {
    // The driver's own spawn, then the early browser handed to the driver (an early one that fails before is below).
    for (const withEarly of how === "fails" ? [false] : [false, true]) {
      const before = pids().length;
      const e = await failure(launch(how, withEarly ? await earlyBrowser(how) : undefined));
      expect(e instanceof BrowserEndedError, String(e)).toBe(ended);
      expect(pids().length - before).toBe(1);
    }
    expect(pids().filter(alive)).toEqual([]);
  });

  it.each(["SIGKILL", "SIGTERM"] as const)("is the browser's end, and no other starts, when an early one ends by %s before the driver takes it", async (signal) => {
    const early = await earlyBrowser("waits");
    const [pid] = await waitForPids(1);
    process.kill(pid, signal);
    await expect.poll(() => alive(pid)).toBe(false);
    expect(await failure(launch("waits", early))).toBeInstanceOf(BrowserEndedError);
    expect(pids()).toEqual([pid]);
  });

  it("leaves the start to the driver when an early one failed by itself, and tells the driver's failure", async () => {
    const early = await earlyBrowser("fails");
    const [pid] = await waitForPids(1);
    await expect.poll(() => alive(pid)).toBe(false);
    const e = await failure(launch("fails", early));
    expect(e).not.toBeInstanceOf(BrowserEndedError);
    expect(pids()).toHaveLength(2);
  });
});

async function waitForPids(count: number): Promise<number[]> {
  await expect.poll(() => pids().length).toBeGreaterThanOrEqual(count);
  return pids();
}
