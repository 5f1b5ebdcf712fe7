/*
 * Drives a real `SmServer` over HTTP and raw sockets on loopback. Each test gets a new server with
 * code 1234 and a known show state, and the server's callbacks fill the `actions`, `commands` and
 * `alarms` arrays that the tests read back. Code locks and clocks follow the hand-moved `clock`,
 * while the connection tests wait in real time. Source addresses within 127.x.x.x stand for
 * different phones.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { EMPTY_BACKSTAGE } from "../../shared/backstage";
import { EMPTY_CREW } from "../../shared/cues/cueLights";
import type { MixerStrip } from "../../shared/mixer";
import { EMPTY_SM_STATE, type SmCommand, type SmState } from "../../shared/smremote";
import { connect, type Socket } from "node:net";
import { MAX_CONNECTIONS_PER_ADDRESS, SmServer, type SmAction } from "./smServer";
import { call, login } from "./testClient";

/**
 * The same text answers a wrong code, a missing or unknown token, and a token used outside its
 * page's routes.
 */
const WRONG = "That code is not right. Look in Project, Stage manager remote.";

/**
 * The server's time in milliseconds, moved only where a test adds to it. It is not set back
 * between tests, so tests work with differences and not with absolute times.
 */
let clock = 1_000_000;
let actions: SmAction[];
let commands: SmCommand[];
let alarms: [string, number][];
let server: SmServer;
let port: number;

/**
 * The two cue numbers differ only by a letter, which lets the goto test show that 5 does not land
 * on 5a. The one crew position, lights, is the known one; fly is used as the unknown one.
 */
const state: SmState = {
  ...EMPTY_SM_STATE,
  show: "Hamlet",
  cues: [
    { id: "a", number: "5a", name: "Storm", standby: true, running: false },
    { id: "b", number: "5", name: "Rain", standby: false, running: false },
  ],
  crew: { ...EMPTY_CREW, on: true, positions: [{ id: "lights", name: "Lights" }], cues: [] },
};

/**
 * `rec` and `click` default to null, which the mixer test uses for a strip without that switch.
 */
const strip = (kind: MixerStrip["kind"], id: string, rec: boolean | null = null, click: boolean | null = null): MixerStrip => ({
  kind, id, name: `Strip ${id}`, db: 0, muted: false, meterDb: null, rec, click, pack: null,
});

beforeEach(async () => {
  actions = [];
  commands = [];
  alarms = [];
  // Port 0 takes any free port, so the real number is known only after `start` and is read from
  // `info()`.
  server = new SmServer("1234", (a) => actions.push(a), (c) => commands.push(c), 0, {
    host: "127.0.0.1", now: () => clock, onAlarm: (a, s) => alarms.push([a, s]),
  });
  await server.start();
  port = server.info().port;
  server.setState(state, { lines: ["To be"], cueLines: { "0": ["5a"] } });
});

afterEach(() => server.stop());

