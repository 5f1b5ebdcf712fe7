// The program in real windows on an X display: app windows without browser chrome, and keys that reach the page.
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startProgram, waitFor, type Program } from "./program";
import { needPeer } from "../scripts/systemPackages.mjs";

const display = `:${90 + (process.pid % 100)}`;

describe("under an X display", () => {
  let xvfb: ChildProcess;
  let p: Program;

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
    const page = await p.page("index");
    const bars = await page.evaluate(() => ({
      chrome: outerHeight - innerHeight, toolbar: toolbar.visible, locationbar: locationbar.visible,
    }));
    expect(bars.toolbar).toBe(false);
    expect(bars.locationbar).toBe(false);
    expect(bars.chrome).toBeLessThan(60); // a title bar at most; tabs and an address bar take far more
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
});
