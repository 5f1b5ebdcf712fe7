// The shell's window, display, capture and print services, driven directly on a headless browser.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromium, type Browser, type Page, type Request, type Response } from "playwright-core";
import { startAppServer, type AppServer } from "../src/main/shell/appServer";
import { BROWSER_ARGS, boundBrowserPipe, launchShell } from "../src/main/shell/browser";
import { findBrowser } from "../src/main/shell/findBrowser";
import type { ScreenInfo, Shell } from "../src/main/shell/types";
import { browserDebugPort, waitFor } from "./program";
import { needPeer } from "../scripts/systemPackages.mjs";

/**
 * Launches the shell on a headless browser with two simulated displays and calls its services
 * directly, while a second connection over the DevTools protocol looks at the same windows from
 * outside and acts as the user or another driver would. The tests share this shell and run in
 * order. The output window opened full screen in the first one stays open for later ones, while
 * further windows are closed by the test that opened them. The last test unplugs the second
 * display and checks the errors gathered over the whole run.
 */
const root = join(import.meta.dirname, "..");

describe("windows on two displays", () => {
  let server: AppServer;
  let shell: Shell;
  let cdp: Browser;
  const dir = mkdtempSync(join(tmpdir(), "psn-win-"));
  // Filled by the shell's `logError` for everything except the bridge, and expected to be empty at
  // the end of the last test.
  const errors: unknown[] = [];

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the origin given to the shell has to come from
    // the started server. The pages are the built ones under `dist`.
    server = await startAppServer({ port: 0, pagesDir: join(root, "dist/renderer") });
    shell = await launchShell({
      executablePath: findBrowser(process.env)!,
      profileDir: join(dir, "browser"),
      origin: server.origin,
      secret: server.secret,
      headless: true,
      bridgeScript: execFileSync("cat", [join(root, "dist/bridge/bridge.js")], { encoding: "utf8" }),
      extraArgs: [
        "--screen-info={1600x900 label='Operator'}{1920x1080 label='Projector'}",
        "--remote-debugging-port=0",
      ],
      // The bare shell serves none of the program's channels, which the real page sends to as it starts.
      logError: (p, e) => p !== "bridge" && errors.push(e),
     
    });
    await shell.showFirst({ kind: "operator", page: "index", size: { width: 1200, height: 800 } });
    // The browser chose its debugging port itself, so it is looked up through the profile folder.
    // This connection is separate from the one the shell holds.
    cdp = await chromium.connectOverCDP(`http://127.0.0.1:${await browserDebugPort(join(dir, "browser"), () => "")}`);
  });

  afterAll(async () => {
    // The outside connection goes first, and an error in closing it must not keep the rest from
    // closing. The folder goes last because the browser's profile lies in it. The optional calls
    // cover a setup that failed halfway.
    await cdp?.close().catch(() => {});
    await shell?.close();
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("lists both displays and opens a window full screen on the second at its bounds", async () => {
    const screens = await shell.screens();
    // The displays stand side by side, so the second one's left edge is the first one's width,
    // 1600.
    expect(screens.map((s) => [s.label, s.primary, s.left, s.width, s.height])).toEqual([
      ["Operator", true, 0, 1600, 900],
      ["Projector", false, 1600, 1920, 1080],
    ]);
    // Left open on purpose: the tests on held windows, keys and the unplugged display rely on it.
    const out = await shell.openWindow({ kind: "output", page: "output", fullscreenOn: screens[1] });
    expect(await out.bounds()).toEqual({ left: 1600, top: 0, width: 1920, height: 1080, state: "fullscreen" });
    expect(shell.windows().map((w) => w.kind)).toEqual(["operator", "output"]);
  });

  it("keeps every output window running while the automation holds a new one at its start", async () => {
    const pages = cdp.contexts()[0].pages();
    const operator = pages.find((p) => p.url().includes("index.html"))!;
    const outputs = pages.filter((p) => p.url().includes("output.html"));
    expect(outputs.length).toBeGreaterThan(0);
    // Each window notes the time on the system clock, which this process reads too, at every turn of its timer.
    const note = () => {
      // The timer is set once per page, but the list is replaced on each call. The timer reads
      // `__turns` anew at every turn, so after a reset it fills the new list.
      const w = window as unknown as { __turns?: number[] };
      if (!w.__turns) setInterval(() => w.__turns!.push(Date.now()), 5);
      w.__turns = [];
    };
    const turnsIn = (page: Page, span: [number, number]) => page.evaluate(([a, b]) =>
      (window as unknown as { __turns: number[] }).__turns.filter((t) => t > a && t < b).length, span);
    // The automation runs in this process: kept busy while the browser makes the new window, it leaves the window
    // held for as long, and with it the operator window that opened it. In which turn of this process the browser
    // makes it is not told, so openings are tried at growing delays until one was held.
    for (const delayMs of [10, 30, 60, 120, 250, 500]) {
      for (const page of [operator, ...outputs]) await page.evaluate(note);
      // Not awaited: the opening has to be under way when this process stops answering.
      const opening = shell.openWindow({ kind: "output", page: "output", size: { width: 640, height: 360 } });
      await new Promise((r) => setTimeout(r, delayMs));
      const from = Date.now();
      // A busy loop rather than a timer, because it must block the event loop. While it runs, the
      // automation cannot answer the browser, which is what holds the new window.
      while (Date.now() < from + 1500);
      // Cuts 250 ms off both ends, so turns from just before or after the hold do not count. Of
      // the 1500 ms about 1000 remain, room for up to some 200 turns of a 5 ms timer.
      const span: [number, number] = [from + 250, Date.now() - 250];
      const win = await opening;
      // No turn at all in the operator window shows that the hold took place. If it did turn, this
      // delay missed the moment and the next one is tried.
      const held = (await turnsIn(operator, span)) === 0;
      const turns = await Promise.all(outputs.map((page) => turnsIn(page, span)));
      await win.close();
      if (!held) continue;
      expect(turns.every((n) => n > 0), `turns of each output window while the new one was held: ${turns}`).toBe(true);
      return;
    }
    // Without this the test would pass although the situation it is about never came up.
    throw new Error("No opening was held while this process was busy.");
  });

  it("keeps a window's minimum size and places a window where it is asked", async () => {
    const w = await shell.openWindow({
      kind: "output", page: "output", size: { width: 1100, height: 700 }, position: { left: 20, top: 30 },
      minSize: { width: 1024, height: 640 },
    });
    expect(await w.bounds()).toMatchObject({ left: 20, top: 30, width: 1100, height: 700 });
    // Made smaller from outside, as the operator would with the mouse: the shell puts it back.
    const page = cdp.contexts()[0].pages().filter((p) => p.url().includes("output.html")).at(-1)!;
    const session = await cdp.contexts()[0].newCDPSession(page);
    const { windowId } = (await session.send("Browser.getWindowForTarget")) as { windowId: number };
    // The shell acts on the page's resize, and its own resize back to the minimum is told the same way: each told
    // resize is looked at until one finds the window at the minimum.
    const kept = new Promise<void>((ok) => {
      const off = w.onResized!(() => void w.bounds().then((b) => {
        if (b.width !== 1024 || b.height !== 640) return;
        off();
        ok();
      }));
    });
    // Sent after the listener above is in place, so no resize is missed. 500 x 300 is under the
    // minimum both ways, so width and height must both be put back.
    await session.send("Browser.setWindowBounds", { windowId, bounds: { width: 500, height: 300 } });
    await kept;
    expect(await w.bounds()).toMatchObject({ left: 20, top: 30, width: 1024, height: 640 });
    await w.close();
    expect(w.closed).toBe(true);
  });

  it("captures a window as a PNG of the asked width and prints HTML to a PDF that a reader can read", async () => {
    // The first window is the operator's, shown in the setup.
    const png = await shell.windows()[0].capturePng(300);
    expect([...png.subarray(1, 4)].map((c) => String.fromCharCode(c)).join("")).toBe("PNG");
    // In a PNG the width is a big-endian number at byte 16, after the 8-byte signature and the
    // length and type of the header chunk, 4 bytes each.
    expect(Buffer.from(png).readUInt32BE(16)).toBe(300);
    // The script would write a word into the page if it ran, and the text check below looks for
    // that word. The last paragraph makes the HTML about 3 MB, so a long text has to get through
    // as well.
    const pdf = await shell.printPdf(
      `<h1>Cue sheet</h1><p>Act one</p><script>document.write("scripted")</script><img src="http://127.0.0.1:9/x.png">` +
      `<p>${"x".repeat(3_000_000)}</p>`,
    );
    const file = join(dir, "sheet.pdf");
    writeFileSync(file, pdf);
    // Reads the first page alone, where the heading stands, and writes its text to standard
    // output.
    const text = execFileSync(needPeer("pdftotext"), ["-l", "1", file, "-"], { encoding: "utf8" });
    expect(text).toMatch(/Cue sheet\s+Act one/);
    expect(text).not.toContain("scripted");
  });

  it("refuses a print larger than the program makes with its sentence, and prints the next", async () => {
    // A few hundred bytes that print as about 28 MB a page: the noise is drawn into the PDF as pictures.
    const noise = `<style>@page{size:A4;margin:0}div{break-after:page;height:297mm}</style>` +
      `<svg width="0" height="0"><filter id="n"><feTurbulence baseFrequency="0.9"/></filter></svg>` +
      `<div><svg width="790" height="1120"><rect width="790" height="1120" filter="url(#n)"/></svg></div>`.repeat(3);
    // Three pages of about 28 MB come to some 84 MB, over the limit of 64 MB.
    await expect(shell.printPdf(noise)).rejects.toThrow("The printout would be larger than the program makes (64 MB), so nothing was written.");
    // A refused print must leave the service able to do the next one.
    const pdf = Buffer.from(await shell.printPdf("<p>Act two</p>"));
    expect(pdf.subarray(0, 5).toString()).toBe("%PDF-");
  });

  it("bounds the pipe of a browser launched beside the first, as the print browser is", async () => {
    const browser = await chromium.launch({ executablePath: findBrowser(process.env)!, headless: true, args: BROWSER_ARGS });
    try {
      const said: string[] = [];
      expect(boundBrowserPipe(browser, (_, e) => said.push(String(e)))).toBe(true);
      const page = await browser.newPage();
      // The logged text of 3 MB travels to this process as one console event, large enough for the
      // bound to let it go.
      await page.evaluate(() => console.log("x".repeat(3 * 1024 * 1024)));
      // The answer shows that the connection still works after the large message was dropped, and
      // the check after it that the drop was told once.
      expect(await page.evaluate(() => 6 * 7)).toBe(42);
      expect(said).toEqual([expect.stringMatching(/^The browser sent Runtime\.consoleAPICalled of \d+ MB, .* let go\.$/)]);
    } finally {
      await browser.close();
    }
  });

  it("forwards an output window's keys, held ones as repeats, and refuses it the operator's channels", async () => {
    // This handler stays registered, and the next test calls the same channel from a frame.
    shell.handle("test:operator-only", () => "secret");
    const keys: unknown[] = [];
    const off = shell.onWindowKey((win, input) => keys.push([win.kind, input.type, input.key, input.isAutoRepeat]));
    const page = cdp.contexts()[0].pages().find((p) => p.url().includes("output.html"))!;
    await page.keyboard.down("a");
    // A second press without a release in between is what a held key sends, so it must arrive
    // marked as a repeat.
    await page.keyboard.down("a");
    await page.keyboard.up("a");
    await waitFor(() => keys.length === 3, () => JSON.stringify(keys));
    off();
    expect(keys).toEqual([["output", "keyDown", "a", false], ["output", "keyDown", "a", true], ["output", "keyUp", "a", false]]);
    const refused = await page.evaluate(() => (window as any).__psnShell.invoke("test:operator-only").catch((e: Error) => e.message));
    // The output window is told that there is no such handler, although there is one. The
    // operator's call below gets its answer, which shows that the window's kind makes the
    // difference.
    expect(refused).toBe('No handler for "test:operator-only".');
    const operator = cdp.contexts()[0].pages().find((p) => p.url().includes("index.html"))!;
    expect(await operator.evaluate(() => (window as any).__psnShell.invoke("test:operator-only"))).toBe("secret");
  });

  it("refuses the binding to a frame that is not on the app origin", async () => {
    const operator = cdp.contexts()[0].pages().find((p) => p.url().includes("index.html"))!;
    // Waits for the frame's load, so that it is there to be found among the page's frames.
    await operator.evaluate(() => {
      // A sandboxed frame: its origin is its own, and the pages' policy loads no frame from elsewhere.
      const f = document.createElement("iframe");
      f.setAttribute("sandbox", "allow-scripts");
      f.srcdoc = "<p>elsewhere</p>";
      document.body.append(f);
      return new Promise((ok) => (f.onload = ok));
    });
    const frame = operator.frames().find((f) => f !== operator.mainFrame())!;
    // Calls the raw binding, past the bridge's own wrapper. It takes the arguments as JSON text
    // and answers in JSON, so the refusal arrives as a value, not as an exception.
    const answer = await frame.evaluate(() => (window as any).__psnBinding("invoke", "test:operator-only", "[]"));
    expect(JSON.parse(answer)).toEqual({ ok: false, message: "Not allowed." });
  });

  it("keeps the bridge of its first run when a page's first scripts are run in it once more", async () => {
    const operator = cdp.contexts()[0].pages().find((p) => p.url().includes("index.html"))!;
    // A handle keeps the object itself inside the page, so the comparison below tells whether it
    // is the same object and not merely an equal one.
    const before = await operator.evaluateHandle(() => (window as any).prosceno);
    // As a second driver attaching to a page as it opens may do.
    await operator.evaluate(execFileSync("cat", [join(root, "dist/bridge/bridge.js")], { encoding: "utf8" }));
    expect(await operator.evaluate((kept) => (window as any).prosceno === kept, before)).toBe(true);
  });

  it("keeps no copy of what a window loads or sends in the shell's own watch of it, where another watch keeps one", async () => {
    // Two views of one page: the shell's own, reached through a cast because its type does not
    // show it, and that of the outside connection.
    const own = (shell.windows().find((w) => w.kind === "operator") as unknown as { page: Page }).page;
    const other = cdp.contexts()[0].pages().find((p) => p.url().includes("index.html"))!;
    const loaded = (r: Response) => r.url().endsWith("/index.html?again");
    const sent = (r: Request) => r.url().endsWith("/sent?again");
    // The four waits stand before the two fetches so that they are listening when the traffic
    // starts. The query `?again` tells these requests from the page's first load.
    const [mine, theirs, mineSent, theirsSent] = await Promise.all([
      own.waitForResponse(loaded),
      other.waitForResponse(loaded),
      own.waitForRequest(sent),
      other.waitForRequest(sent),
      other.evaluate(() => fetch("/index.html?again").then((r) => r.text())),
      other.evaluate(() => fetch("/sent?again", { method: "POST", body: "the show's text" }).then((r) => r.text())),
    ]);
    expect((await theirs.body()).toString()).toContain("<html");
    // Both watches saw the same response and request, but the body and the posted text can be read
    // from the outside one alone.
    await expect(mine.body()).rejects.toThrow();
    expect(theirsSent.postData()).toBe("the show's text");
    expect(mineSent.postData()).toBeNull();
  });

  it("tells the path on disk of a file the operator gave the page", async () => {
    // The space and the letter outside ASCII check that the path comes back unchanged.
    const file = join(dir, "dropped cue ü.wav");
    writeFileSync(file, "RIFF");
    const operator = cdp.contexts()[0].pages().find((p) => p.url().includes("index.html"))!;
    await operator.evaluate(() => document.body.insertAdjacentHTML("beforeend", '<input type="file" id="pick">'));
    // Through the protocol with a path, as the browser does for a file the operator picks or drops.
    const session = await cdp.contexts()[0].newCDPSession(operator);
    // This `root` is the document's node and hides the folder of the same name within the test.
    const { root } = (await session.send("DOM.getDocument")) as { root: { nodeId: number } };
    const { nodeId } = (await session.send("DOM.querySelector", { nodeId: root.nodeId, selector: "#pick" })) as { nodeId: number };
    await session.send("DOM.setFileInputFiles", { nodeId, files: [file] });
    expect(await operator.evaluate(() => (window as any).prosceno.pathForFile((document.getElementById("pick") as HTMLInputElement).files![0]))).toBe(file);
  });

  it("reports a display that is unplugged", async () => {
    const removed: ScreenInfo[] = [];
    const off = shell.onScreenRemoved((s) => removed.push(s));
    await new Promise((r) => setTimeout(r, 1200)); // the first look learns the displays
    const page = cdp.contexts()[0].pages()[0];
    const session = await cdp.contexts()[0].newCDPSession(page);
    // The casts get these commands past the typed list of protocol methods. The ids come from the
    // browser, and the display to remove is found by its label.
    const { screenInfos } = (await session.send("Emulation.getScreenInfos" as never)) as { screenInfos: { id: string; label: string }[] };
    await session.send("Emulation.removeScreen" as never, { screenId: screenInfos.find((s) => s.label === "Projector")!.id } as never);
    await waitFor(() => removed.length > 0, () => "no removal event");
    off();
    expect(removed.map((s) => s.label)).toEqual(["Projector"]);
    // Covers what the shell logged in all the tests so far, so a test added after this one would
    // escape the check.
    expect(errors).toEqual([]);
  });
});