describe("SmServer pages and headers", () => {
  it("serves the pages without a code, each with its own script hash, and never a CORS header", async () => {
    for (const path of ["/", "/backstage", "/crew", "/mixer"]) {
      const r = await call(port, "GET", path);
      expect(r.status).toBe(200);
      expect(r.headers["content-type"]).toBe("text/html; charset=utf-8");
      // A SHA-256 digest is 32 bytes, which base64 writes in 44 characters, the last one a padding
      // sign.
      expect(r.headers["content-security-policy"]).toMatch(
        /^default-src 'none'; script-src 'sha256-[A-Za-z0-9+/=]{44}'; style-src 'unsafe-inline'; connect-src 'self'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'$/,
      );
      const script = /<script>([\s\S]*)<\/script>/.exec(r.text)![1];
      const { createHash } = await import("node:crypto");
      // The hash is worked out again from the exact text between the script tags. A browser
      // refuses an inline script whose hash differs by even one character from the policy's, and
      // the page would then load but do nothing.
      expect(r.headers["content-security-policy"]).toContain(`'sha256-${createHash("sha256").update(script).digest("base64")}'`);
    }
    // A page, a refused state request and an unknown path, so the shared headers are checked on
    // errors as well as on good answers.
    for (const r of [await call(port, "GET", "/"), await call(port, "GET", "/state"), await call(port, "GET", "/nothing")]) {
      expect(r.headers["x-content-type-options"]).toBe("nosniff");
      expect(r.headers["referrer-policy"]).toBe("no-referrer");
      expect(Object.keys(r.headers).filter((h) => h.startsWith("access-control"))).toEqual([]);
    }
  });

  it("lets a phone keep a page and answers its next load with 304 while the page is the same, but never keeps the state", async () => {
    server.setPages({ sm: true, audience: true });
    for (const path of ["/", "/backstage", "/crew", "/mixer", "/a"]) {
      const first = await call(port, "GET", path);
      expect(first.headers["cache-control"]).toBe("no-cache");
      expect(first.headers.etag).toMatch(/^"[A-Za-z0-9_-]{27}"$/);
      const again = await call(port, "GET", path, { headers: { "If-None-Match": first.headers.etag as string } });
      expect([again.status, again.text, again.headers.etag]).toEqual([304, "", first.headers.etag]);
      // A tag from some other page must bring the whole page again, or a phone would keep showing
      // what it had.
      expect((await call(port, "GET", path, { headers: { "If-None-Match": '"an older page"' } })).text).toBe(first.text);
    }
    const tags = await Promise.all(["/", "/mixer"].map(async (path) => (await call(port, "GET", path)).headers.etag));
    // Two pages with different content must not share a tag.
    expect(new Set(tags).size).toBe(2);
    // `*` matches any tag, so a state route that honoured it would answer 304 and leave the phone
    // on an old state. This request has no token either, and even that refusal must not be stored.
    const polled = await call(port, "GET", "/state", { headers: { "If-None-Match": "*" } });
    expect([polled.headers["cache-control"], polled.headers.etag]).toEqual(["no-store", undefined]);
  });

  it("answers unknown routes 404 before any code is looked at", async () => {
    // No token is sent, yet the answer is 404 and not 403. The path must match exactly, since
    // `/state/` is unknown, and so must the method, as OPTIONS on a real path shows.
    for (const [method, path] of [["GET", "/nothing"], ["GET", "/state/"], ["OPTIONS", "/state"]]) {
      expect((await call(port, method, path)).body).toEqual({ error: "Not found" });
    }
    server.setPages({ sm: false, audience: false });
    // With the pages off, the stage manager's page looks like any unknown path, while the audience
    // page says that it is off.
    expect((await call(port, "GET", "/")).body).toEqual({ error: "Not found" });
    expect((await call(port, "GET", "/a")).body).toEqual({ error: "The audience page is off." });
  });
});

