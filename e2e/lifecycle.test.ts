import { spawn } from "node:child_process";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { browsersOf, startProgram, waitFor } from "./program";

describe("the program's life", () => {
  it.each(["SIGINT", "SIGTERM"] as const)("ends in order on %s", async (signal) => {
    const p = await startProgram();
    await p.page("index");
    const dataDir = p.dataDir;
    expect(await p.stop(signal)).toBe(0);
    expect(await browsersOf(dataDir)).toEqual([]);
  });

  it("exits when its browser is killed", async () => {
    const p = await startProgram();
    await p.page("index");
    for (const pid of await browsersOf(p.dataDir)) process.kill(pid, "SIGKILL");
    expect(await p.exited).toBe(0);
    await p.stop();
  });

  it("asks the operator window before it closes, and ends once the page answers", async () => {
    const p = await startProgram();
    const page = await p.page("index");
    await page.waitForSelector('[data-invoke="ok"]', { state: "attached" }); // the page is up and guards its closing
    const messages: string[] = [];
    page.on("console", (m) => messages.push(m.text()));
    await page.evaluate(() => (window as any).__psnShell.on("app:close-requested", () => console.log("asked")));
    await page.mouse.click(100, 100); // a page may hold its closing only after the operator used it
    await page.evaluate(() => setTimeout(() => window.close(), 0));
    expect(await p.exited).toBe(0);
    expect(messages.filter((m) => m === "asked")).toEqual(["asked"]);
    await p.stop();
  });

  it("refuses to leave the app origin", async () => {
    const p = await startProgram();
    const page = await p.page("index");
    await page.evaluate(() => void (location.href = "https://example.com/"));
    await new Promise((r) => setTimeout(r, 500));
    expect(page.url()).toBe(`${p.origin}/index.html`);
    await p.stop();
  });

  it("hands a second start over to the first, which keeps running", async () => {
    const p = await startProgram();
    await p.page("index");
    const second = spawn(process.execPath, [join(import.meta.dirname, "../dist/main/index.js"), "--headless"], {
      env: { ...process.env, PSN_USER_DATA: p.dataDir, PSN_APP_PORT: String(p.port + 1000) },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    second.stdout.on("data", (d) => (out += d));
    const code = await new Promise((ok) => second.on("exit", ok));
    expect(code).toBe(0);
    expect(out).toContain("already running");
    await waitFor(() => p.child.exitCode === null, () => "first instance ended");
    expect(p.child.exitCode).toBeNull();
    await p.stop();
  });

  it("stops with a clear message when its port is taken", async () => {
    const p = await startProgram();
    await p.page("index");
    const other = spawn(process.execPath, [join(import.meta.dirname, "../dist/main/index.js"), "--headless"], {
      env: { ...process.env, PSN_USER_DATA: p.dataDir + "-other", PSN_APP_PORT: String(p.port) },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let err = "";
    other.stderr.on("data", (d) => (err += d));
    expect(await new Promise((ok) => other.on("exit", ok))).toBe(1);
    expect(err).toContain(`Port ${p.port} on 127.0.0.1 is in use`);
    await p.stop();
  });
});
