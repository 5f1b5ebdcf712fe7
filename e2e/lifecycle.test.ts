/*
 * Starts the built program and ends it in many ways: by signal, by the loss of its browser or of
 * the command that started it, by its window closing, and by a port that is taken. Other tests
 * cover a second start, pages of another origin and the fault list that the test helper keeps.
 * Every test starts a program of its own, through startProgram or by spawning boot.js directly
 * where the helper's waiting or its process tree would be in the way. The data folder ties things
 * together: browsersOf finds a program's browser processes by it, and a second start meets the
 * first through it.
 */
import { spawn } from "node:child_process";
import { appendFileSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { NODE_FLAGS } from "../scripts/nodeFlags.mjs";
import { newProject } from "../src/shared/cues/newProject";
import { serializeProject } from "../src/shared/cues/serialize";
import { createServer as createHttpServer } from "node:http";
import { createServer, type AddressInfo } from "node:net";
import { browsersOf, listeningPort, startProgram, waitFor } from "./program";

/** Kills a process that may have ended meanwhile, as a browser's helpers do once the browser is gone. */
function kill(pid: number): void {
  // process.kill throws for a process that no longer exists. Swallowing that lets a loop go on to
  // the remaining pids.
  try {
    process.kill(pid, "SIGKILL");
  } catch {
    // Gone already.
  }
}

/**
 * Tests the port by listening on it for a moment. The answer true comes only after the probe has
 * closed, so the probe itself never holds the port when the caller goes on.
 */
function portFree(port: number): Promise<boolean> {
  return new Promise((ok) => {
    const server = createServer();
    server.once("error", () => ok(false));
    server.listen(port, "127.0.0.1", () => server.close(() => ok(true)));
  });
}

describe("the program's life", () => {
  // The exit code must be 0: the program handles the signal and leaves by itself. A process ended
  // by the signal would have no exit code.
  it.each(["SIGINT", "SIGTERM"] as const)("ends in order on %s", async (signal) => {
    const p = await startProgram();
    await p.page("index");
    const dataDir = p.dataDir;
    expect(await p.stop(signal)).toBe(0);
    expect(await browsersOf(dataDir)).toEqual([]);
  });

  // Open at the front, since a log line may begin with a time. Declaring it keeps the expected
  // line from counting as a fault of the test.
  const BROWSER_GONE = /\[shell\] The connection to the browser ended unexpectedly; the program closes\.$/;
  it("exits when its browser is killed, saying so on the terminal and in errors.log", async () => {
    const p = await startProgram({ expectErrors: [BROWSER_GONE] });
    await p.page("index");
    for (const pid of await browsersOf(p.dataDir)) kill(pid);
    expect(await p.exited).toBe(0);
    const said = "The connection to the browser ended unexpectedly; the program closes.";
    expect(p.output()).toContain(said);
    expect(readFileSync(join(p.dataDir, "errors.log"), "utf8")).toContain(`[shell] ${said}`);
    await p.stop();
  });

  it("ends in order, not as a failed start, when its browser is killed while the window opens", async () => {
    const p = await startProgram({ expectErrors: [BROWSER_GONE] });
    // Unlike the test above, this one does not wait for the index page, so the kill can fall while
    // the window is still opening.
    await waitFor(async () => (await browsersOf(p.dataDir)).length > 0, () => `no browser started:\n${p.output()}`);
    for (const pid of await browsersOf(p.dataDir)) kill(pid);
    expect(await p.exited, p.output()).toBe(0);
    expect(p.output()).not.toContain("could not start");
    await p.stop();
  });

  it("ends in order, not as a failed start, and starts no other browser, when its browser is killed as it appears", async () => {
    // Killed as soon as it is seen: most often before the driver has taken it, else while the driver connects.
    const dataDir = mkdtempSync(join(tmpdir(), "psn-e2e-"));
    // spawn returns at once, so the search for the browser begins while the program is still
    // starting. Port 0 lets the system pick a free one.
    const child = spawn(process.execPath, [...NODE_FLAGS, "dist/main/boot.js", "--headless"], {
      cwd: join(import.meta.dirname, ".."), stdio: ["ignore", "pipe", "pipe"],
      env: { ...process.env, PSN_USER_DATA: dataDir, PSN_APP_PORT: "0", PSN_UPDATE_KEYS: "none", PSN_FIRST_START_SEEN: "1" },
    });
    let out = "";
    child.stdout.on("data", (d) => (out += d));
    child.stderr.on("data", (d) => (out += d));
    // Listens from the start, because an exit that came before the listener would be missed and
    // the await below would hang.
    const exited = new Promise<number | null>((ok) => child.on("exit", (code) => ok(code)));
    try {
      await waitFor(async () => {
        const seen = await browsersOf(dataDir);
        // Killing inside the poll leaves no delay between seeing a browser and ending it. The poll
        // succeeds once at least one was seen.
        for (const pid of seen) kill(pid);
        return seen.length > 0;
      }, () => `no browser started:\n${out}`, exited);
      expect(await exited, out).toBe(0);
      expect(out).toContain("The connection to the browser ended unexpectedly; the program closes.");
      expect(out).not.toContain("could not start");
      expect(await browsersOf(dataDir)).toEqual([]);
    } finally {
      // A program that lives on, and the browser it started in place of the one killed, go with the test.
      child.kill("SIGKILL");
      // The program goes first, so that it cannot start another browser after this search. The
      // folder goes last, as browsersOf needs its path and the processes use it.
      for (const pid of await browsersOf(dataDir)) kill(pid);
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // The echo after the program gives the shell something left to do, so it stays as the parent and
  // does not replace itself with the program.
  it("ends with the command that started it, leaving no browser behind and its port free", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "psn-e2e-"));
    // The shell forwards no signal and waits for its command, as the shell under `npm start` does.
    const starter = spawn("sh", ["-c", `"${process.execPath}" ${NODE_FLAGS.join(" ")} dist/main/boot.js --headless --with-starter; echo ended`], {
      cwd: join(import.meta.dirname, ".."), env: { ...process.env, PSN_USER_DATA: dataDir, PSN_APP_PORT: "0" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    starter.stdout.on("data", (d) => (out += d));
    // Both must be seen first. Before the start there is no browser and no socket either, so the
    // check for the end could pass at once.
    await waitFor(async () => listeningPort(out) > 0 && (await browsersOf(dataDir)).length > 0, () => `the program did not start:\n${out}`);
    const port = listeningPort(out);
    // Ends the shell alone. The program gets no signal from this and has to notice by itself that
    // its starter is gone.
    starter.kill("SIGKILL");
    const ended = async () => (await browsersOf(dataDir)).length === 0 && (await portFree(port)) && !existsSync(join(dataDir, "instance.sock"));
    await waitFor(ended, () => "the program lives on", undefined, 15_000);
  });

  it("asks the operator window before it closes, and ends once the page answers", async () => {
    const p = await startProgram();
    const page = await p.page("index");
    await page.getByRole("tab", { name: "Run the Show" }).waitFor(); // the page is up and guards its closing
    // This test's own connection would answer the browser's leave-page question itself; the program answers it.
    page.on("dialog", () => {});
    // Read straight off the protocol: the page is gone before a console message could be resolved.
    const messages: unknown[] = [];
    const session = await page.context().newCDPSession(page);
    session.on("Runtime.consoleAPICalled", (e) => messages.push(e.args[0]?.value));
    await session.send("Runtime.enable");
    // The prefix keeps a browser log entry from passing for the "asked" that the page prints, as
    // the check compares whole values.
    session.on("Log.entryAdded", (e) => messages.push("log:" + e.entry.text));
    await session.send("Log.enable");
    await page.evaluate(() => (window as any).__psnShell.on("app:close-requested", () => console.log("asked")));
    await page.mouse.click(100, 100); // a page may hold its closing only after the operator used it
    await page.waitForTimeout(200);
    // The timer lets evaluate return before the window closes. Closing directly could end the page
    // in the middle of the call and fail the test there.
    await page.evaluate(() => setTimeout(() => window.close(), 0));
    expect(await p.exited).toBe(0);
    expect(messages).toContain("asked");
    await p.stop();
  });

  it("gives the test each uncaught page error and new error-log line it did not declare, once", async () => {
    const p = await startProgram({ expectErrors: [/declared at the start/] });
    const page = await p.page("index");
    p.expectErrors(/declared later/);
    // Thrown from a timer, the error is uncaught in the page. Thrown directly, it would only
    // reject this evaluate call.
    const throwInPage = (text: string) => page.evaluate((t) => void setTimeout(() => { throw new Error(t); }), text);
    for (const text of ["declared at the start", "declared later", "not declared"]) await throwInPage(text);
    appendFileSync(join(p.dataDir, "errors.log"), "2026-01-01T00:00:00.000Z [test] declared later\n2026-01-01T00:00:00.000Z [test] a line\n");
    let faults: string[] = [];
    // faults() hands over what is new since the last call, so the results of several polls have to
    // be added up.
    await waitFor(() => (faults = [...faults, ...p.faults()]).length >= 2, () => `only ${faults.join(", ")}`);
    // Five faults were made, three page errors and two log lines. Three match a declared pattern,
    // which leaves these two. Sorting makes their order independent of which arrived first.
    expect(faults.sort()).toEqual(["2026-01-01T00:00:00.000Z [test] a line", `page ${p.origin}/index.html: not declared`]);
    expect(p.faults()).toEqual([]);
    await p.stop();
  });

  it("refuses to leave the app origin", async () => {
    // Another origin on this computer: a site of the test's own on loopback.
    const site = createHttpServer((_req, res) => res.end("<title>elsewhere</title>"));
    // Port 0 gives the site a port of its own, and a different port is enough to make it another
    // origin.
    await new Promise<void>((r) => site.listen(0, "127.0.0.1", () => r()));
    const elsewhere = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
    const p = await startProgram();
    try {
      const page = await p.page("index");
      await page.evaluate((url) => void (location.href = url), `${elsewhere}/`);
      await page.evaluate((url) => void window.open(url, "_blank"), `${elsewhere}/`);
      // A fixed wait, since there is no event to wait for when a navigation must not happen.
      await new Promise((r) => setTimeout(r, 500));
      expect(page.url()).toBe(`${p.origin}/index.html`);
      // A window the program did not ask for is closed as it appears.
      expect(page.context().pages().filter((q) => !q.isClosed()).map((q) => new URL(q.url()).origin)).not.toContain(elsewhere);
    } finally {
      await p.stop();
      site.close();
    }
  });

  it("opens the show of its command line, and takes the show of a second start, which exits", async () => {
    const dir = mkdtempSync(join(tmpdir(), "psn-show-"));
    writeFileSync(join(dir, "First.psnshow"), serializeProject(newProject("First")));
    writeFileSync(join(dir, "Second.psnshow"), serializeProject(newProject("Second")));
    const p = await startProgram({ args: [join(dir, "First.psnshow")] });
    const page = await p.page("index");
    await page.getByText(join(dir, "First.psnshow")).waitFor();

    // The same data folder leads this start to the running program. Its show is a bare file name,
    // so the full path awaited below proves that it was resolved against the second start's folder
    // and not the first's.
    const second = spawn(process.execPath, [...NODE_FLAGS, join(import.meta.dirname, "../dist/main/boot.js"), "--headless", "Second.psnshow"], {
      cwd: dir, env: { ...process.env, PSN_USER_DATA: p.dataDir, PSN_APP_PORT: "0" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    second.stdout.on("data", (d) => (out += d));
    expect(await new Promise((ok) => second.on("exit", ok))).toBe(0);
    expect(out).toContain("already running");
    await page.getByText(join(dir, "Second.psnshow")).waitFor();
    // A null exit code means that the first program is still running after the hand-over.
    expect(p.child.exitCode).toBeNull();
    await p.stop();
  });

  it("refuses a hand-over that does not carry this user's token", async () => {
    const p = await startProgram();
    const page = await p.page("index");
    // Records each show that reaches the page, so an empty list at the end means that none was
    // handed on.
    await page.evaluate(() => {
      (window as any).__shows = [];
      (window as any).prosceno.onOpenFile((f: unknown) => (window as any).__shows.push(f));
    });
    const { createConnection } = await import("node:net");
    await new Promise<void>((ok) => {
      // Speaks to the program's socket as a second start would, with one line of JSON, but with a
      // token that is made up.
      const sock = createConnection(join(p.dataDir, "instance.sock"));
      sock.on("connect", () => sock.write(JSON.stringify({ argv: ["node", "x", "/tmp/evil.psnshow"], cwd: "/", token: "guess" }) + "\n"));
      sock.on("data", () => (sock.end(), ok()));
    });
    // The reply alone does not show that nothing was opened, so a show still on its way gets time
    // to arrive.
    await new Promise((r) => setTimeout(r, 300));
    expect(await page.evaluate(() => (window as any).__shows)).toEqual([]);
    await p.stop();
  });

  it("stops with a clear message when its port is taken", async () => {
    const p = await startProgram();
    await p.page("index");
    // With a data folder of its own this start does not find the running program and hand over to
    // it. It goes on to the port, which is the first program's, and fails there with exit code 1.
    const other = spawn(process.execPath, [...NODE_FLAGS, join(import.meta.dirname, "../dist/main/boot.js"), "--headless"], {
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