describe("SmServer login and tokens", () => {
  it("judges the code only at the login and hands out a page token", async () => {
    expect(await call(port, "GET", "/state")).toMatchObject({ status: 403, body: { code: "code", error: WRONG } });
    expect(await call(port, "POST", "/login", { body: { code: "1234", page: "stage" } })).toMatchObject({ status: 400, body: { error: "Not a remote page request" } });
    // Code and page are right here; the content type alone brings the 415.
    expect(await call(port, "POST", "/login", { raw: '{"code":"1234","page":"sm"}', headers: { "Content-Type": "text/plain" } })).toMatchObject({
      status: 415, body: { error: "Not a remote page request" },
    });
    expect(await call(port, "POST", "/login", { body: { code: "9999", page: "sm" } })).toMatchObject({ status: 403, body: { code: "code", error: WRONG } });
    const token = await login(port, "1234");
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    expect(await call(port, "GET", "/state", { token })).toMatchObject({ status: 200, body: { show: "Hamlet" } });
    // A token of the right form that was never handed out counts the same as none.
    expect(await call(port, "GET", "/state", { token: "0".repeat(32) })).toMatchObject({ status: 403, body: { code: "code" } });
  });

  it("locks an address after five wrong codes while its tokens and other addresses go on", async () => {
    const token = await login(port, "1234");
    // The five wrong codes are each still answered 403. It is the next login that gets 429, even
    // though its code is right.
    for (let i = 0; i < 5; i++) expect((await call(port, "POST", "/login", { body: { code: "0000", page: "sm" } })).status).toBe(403);
    expect(await call(port, "POST", "/login", { body: { code: "1234", page: "sm" } })).toMatchObject({
      status: 429, body: { code: "code", error: "Too many wrong codes. Try again in 60 seconds." },
    });
    // The lock covers logins only, so a phone that is already in keeps working from the locked
    // address.
    expect((await call(port, "GET", "/state", { token })).status).toBe(200);
    await expect(login(port, "1234", "sm", "127.0.0.2")).resolves.toMatch(/^[0-9a-f]{32}$/);
    // After 59,500 ms of the 60,000 there are 500 ms left, which the message rounds up to 1
    // second. The next 500 ms complete the minute and the login passes.
    clock += 59_500;
    expect((await call(port, "POST", "/login", { body: { code: "1234", page: "sm" } })).body.error).toBe("Too many wrong codes. Try again in 1 seconds.");
    clock += 500;
    await expect(login(port, "1234")).resolves.toBeTruthy();
  });

  it("pauses the addresses that guessed once the server-wide budget is spent, while the right code from a new address passes", async () => {
    const token = await login(port, "1234");
    // One wrong code per address stays far below the five that lock a single address, so only the
    // budget shared by all addresses can trip here.
    const wrongFrom = (a: number) => call(port, "POST", "/login", { body: { code: "0000", page: "sm" }, from: `127.0.2.${a}` });
    // 21 wrong codes from 21 addresses, and the stage manager's code from another among them.
    const [, sm] = await Promise.all([
      Promise.all(Array.from({ length: 21 }, (_, a) => wrongFrom(a + 1))),
      Promise.all(Array.from({ length: 5 }, () => login(port, "1234", "sm", "127.0.0.8"))),
    ]);
    expect(sm).toHaveLength(5);
    // One alarm for the whole burst, not one per address. The requests race, so which of the
    // addresses it names is left open.
    expect(alarms).toEqual([[expect.stringMatching(/^127\.0\.2\.\d+$/), 60]]);
    // This address guessed only once, but it is among those that guessed, so even the right code
    // has to wait.
    expect(await call(port, "POST", "/login", { body: { code: "1234", page: "sm" }, from: "127.0.2.1" })).toMatchObject({
      status: 429, body: { code: "code", error: "Too many wrong codes. Try again in 60 seconds." },
    });
    expect((await call(port, "GET", "/state", { token })).status).toBe(200);
    // A new code: every address starts clean, and 21 more wrong codes hold back only their own.
    server.setCode("4321");
    await Promise.all(Array.from({ length: 21 }, (_, a) => wrongFrom(a + 1)));
    await expect(login(port, "4321", "sm", "127.0.0.8")).resolves.toBeTruthy();
    // The new code cleared the first pause, and this address is held again only because of its
    // guess in the second burst.
    await expect(login(port, "4321", "sm", "127.0.2.1")).rejects.toThrow("429");
  });

  it("keeps each token to its page's routes", async () => {
    const backstage = await login(port, "1234", "backstage");
    const crew = await login(port, "1234", "crew");
    const mixer = await login(port, "1234", "mixer");
    const table: [string, string, string, number][] = [
      [backstage, "GET", "/backstage/state", 200],
      [backstage, "GET", "/state", 403],
      [backstage, "POST", "/action/go", 403],
      [crew, "GET", "/crew/state", 200],
      [crew, "POST", "/crew/ready", 200],
      [crew, "POST", "/crew/go", 403],
      [crew, "GET", "/script", 403],
      [mixer, "POST", "/action/go", 200],
    ];
    for (const [token, method, path, status] of table) {
      // Each POST carries a valid position, so a 403 on `/crew/go` comes from the token and not
      // from the body.
      const r = await call(port, method, path, { token, body: method === "POST" ? { position: "lights" } : undefined });
      expect([path, r.status]).toEqual([path, status]);
      if (status === 403) expect(r.body).toEqual({ code: "code", error: WRONG });
    }
    // Two tokens asked for go and only the mixer's was allowed, so exactly one action may arrive:
    // a refused request must not act.
    expect(actions).toEqual(["go"]);
  });

  it("logs every phone out with a new code", async () => {
    const token = await login(port, "1234");
    // The new code voids the tokens handed out under the old one, and the old code stops working
    // at the same moment.
    server.setCode("5555");
    expect(await call(port, "GET", "/state", { token })).toMatchObject({ status: 403, body: { code: "code" } });
    await expect(login(port, "1234")).rejects.toThrow("403");
    await expect(login(port, "5555")).resolves.toBeTruthy();
  });
});

