// The program in real windows on an X display: app windows without browser chrome (the operator window and an
// output window it opens), and keys that reach the page.
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startProgram, waitFor, type Program } from "./program";
import { needPeer } from "../scripts/systemPackages.mjs";

const display = `:${90 + (process.pid % 100)}`;

describe("under an X display", () => {
  let xvfb: ChildProcess;
  let p: Program;

  /**
   * What the browser draws around the page: the window's height on the display less the page's. The page's own bar
   * flags cannot tell it: a window that its opener policy moved to a browsing group of its own reports its bars as
   * shown though the window draws none.
   */
  async function chromeOf(page: Page): Promise<number> {
    const [title, width, height]: [string, number, number] = await page.evaluate(() => [document.title, innerWidth, innerHeight]);
    const env = { ...process.env, DISPLAY: display };
    const xdotool = (...args: string[]) => execFileSync(needPeer("xdotool"), args, { encoding: "utf8", env });
    const sizes = xdotool("search", "--name", `^${title}$`).split("\n").filter(Boolean)
      .map((id) => /Geometry: (\d+)x(\d+)/.exec(xdotool("getwindowgeometry", id))).filter((m) => m !== null)
      .map((m) => [Number(m[1]), Number(m[2])]);
    const own = sizes.find(([w]) => w === width);
    if (!own) throw new Error(`no window "${title}" ${width} wide on the display: ${JSON.stringify(sizes)}`);
    return own[1] - height;
  }

  beforeAll(async () => {
    xvfb = spawn(needPeer("Xvfb"), [display, "-screen", "0", "1920x1080x24", "-nolisten", "tcp"], { stdio: "ignore" });
    await waitFor(() => existsSync(`/tmp/.X11-unix/X${display.slice(1)}`), () => "Xvfb did not start");
    p = await startProgram({ headed: true, env: { DISPLAY: display } });
  });

  afterAll(async () => {
    await p?.stop();
    xvfb?.kill();
  });

  it("shows the operator window without tab strip or address bar", async () => {
    // A title bar at most: tabs and an address bar take far more.
    expect(await chromeOf(await p.page("index"))).toBeLessThan(60);
  });

  it("lets Ctrl+W, Ctrl+N and F5 reach the page's key handler instead of the browser", async () => {
    const page = await p.page("index");
    await waitFor(async () => p.browser.contexts()[0].pages().length === 1, () => "start-up window still open");
    await page.evaluate(() => {
      (window as any).__keys = [];
      addEventListener("keydown", (e) => (window as any).__keys.push(`${e.ctrlKey ? "Ctrl+" : ""}${e.key}`));
    });
    await page.bringToFront();
    for (const key of ["ctrl+w", "ctrl+n", "F5"]) execFileSync(needPeer("xdotool"), ["key", key], { env: { ...process.env, DISPLAY: display } });
    await waitFor(async () => (await page.evaluate(() => (window as any).__keys.length)) >= 3, () => "keys did not arrive");
    expect((await page.evaluate(() => (window as any).__keys as string[])).filter((k) => k !== "Ctrl+Control"))
      .toEqual(["Ctrl+w", "Ctrl+n", "F5"]);
    await new Promise((r) => setTimeout(r, 500));
    // Still the same page (no reload) and the same windows (none opened or closed).
    expect(await page.evaluate(() => Array.isArray((window as any).__keys))).toBe(true);
    expect(p.browser.contexts()[0].pages().length).toBe(1);
  });

  it("opens an output window without tab strip or address bar", async () => {
    const page = await p.page("index");
    const [first] = await page.evaluate(() => (window as any).__psnShell.invoke("video:displays")) as { id: number }[];
    await page.evaluate((id) => (window as any).__psnShell.send("video:command", { type: "identify", displayId: id, text: "Here" }), first.id);
    const output = await p.page("output");
    await output.locator(".identify").waitFor();
    expect(await chromeOf(output)).toBeLessThan(60);
  });
});
