// The phone-page server of the real program as a phone, a guesser and a crowd meet it: curl from chosen loopback
// addresses, raw sockets, wrk, and OSC datagrams from a sender outside the allowed list.
import { execFile } from "node:child_process";
import { createSocket } from "node:dgram";
import { mkdtempSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeRef } from "../src/shared/cues/newProject";
import { MAX_CONNECTIONS_PER_ADDRESS } from "../src/main/remote/smServer";
import { remotePort, startProgram, waitFor, type Program } from "./program";
import { soundCue, writeSoundShow } from "./soundShow";
import { onStore } from "./storeState";
import { needPeer } from "../scripts/systemPackages.mjs";
import { hostileOfficeFiles } from "../src/main/app/testDocx";

/**
 * The asynchronous form lets several curl processes run at the same time, which the tests with
 * many addresses rely on.
 */
const run = promisify(execFile);
/**
 * The same answer goes to a login with a wrong code and to a token used outside its page's routes,
 * so neither tells more than the other.
 */
const WRONG = { code: "code", error: "That code is not right. Look in Project, Stage manager remote." };

interface Curled {
  status: number;
  headers: Record<string, string>;
  body: unknown;
}

describe("the phone-page server of the real program", () => {
  const file = writeSoundShow(
    "Guarded",
    (project) => {
      const bell = soundCue("Bell", "bell.wav");
      project.library.push(bell);
      // Five entries of the same cue leave room for the three GOs of this suite. The number in
      // front of the name tells them apart.
      project.show = ["1", "2", "3", "4", "5"].map((n) => makeRef(bell.id, n));
      project.settings.remote = { ...project.settings.remote, web: true, osc: true, oscFrom: ["10.9.9.9"] };
    },
    ["bell.wav"],
  );
  let p: Program;
  let operator: Page;
  let port: number;
  let oscPort: number;
  // The test that presses New code replaces this value, and the logins after it use the new one.
  let code: string;

  async function curl(method: string, path: string, opts: { token?: string; from?: string; body?: string; json?: boolean } = {}): Promise<Curled> {
    // The headers come in front of the body in the output. An answer that takes longer than 5 s
    // ends curl with an error, and the call rejects.
    const args = ["-s", "-i", "--max-time", "5", "-X", method, `http://127.0.0.1:${port}${path}`];
    // Sets the address the request comes from. The server counts wrong codes and connections by
    // address, so this is how one machine plays several phones.
    if (opts.from) args.push("--interface", opts.from);
    if (opts.token) args.push("-H", `X-Code: ${opts.token}`);
    if (opts.body !== undefined) args.push("--data-binary", opts.body, "-H", `Content-Type: ${opts.json === false ? "text/plain" : "application/json"}`);
    // curl ends normally on a 4xx answer too, so refusals come back as results to be checked.
    // Output may reach 4 MB.
    const { stdout } = await run(needPeer("curl"), args, { maxBuffer: 1 << 22 });
    // The first blank line ends the headers. A page may hold blank lines of its own, so the
    // remaining pieces are joined again.
    const [head, ...rest] = stdout.split("\r\n\r\n");
    const [status, ...lines] = head.split("\r\n");
    // Only the first colon separates name and value, as values may contain colons. Names are put
    // in lower case so that lookups do not depend on how the server writes them.
    const headers = Object.fromEntries(lines.map((l) => [l.slice(0, l.indexOf(":")).toLowerCase(), l.slice(l.indexOf(":") + 1).trim()]));
    const text = rest.join("\r\n\r\n");
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // A page, not JSON.
    }
    // The status is the second word of the first line: "HTTP/1.1 403 Forbidden" gives 403.
    return { status: Number(status.split(" ")[1]), headers, body };
  }
  // The default for `attempt` is worked out at each call, so it is the code as it stands then,
  // also after New code.
  const login = async (page: string, from?: string, attempt = code) =>
    curl("POST", "/login", { body: JSON.stringify({ code: attempt, page }), from });
  const tokenFor = async (page: string, from?: string) => ((await login(page, from)).body as { token: string }).token;
  const standby = () => operator.locator(".psn-tr-cue-name").textContent();

  beforeAll(async () => {
    p = await startProgram({ args: [file], env: { PSN_REMOTE_HOST: "127.0.0.1" } });
    operator = await p.page("index");
    // The show must be open first, as the remote settings that start the two servers are part of
    // it.
    await waitFor(async () => (await standby()) === "1 Bell", () => "the show did not open");
    port = await remotePort(operator, "sm");
    oscPort = await remotePort(operator, "osc");
    // The code is read from the screen, as an operator would. The window then stays on Project,
    // where the later tests find the refused senders and the pause.
    await operator.getByRole("tab", { name: "Project" }).click();
    await operator.locator(".psn-remote-code").waitFor();
    code = (await operator.locator(".psn-remote-code").textContent())!;
  });
  afterAll(async () => {
    await p?.stop();
  });

  it("answers the routes with their messages after a login", async () => {
    const token = await tokenFor("sm");
    // Each row holds method, path, body, expected status and expected answer. All of them carry a
    // valid token, so what is tested is the route's own answer.
    const table: [string, string, string | undefined, number, unknown][] = [
      ["GET", "/state", undefined, 200, expect.objectContaining({ show: "Guarded" })],
      ["GET", "/script", undefined, 200, { lines: [""], cueLines: {} }],
      ["GET", "/nothing", undefined, 404, { error: "Not found" }],
      ["GET", "/state/", undefined, 404, { error: "Not found" }],
      ["OPTIONS", "/state", undefined, 404, { error: "Not found" }],
      ["POST", "/goto", '{"number":" 9 "}', 404, { error: "There is no cue 9 in Run the Show." }],
      ["POST", "/standby", "[1]", 404, { error: "That cue is no longer in Run the Show." }],
      ["POST", "/volume", '{"db":"3"}', 400, { error: "The sound level must be a number." }],
      ["POST", "/volume", "{db", 400, { error: "Not a remote page request" }],
      ["GET", "/crew/state", undefined, 409, { error: "Cue lights are off. The operator turns them on in Project, Cue lights for the crew." }],
      ["POST", "/mixer/mute", '{"kind":"bus","on":true}', 404, { error: "Not a mixer strip." }],
      ["GET", "/backstage/state", undefined, 200, expect.objectContaining({ show: "Guarded", clock: expect.objectContaining({ running: null }) })],
      ["POST", "/a/vote", "{}", 404, { error: "The audience page is off." }],
    ];
    for (const [method, path, body, status, answer] of table) {
      const r = await curl(method, path, { token, body });
      // Method and path stand on both sides of the comparison so that a failure shows which row it
      // came from.
      expect([method, path, r.status, r.body]).toEqual([method, path, status, answer]);
    }
    // The filler brings the body to 2066 bytes. It is refused for its size although the level in
    // it is a proper number.
    expect((await curl("POST", "/volume", { token, body: JSON.stringify({ db: 1, pad: "x".repeat(2049) }) })).body).toEqual({ error: "Request too large" });
    // The code is right and only the content type differs: a login sent as plain text is turned
    // away with 415.
    expect(await curl("POST", "/login", { body: JSON.stringify({ code, page: "sm" }), json: false })).toMatchObject({
      status: 415, body: { error: "Not a remote page request" },
    });
    // The audience page has no login, so asking for a token for it is a malformed request even
    // with the right code.
    expect(await login("audience")).toMatchObject({ status: 400, body: { error: "Not a remote page request" } });
  });

  it("sends its safety headers on every answer and a script hash on every page", async () => {
    // A page, and the same route without and with a token, so that the headers are checked on more
    // than the good answers.
    for (const [path, token] of [["/", undefined], ["/state", undefined], ["/state", await tokenFor("sm")]] as const) {
      const r = await curl("GET", path, { token });
      expect(r.headers["x-content-type-options"]).toBe("nosniff");
      expect(r.headers["referrer-policy"]).toBe("no-referrer");
      // With no such header, a browser does not let scripts of other sites read these answers.
      expect(Object.keys(r.headers).filter((h) => h.startsWith("access-control-"))).toEqual([]);
    }
    // Nothing may load by default, and a script runs only if its hash matches the one in the
    // header.
    expect((await curl("GET", "/crew")).headers["content-security-policy"]).toMatch(/^default-src 'none'; script-src 'sha256-/);
  });

  it("keeps each token to its page's routes", async () => {
    const backstage = await tokenFor("backstage");
    const crew = await tokenFor("crew");
    expect(await curl("GET", "/backstage/state", { token: backstage })).toMatchObject({ status: 200 });
    // The token is genuine but belongs to another page, and the answer is the same as for a wrong
    // code.
    expect(await curl("GET", "/state", { token: backstage })).toMatchObject({ status: 403, body: WRONG });
    expect(await curl("POST", "/crew/go", { token: crew, body: '{"position":"lights"}' })).toMatchObject({ status: 403, body: WRONG });
    expect(await curl("POST", "/action/go", { token: crew })).toMatchObject({ status: 403, body: WRONG });
  });

  it("locks one address after five wrong codes while its token and other addresses go on", async () => {
    // Taken before the wrong codes, as this address gets no new token once it is locked. The
    // address is used by no other test, so the lock does not reach them.
    const token = await tokenFor("sm", "127.0.0.3");
    // The fifth wrong code still gets the ordinary answer. The lock shows from the next attempt.
    for (let i = 0; i < 5; i++) expect((await login("sm", "127.0.0.3", "0000")).body).toEqual(WRONG);
    // This attempt carries the right code and is refused all the same, since the lock is on the
    // address.
    const locked = await login("sm", "127.0.0.3");
    expect(locked).toMatchObject({ status: 429, body: { code: "code", error: "Too many wrong codes. Try again in 60 seconds." } });
    expect((await curl("GET", "/state", { token, from: "127.0.0.3" })).status).toBe(200);
    expect((await login("sm", "127.0.0.4")).status).toBe(200);
  });

  it("closes half-sent headers within about 11 s and refuses connections past the cap", async () => {
    const opened: Socket[] = [];
    // The promise is made together with the socket, so the time of closing is noted even if nobody
    // is waiting for it yet.
    const closedAt = new Map<Socket, Promise<number>>();
    // From several addresses, as each one holds only its share of the connections.
    const open = (from = `127.0.0.${10 + (opened.length % 8)}`) =>
      new Promise<Socket>((resolve, reject) => {
        const s = connect({ port, host: "127.0.0.1", localAddress: from }, () => resolve(s));
        closedAt.set(s, new Promise((done) => s.once("close", () => done(Date.now()))));
        // Once connected, rejecting has no effect, but the listener still has to be there: a
        // socket error without one would be thrown and end the run.
        s.on("error", reject);
        // Reading lets the server's answer and its close reach the socket.
        s.resume();
        opened.push(s);
      });
    try {
      const slow = await open();
      const startedMs = Date.now();
      // The blank line that ends the headers is never sent, so the server goes on waiting for the
      // rest.
      slow.write("GET /state HTTP/1.1\r\nHost: phone\r\n");
      // Each begins a request, or the server closes it as silent.
      for (let i = 0; i < 199; i++) (await open()).write("GET /state HTTP/1.1\r\n");
      // One slow socket and 199 others make 200 open connections, so this is the 201st. It may
      // still connect, but must be closed within a second.
      const extraAt = Date.now();
      const extra = await open();
      expect((await closedAt.get(extra)!) - extraAt).toBeLessThan(1000);
      // The slow socket was opened first, so its time has been running while the others connected.
      const waitedMs = (await closedAt.get(slow)!) - startedMs;
      expect(waitedMs).toBeGreaterThan(9000);
      expect(waitedMs).toBeLessThan(12_500);
    } finally {
      // Without this the connections would still count against the cap in the next test.
      for (const s of opened) s.destroy();
    }
  }, 30_000);

  it("lets a phone from a new address in within 12 s of 300 sockets that never read, each from its own address", async () => {
    const flood = await Promise.all(Array.from({ length: 300 }, (_, i) => new Promise<Socket | null>((resolve) => {
      const s = connect({ port, host: "127.0.0.1", localAddress: `127.2.${Math.floor(i / 250)}.${1 + (i % 250)}` }, () => {
        // The start of a request, late until the server answers 408 and ends its side; this side never reads it.
        s.write("GET /state HTTP/1.1\r\n");
        resolve(s);
      });
      // A socket that is refused gives null instead of rejecting, so the rest of the crowd is
      // still gathered.
      s.on("error", () => resolve(null));
    })));
    try {
      const startedMs = Date.now();
      let answered = 0;
      while (answered !== 200 && Date.now() - startedMs < 12_000) {
        // A connection that is closed before an answer makes curl fail. That counts as status 0,
        // and the loop tries again.
        answered = (await login("sm", "127.0.0.30").catch(() => ({ status: 0 }))).status;
      }
      expect(answered, "no phone was answered within 12 s").toBe(200);
    } finally {
      for (const s of flood) s?.destroy();
    }
  }, 30_000);

  it("answers a crowd of polls with no refusal", async () => {
    const token = await tokenFor("sm");
    // As many connections as one address may hold.
    const { stdout } = await run(needPeer("wrk"), ["-t", "2", "-c", String(MAX_CONNECTIONS_PER_ADDRESS), "-d", "2s", "-H", `X-Code: ${token}`, `http://127.0.0.1:${port}/state`]);
    // wrk prints this in its summary, so its presence shows that the run took place and the next
    // check is not passed by empty output.
    expect(stdout).toMatch(/requests in/);
    // wrk adds this line only if some answer had a status outside 200 to 299.
    expect(stdout).not.toMatch(/Non-2xx/);
  });

  it("refuses OSC from a sender outside the list, shows it in Project and fires once it is allowed", async () => {
    const sender = createSocket("udp4");
    // The address is the one the program will see, and port 0 lets the system pick any free port.
    await new Promise<void>((r) => sender.bind(0, "127.0.0.2", () => r()));
    // OSC ends a string with a zero and fills it up to a multiple of four bytes. "/go" with one
    // zero is exactly four.
    const go = Buffer.from("/go\0", "latin1");
    const send = () => new Promise<void>((r) => sender.send(go, oscPort, "127.0.0.1", () => r()));
    await send();
    await operator.locator(".psn-remote-refused").getByText("127.0.0.2").waitFor();
    expect(await operator.locator(".psn-notice").allTextContents()).toContain("OSC from 127.0.0.2 was refused. Allow it in Project, Remote control.");
    // Read only after the refusal is on screen, so the message has been dealt with and has not
    // moved the standby.
    expect(await standby()).toBe("1 Bell");
    await operator.locator(".psn-remote-refused").getByRole("button", { name: "Allow" }).click();
    await expect.poll(() => operator.locator(".psn-remote-osc-allowed").textContent()).toContain("127.0.0.2");
    // The refused message is not kept for later, so the sender has to send again. One GO then
    // moves the standby from 1 to 2.
    await send();
    await waitFor(async () => (await standby()) === "2 Bell", () => "the allowed sender's GO did not fire");
    sender.close();
  });

  it("pauses the addresses that guessed after the server-wide budget, lets the stage manager in meanwhile, tells the operator, and a new code ends it", async () => {
    const token = await tokenFor("sm");
    // Each address tries once, far from the five that lock a single address. The refusal that
    // follows can therefore only come from the count over the whole server.
    const guessers = Array.from({ length: 21 }, (_, a) => `127.0.3.${a + 1}`);
    // 21 wrong codes from 21 addresses, and the stage manager's code from another while they arrive.
    const [, sm] = await Promise.all([
      Promise.all(guessers.map((from) => login("sm", from, "0000"))),
      Promise.all(Array.from({ length: 5 }, () => login("sm", "127.0.0.21"))),
    ]);
    expect(sm.map((r) => r.status)).toEqual([200, 200, 200, 200, 200]);
    // This address guessed wrong once and now has the right code, yet it must wait out the pause.
    expect(await login("sm", "127.0.3.1")).toMatchObject({ status: 429, body: { error: "Too many wrong codes. Try again in 60 seconds." } });
    // The wrong codes arrive side by side, so the address named may be any of the 21.
    await expect.poll(async () => (await operator.locator(".psn-notice").allTextContents()).join("\n")).toMatch(
      /Someone on the show network is trying stage-manager codes \(from 127\.0\.3\.\d+\)\. Logins from the addresses that tried are paused for 60 seconds; other phones log in, and phones already logged in go on\. Press New code if this was not you: it ends the pause\./,
    );
    const paused = operator.locator(".psn-remote-paused");
    await expect.poll(() => paused.textContent()).toMatch(/^Logins from the addresses that tried wrong codes are paused until \d\d:\d\d:\d\d\./);
    // The pause concerns logins only, and a token handed out earlier goes on working.
    expect((await curl("GET", "/state", { token })).status).toBe(200);
    await operator.getByRole("button", { name: "New code" }).click();
    await paused.waitFor({ state: "detached" });
    await expect.poll(() => operator.locator(".psn-remote-code").textContent()).not.toBe(code);
    // A new code also ends the tokens given out under the old one.
    expect(await curl("GET", "/state", { token })).toMatchObject({ status: 403, body: WRONG });
    // The shared code is renewed, since the next test logs in with it.
    code = (await operator.locator(".psn-remote-code").textContent())!;
    expect((await login("sm", "127.0.3.1")).status).toBe(200);
  });

  it("reads a hostile Word and Excel file in a worker: each gets its sentence, and a phone's GO and an OSC /go are taken meanwhile", async () => {
    const folder = mkdtempSync(join(tmpdir(), "psn-hostile-"));
    hostileOfficeFiles(folder);
    const token = await tokenFor("sm");
    for (const [name, sentence] of [
      ["Huge.docx", "This file holds more than 200,000 lines or cells, far more than a cue list or a script. It may be damaged."],
      ["Runs.docx", "This file holds more than 1,000,000 pieces of markup (runs of text, rows or shared texts), far more than a cue list or a script. It may be damaged."],
      ["Shared.xlsx", "This file holds more than 8 million characters of text, far more than a cue list or a script. It may be damaged."],
    ]) {
      // The promise is deliberately not returned, so evaluate comes back while the reading goes on
      // and the test can use the dialog. The outcome is left on the window: null until done, then
      // "read" or the error's message.
      await operator.evaluate(() => {
        const w = window as any;
        w.__imported = null;
        w.prosceno.readCueSource().then(() => (w.__imported = "read"), (e: Error) => (w.__imported = e.message));
      });
      const field = operator.getByTestId("dialog-path");
      await field.fill(folder);
      await field.press("Enter");
      await operator.getByRole("option", { name }).click();
      await operator.getByRole("button", { name: "Open", exact: true }).click();
      if (name === "Huge.docx") {
        // The main process takes a phone's GO and an OSC /go while the worker is still reading.
        const before = await standby();
        expect((await curl("POST", "/action/go", { token })).status).toBe(200);
        // Still null after the phone's GO was answered, which shows that the two overlapped and
        // the GO did not simply wait for the file.
        expect(await operator.evaluate(() => (window as any).__imported)).toBeNull();
        // "2 Bell" gives 2. The next standbys are counted from here, so the test does not depend
        // on how far earlier tests moved the show.
        const number = Number(before!.split(" ")[0]);
        let now = before;
        // `now` keeps the last reading so that the failure message can say where the standby was.
        await waitFor(async () => (now = await standby()) === `${number + 1} Bell`, () => `after the phone's GO the standby is ${now}`);
        // A second GO within 0.3 s of the last is a double press, ignored: the OSC one waits that long on the
        // window's own clock.
        await waitFor(() => onStore(operator, (st) => st.core.deps.clock.monoS() - st.core.local.lastGo.atS > 0.3), () => "no GO was taken");
        const sender = createSocket("udp4");
        await new Promise<void>((r) => sender.bind(0, "127.0.0.2", () => r()));
        await new Promise<void>((r) => sender.send(Buffer.from("/go\0", "latin1"), oscPort, "127.0.0.1", () => r()));
        sender.close();
        // The phone's GO and this one each move the standby by one, so from 2 it ends at 4.
        await waitFor(async () => (now = await standby()) === `${number + 2} Bell`, () => `after the OSC /go the standby is ${now}`);
      }
      // Each file must fail with exactly its own sentence. A file that was read after all would
      // leave "read" here.
      await expect.poll(() => operator.evaluate(() => (window as any).__imported), { timeout: 30_000 }).toBe(sentence);
    }
  }, 90_000);
});