describe("SmServer routes", () => {
  let token: string;
  beforeEach(async () => {
    token = await login(port, "1234");
  });

  it("turns requests into commands with the messages phones show", async () => {
    // Cue numbers are trimmed and matched without regard to case, so "  5A " finds 5a, and the
    // JSON number 5 finds "5". Levels are held to the top of 6, so 12 becomes 6, and rounded to
    // whole steps, with -2.5 going up to -2. A number sent as text is refused, not converted.
    const table: [string, string, unknown, number, unknown, SmCommand | null][] = [
      ["POST", "/goto", { number: "  5A " }, 200, null, { type: "standby", itemId: "a" }],
      ["POST", "/goto", { number: 5 }, 200, null, { type: "standby", itemId: "b" }],
      ["POST", "/goto", { number: " 9 " }, 404, { error: "There is no cue 9 in Run the Show." }, null],
      ["POST", "/standby", [1, 2], 404, { error: "That cue is no longer in Run the Show." }, null],
      ["POST", "/volume", { db: 12 }, 200, null, { type: "volume", db: 6 }],
      ["POST", "/volume", { db: -2.5 }, 200, null, { type: "volume", db: -2 }],
      ["POST", "/volume", { db: "3" }, 400, { error: "The sound level must be a number." }, null],
      ["POST", "/crew/go", { position: "lights" }, 200, null, { type: "crew-go", positionId: "lights" }],
      ["POST", "/crew/ready", { position: "fly" }, 404, { code: "position", error: "That position is no longer in this show. Pick yours again." }, null],
    ];
    for (const [method, path, body, status, answer, command] of table) {
      commands = [];
      const r = await call(port, method, path, { token, body });
      expect([path, body, r.status]).toEqual([path, body, status]);
      if (answer) expect(r.body).toEqual(answer);
      else expect(r.body.show).toBe("Hamlet");
      // Emptied before each row, so a refused request must leave no command at all and a good one
      // exactly one.
      expect(commands).toEqual(command ? [command] : []);
    }
  });

  it("refuses bodies that are too large or not JSON", async () => {
    // The body is good JSON with a good level, so only its size can be the reason for the refusal.
    expect(await call(port, "POST", "/volume", { token, raw: JSON.stringify({ db: 1, pad: "x".repeat(2049) }) })).toMatchObject({
      status: 400, body: { error: "Request too large" },
    });
    expect(await call(port, "POST", "/volume", { token, raw: "{db" })).toMatchObject({ status: 400, body: { error: "Not a remote page request" } });
  });

  it("answers the backstage clock and each crew position's view at the moment asked", async () => {
    // 61,000 ms since the start read as 1:01. The clock is worked out from `now` when the request
    // comes.
    server.setState({ ...state, backstage: { ...EMPTY_BACKSTAGE, startedAtMs: clock - 61_000 } });
    expect((await call(port, "GET", "/backstage/state", { token })).body).toMatchObject({ show: "Hamlet", clock: { running: "1:01" } });
    expect((await call(port, "GET", "/crew/state", { token })).body).toEqual({ show: "Hamlet", positions: state.crew.positions, view: null });
    // Without `p` the view is null and the phone gets the positions to pick from. A known position
    // gives its view, and an unknown one the "position" code.
    expect((await call(port, "GET", "/crew/state?p=lights", { token })).body.view).toMatchObject({ light: "off", list: [] });
    expect((await call(port, "GET", "/crew/state?p=fly", { token })).body.code).toBe("position");
    server.setState({ ...state, crew: EMPTY_CREW });
    expect(await call(port, "GET", "/crew/state", { token })).toMatchObject({ status: 409 });
    // The script comes from `beforeEach`: the `setState` calls above pass none, and that leaves
    // the held script in place.
    expect((await call(port, "GET", "/script", { token })).body).toEqual({ lines: ["To be"], cueLines: { "0": ["5a"] } });
  });

  it("checks mixer moves against the strips held and asks for pushes at most once a second", async () => {
    // Strip c1 has `rec` null, so recording is refused, and `click` false, so its click can be
    // switched.
    server.setMixer({ show: "Hamlet", showMode: false, strips: [strip("out", "default#3"), strip("cue", "c1", null, false)] });
    // A level of 20 is held to 12, and 0.3 goes to the nearest half step, 0.5. The mute row
    // without `on` is refused, as a missing value is not taken as off. The click row says kind
    // "mic", but only the id counts and the command carries no kind.
    const table: [string, unknown, number, unknown][] = [
      ["level", { kind: "out", id: "default#3", db: 20 }, 200, { type: "mix-level", kind: "out", id: "default#3", db: 12 }],
      ["level", { kind: "out", id: "default#3", db: 0.3 }, 200, { type: "mix-level", kind: "out", id: "default#3", db: 0.5 }],
      ["level", { kind: "out", id: "default#3", db: "3" }, 404, "The level must be a number."],
      ["mute", { kind: "out", id: "default#3" }, 404, "Say on or off."],
      ["mute", { kind: "bus", id: "x", on: true }, 404, "Not a mixer strip."],
      ["mute", { kind: "mic", id: "m", on: true }, 404, "That live mic is no longer in this show."],
      ["rec", { id: "c1", on: true }, 404, "Level moves cannot be recorded on Strip c1 now."],
      ["click", { kind: "mic", id: "c1", on: true }, 200, { type: "mix-click", id: "c1", on: true }],
    ];
    for (const [word, body, status, outcome] of table) {
      commands = [];
      const r = await call(port, "POST", `/mixer/${word}`, { token, body });
      expect([word, r.status]).toEqual([word, status]);
      if (status === 200) expect(commands).toEqual([outcome]);
      else expect(r.body).toEqual({ error: outcome });
    }
    commands = [];
    // The polls fall at 0, 400, 650, 900 and 1,150 ms. The first asks for a push, the next three
    // are less than a second after it, and the last asks again: two commands for five polls.
    for (const step of [0, 400, 250, 250, 250]) {
      clock += step;
      await call(port, "GET", "/mixer/state", { token });
    }
    expect(commands).toEqual([{ type: "mix-watch" }, { type: "mix-watch" }]);
  });

  it("answers a POST with the state held before its command", async () => {
    const r = await call(port, "POST", "/action/go", { token });
    expect(actions).toEqual(["go"]);
    // The server does not work out the effect of go itself. Cue 5a stays on standby in the answer
    // until the operator window sends a new state through `setState`.
    expect(r.body.cues[0].standby).toBe(true);
  });
});

describe("SmServer port", () => {
  it("turned on again after off, takes the free port it took at first, where the phones come back", async () => {
    await server.stop();
    await server.start();
    // The server was made with port 0, so a plain restart could land anywhere. It has to remember
    // the first port, or open phones would keep calling the old one.
    expect(server.info().port).toBe(port);
    expect((await call(port, "GET", "/")).status).toBe(200);
  });
});

describe("SmServer connections", () => {
  /** A socket from `from` that has sent the start of a request and nothing more; resolves once it is open. */
  const held = (from: string, send = "GET / HTTP/1.1\r\n") =>
    new Promise<Socket>((resolve, reject) => {
      // `localAddress` sets the address the server sees, so one computer can play many phones.
      const s = connect({ host: "127.0.0.1", port, localAddress: from }, () => {
        if (send) s.write(send);
        resolve(s);
      });
      // Stays for the socket's whole life. The `once` listener below is used up by the first
      // error, and a later one without a listener would end the test run.
      s.on("error", () => {});
      s.once("error", reject);
    });
  // A destroyed socket will not emit "close" again, so it has to count as closed at once or the
  // wait would not end.
  const closed = (s: Socket) => new Promise<void>((resolve) => (s.destroyed ? resolve() : s.once("close", () => resolve())));

  it("keeps one address to its share of the room, so 6,000 held sockets from it leave another address's phone served", async () => {
    server.setPages({ sm: true, audience: true });
    // A connection that fails to open becomes null, so `Promise.all` still waits for all the
    // others.
    const flood = await Promise.all(Array.from({ length: 6000 }, () => held("127.0.0.2").catch(() => null)));
    // The server closes every socket past the share at once; those within it stay open.
    await Promise.all(flood.slice(MAX_CONNECTIONS_PER_ADDRESS).map((s) => s && closed(s)));
    // The count must match exactly: fewer would mean that sockets within the share were closed
    // too, more that the limit leaks.
    expect(flood.filter((s) => s !== null && !s.destroyed)).toHaveLength(MAX_CONNECTIONS_PER_ADDRESS);
    const token = await login(port, "1234", "sm", "127.0.0.3");
    expect((await call(port, "GET", "/state", { token, from: "127.0.0.3" })).status).toBe(200);
    for (const s of flood) s?.destroy();
  }, 60_000);

  it("lets a phone into a room that ten addresses of one host have filled, each within its share", async () => {
    const flood = await Promise.all(Array.from({ length: 10 * MAX_CONNECTIONS_PER_ADDRESS }, (_, i) =>
      held(`127.0.1.${1 + (i % 10)}`).catch(() => null)));
    const token = await login(port, "1234", "sm", "127.0.0.3");
    expect((await call(port, "GET", "/state", { token, from: "127.0.0.3" })).status).toBe(200);
    for (const s of flood) s?.destroy();
  }, 60_000);

  it("lets a phone into a room full of sockets it has answered and closed, though their clients never read", async () => {
    // One socket from each address, each within its share: the room holds them all until they leave.
    const flood = await Promise.all(Array.from({ length: 300 }, (_, i) => held(`127.1.${Math.floor(i / 250)}.${1 + (i % 250)}`).catch(() => null)));
    // Real time, not `clock`, because the late headers are timed by the running server.
    const startedMs = Date.now();
    // Each is answered 408 once its headers are late, and its client never reads the answer nor closes its side.
    let token: string | null = null;
    // A login that fails while the room is full is tried again after 100 ms, for up to 12 seconds.
    // The test's own limit of 30 seconds leaves space for the clear message below.
    while (token === null && Date.now() - startedMs < 12_000) {
      token = await login(port, "1234", "sm", "127.0.0.9").catch(() => null);
      if (token === null) await new Promise((r) => setTimeout(r, 100));
    }
    expect(token, "no phone was answered within 12 s").not.toBeNull();
    expect((await call(port, "GET", "/state", { token: token!, from: "127.0.0.9" })).status).toBe(200);
    for (const s of flood) s?.destroy();
  }, 30_000);

  it("closes a connection that asks and never reads the answers", async () => {
    // More pages than the system's buffers on loopback take, asked at once.
    const reader = await held("127.0.0.5", "GET / HTTP/1.1\r\nHost: phone\r\n\r\n".repeat(2000));
    // A blank line now and then finds the server's side gone once it has closed it.
    const nudge = setInterval(() => reader.write("\r\n"), 500);
    // Nothing listens for data on this socket, so it never reads and the answers pile up on the
    // server's side until it gives up on the connection.
    await closed(reader);
    clearInterval(nudge);
  }, 30_000);

  it("closes a connection that sends nothing, and keeps one that has begun a request", async () => {
    // The empty text is falsy, so `held` opens the connection and writes nothing.
    const silent = await held("127.0.0.4", "");
    const talking = await held("127.0.0.4");
    await closed(silent);
    // Checked only after the silent socket has gone, so the limit for silence has run out while
    // this one, from the same address, is still open.
    expect(talking.destroyed).toBe(false);
    talking.destroy();
  });
});
