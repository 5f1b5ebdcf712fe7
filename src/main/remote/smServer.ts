// The phone-page server: serves the stage-manager, backstage, crew and mixer pages and answers their polls from
// the last state the operator window pushed. The code is judged only at the login, which hands out a page token.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { networkInterfaces } from "node:os";
import { backstageClock } from "../../shared/backstage";
import { crewView } from "../../shared/cues/cueLights";
import { EMPTY_MIXER, type MixerState } from "../../shared/mixer";
import {
  EMPTY_SM_SCRIPT, EMPTY_SM_STATE, REMOTE_PAGES, findCueNumber, volumeFrom,
  type RemoteInfo, type RemotePage, type SmCommand, type SmScript, type SmState,
} from "../../shared/smremote";
import { isRecord } from "../../shared/values";
import type { AudienceStats, ClosedVote, PhoneState } from "../../shared/cues/audiencePhones";
import { AUDIENCE_TEXT, MAX_PHONES } from "./audienceCounts";
import { AudienceDesk, type AudienceReply } from "./audienceDesk";
import { CodeGuard } from "./codeGuard";
import { lanAddresses } from "./lanAddresses";
import { readMixMove } from "./mixMove";
import { audiencePageHtml, phonePages, type PhonePage } from "./pages";
import { readTarget, type RequestTarget } from "./requestTarget";
import { TokenBook } from "./tokens";
import { holdsTag } from "../shell/validators";

import { SM_PORT } from "../settings";
export { SM_PORT };
export const MAX_BODY = 2048;
const WATCH_EVERY_MS = 1000;
const MAX_CONNECTIONS = 200;
/**
 * The audience page serves a full hall: a phone's page sends a vote or a tap beside a poll still out, so its browser
 * holds a second connection, and a hall of phones each holding two must all be let in.
 */
const MAX_CONNECTIONS_AUDIENCE = 2 * MAX_PHONES;
/**
 * Connections the system queues until the server takes them. Node's default of 511 is a tenth of a hall whose phones
 * reconnect together after a busy moment, and a connection the full queue drops waits a second or more (the
 * phone's retry) before it is tried again; the system caps it at its own limit.
 */
export const LISTEN_BACKLOG = MAX_CONNECTIONS_AUDIENCE;
/** One address (a phone's browser opens a few at a time) never holds the server's room for everyone. */
export const MAX_CONNECTIONS_PER_ADDRESS = 32;
/** A connection that has sent no byte by then is closed, so held sockets cannot fill the room either. */
export const SILENT_SOCKET_MS = 3000;
/**
 * A connection the server has ended is closed this long after its answer went out: a client that never reads never
 * closes its side, and would hold its place in the room for as long as it likes. A phone that reads has long read it.
 */
const ENDED_GRACE_MS = 500;
/**
 * A connection whose answers have waited this long with no byte taken is closed: its client asks and never reads,
 * and would hold its place in the room as long as it likes. A phone's answers fit in the system's buffers at once.
 */
const STALLED_MS = 10_000;
const SWEEP_MS = 500;

export type SmAction = "go" | "stop-all" | "oops";

export const SM_TEXT = {
  notFound: "Not found",
  audienceOff: "The audience page is off.",
  locked: (s: number) => `Too many wrong codes. Try again in ${s} seconds.`,
  wrongCode: "That code is not right. Look in Project, Stage manager remote.",
  crewOff: "Cue lights are off. The operator turns them on in Project, Cue lights for the crew.",
  position: "That position is no longer in this show. Pick yours again.",
  noCue: (n: string) => `There is no cue ${n} in Run the Show.`,
  cueGone: "That cue is no longer in Run the Show.",
  volume: "The sound level must be a number.",
  tooLarge: "Request too large",
  notRemote: "Not a remote page request",
} as const;

const PAGE_ROUTES: Record<string, RemotePage> = { "GET /": "sm", "GET /backstage": "backstage", "GET /crew": "crew", "GET /mixer": "mixer" };
const ACTIONS: Record<string, SmAction> = { "POST /action/go": "go", "POST /action/stop-all": "stop-all", "POST /action/oops": "oops" };
const CODE_ROUTES = new Set([
  "GET /state", "GET /script", "GET /backstage/state", "GET /crew/state", "POST /crew/ready", "POST /crew/go", "POST /goto",
  "POST /standby", "POST /volume", "GET /mixer/state", "POST /mixer/level", "POST /mixer/mute", "POST /mixer/rec", "POST /mixer/click",
]);
/** What a token of each page may ask; sm and mixer tokens may ask everything. */
const SCOPES: Partial<Record<RemotePage, ReadonlySet<string>>> = {
  backstage: new Set(["GET /backstage/state"]),
  crew: new Set(["GET /crew/state", "POST /crew/ready"]),
};
const AUDIENCE_ROUTES = new Set(["GET /a", "POST /a", ...["/state", "/vote", "/answer", "/name", "/tap", "/question"].flatMap((p) => [`GET /a${p}`, `POST /a${p}`])]);

/**
 * Every answer's fixed headers, as the flat list of pairs that Node writes at a fraction of an object's cost (each
 * poll of a full hall pays it).
 */
const SAFE_HEADERS = ["X-Content-Type-Options", "nosniff", "Referrer-Policy", "no-referrer"] as const;
const FIXED_HEADERS = [...SAFE_HEADERS, "Cache-Control", "no-store"] as const;
const PAGE_HEADERS = [...SAFE_HEADERS, "Cache-Control", "no-cache"] as const;
const JSON_HEADERS = [...FIXED_HEADERS, "Content-Type", "application/json; charset=utf-8"] as const;

class Refusal extends Error {
  constructor(readonly status: number, message: string, readonly kind?: string) {
    super(message);
  }
}

/** A caller's key for the code guard and the connection share: its IPv4 address, or "?". */
function callerOf(socket: Socket): string {
  const a = socket.remoteAddress;
  return a ? a.replace(/^::ffff:/, "") : "?";
}

/** A cross-site form cannot send this type without a preflight, which the server never answers. */
function isJson(req: IncomingMessage): boolean {
  const type = req.headers["content-type"] ?? "";
  return type === "application/json" || type.split(";")[0].trim().toLowerCase() === "application/json";
}

export interface SmServerOptions {
  /** "0.0.0.0" serves every IPv4 interface; one address serves that one alone. */
  host?: string;
  /** A server-wide pause of logins of this many seconds began with a wrong code from this address. */
  onAlarm?: (address: string, pauseS: number) => void;
  now?: () => number;
}

export class SmServer {
  private code: string;
  /** 0 until the first start takes a free port, which later starts keep: the phones' address holds for the run. */
  private port: number;
  private readonly host: string;
  private readonly now: () => number;
  private server: Server | null = null;
  private starting: Promise<void> | null = null;
  private sweeper: NodeJS.Timeout | null = null;
  /** What each connection whose answers wait had handed to the system, and since when no more. */
  private readonly waiting = new WeakMap<Socket, { sent: number; sinceMs: number }>();
  private readonly sockets = new Set<Socket>();
  /** Each address's open connections, oldest first. */
  private readonly perAddress = new Map<string, Set<Socket>>();
  private state: SmState = EMPTY_SM_STATE;
  /** The state's JSON text, made once per push: every poll answers the same bytes. */
  private stateText: string | null = null;
  private script: SmScript = EMPTY_SM_SCRIPT;
  private mixer: MixerState = EMPTY_MIXER;
  private lastWatch = 0;
  private pages = { sm: true, audience: false };
  private readonly guard: CodeGuard;
  private readonly tokens = new TokenBook();
  private readonly html: Record<RemotePage, PhonePage> = phonePages();
  private readonly audiencePage: PhonePage = audiencePageHtml();
  private readonly audience: AudienceDesk;

  constructor(
    code: string,
    private readonly onAction: (action: SmAction) => void,
    private readonly onCommand: (command: SmCommand) => void,
    port = SM_PORT,
    { host = "0.0.0.0", onAlarm, now = Date.now }: SmServerOptions = {},
  ) {
    this.code = code;
    this.port = port;
    this.host = host;
    this.now = now;
    this.guard = new CodeGuard({ onAlarm });
    this.audience = new AudienceDesk(now);
  }

  setAudience(state: unknown, live: unknown): void {
    this.audience.setAudience(state, live);
  }

  audienceControl(control: unknown): void {
    this.audience.audienceControl(control);
  }

  audienceStats(): AudienceStats {
    return this.audience.audienceStats();
  }

  forPhone(phoneId: string): PhoneState {
    return this.audience.forPhone(phoneId);
  }

  closeAudienceVote(voteId: unknown): ClosedVote | null {
    return this.audience.closeAudienceVote(voteId);
  }

  setState(state: SmState, script?: SmScript | null): void {
    this.state = state;
    this.stateText = null;
    if (script) this.script = script;
  }

  setPages(pages: { sm: boolean; audience: boolean }): void {
    this.pages = { sm: pages.sm === true, audience: pages.audience === true };
  }

  private roomSize(): number {
    return this.pages.audience ? MAX_CONNECTIONS_AUDIENCE : MAX_CONNECTIONS;
  }

  setMixer(mixer: MixerState): void {
    this.mixer = mixer;
  }

  /** A new code: every phone logs out and every address, and the budget, start clean. */
  setCode(code: string): void {
    this.code = code;
    this.guard.reset();
    this.tokens.revokeAll();
  }

  info(): RemoteInfo {
    const addresses = this.host === "0.0.0.0" ? lanAddresses(networkInterfaces()) : [this.host];
    return { port: this.port, addresses, code: this.code };
  }

  start(): Promise<void> {
    if (this.server) return Promise.resolve();
    if (this.starting) return this.starting;
    this.starting = new Promise<void>((resolve, reject) => {
      // Late requests are looked for twice a second, so a late one's answer and its close come soon after its time.
      const server = createServer(
        { headersTimeout: 10_000, requestTimeout: 10_000, connectionsCheckingInterval: 500, keepAliveTimeout: 5000 },
        (req, res) => this.handle(req, res),
      );
      server.keepAliveTimeout = 5000;
      server.on("connection", (socket: Socket) => this.admit(socket));
      // Node's own answers to broken or slow requests carry the same safety headers.
      server.on("clientError", (err: NodeJS.ErrnoException, socket) => {
        if (!socket.writable) return void socket.destroy();
        const status = err.code === "ERR_HTTP_REQUEST_TIMEOUT" ? "408 Request Timeout" : "400 Bad Request";
        socket.end(`HTTP/1.1 ${status}\r\nX-Content-Type-Options: nosniff\r\nReferrer-Policy: no-referrer\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      });
      server.once("error", (e: Error) => {
        reject(new Error(`The stage manager remote cannot use port ${this.port}: ${e.message}`));
      });
      server.listen({ port: this.port, host: this.host, backlog: LISTEN_BACKLOG }, () => {
        this.port = (server.address() as AddressInfo).port;
        this.server = server;
        this.sweeper = setInterval(() => this.closeStalled(performance.now()), SWEEP_MS);
        this.sweeper.unref();
        resolve();
      });
    }).finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  private admit(socket: Socket): void {
    const address = callerOf(socket);
    const mine = this.perAddress.get(address) ?? new Set<Socket>();
    if (mine.size >= MAX_CONNECTIONS_PER_ADDRESS) return void socket.destroy();
    if (this.sockets.size >= this.roomSize() && !this.makeRoom(mine.size)) return void socket.destroy();
    mine.add(socket);
    this.perAddress.set(address, mine);
    this.sockets.add(socket);
    const silent = setTimeout(() => socket.bytesRead === 0 && socket.destroy(), SILENT_SOCKET_MS);
    silent.unref();
    let ended: NodeJS.Timeout | undefined;
    socket.once("finish", () => {
      // Ended by the server, it is on its way out: its place is free at once, not only when it has closed.
      this.release(socket, address);
      ended = setTimeout(() => socket.destroy(), ENDED_GRACE_MS);
      ended.unref();
    });
    socket.on("close", () => {
      clearTimeout(silent);
      clearTimeout(ended);
      this.release(socket, address);
    });
  }

  /**
   * In a full room, a newcomer whose address holds `held` connections takes the place of the newest connection of
   * the address that holds the most, while that one holds more than the newcomer would: one host with many
   * addresses, each within its share, cannot keep every other phone out.
   */
  private makeRoom(held: number): boolean {
    let most: [string, Set<Socket>] | null = null;
    for (const entry of this.perAddress) if (!most || entry[1].size > most[1].size) most = entry;
    if (!most || most[1].size <= held + 1) return false;
    const newest = [...most[1]].at(-1)!;
    this.release(newest, most[0]);
    newest.destroy();
    return true;
  }

  private release(socket: Socket, address: string): void {
    this.sockets.delete(socket);
    const mine = this.perAddress.get(address);
    mine?.delete(socket);
    if (mine?.size === 0) this.perAddress.delete(address);
  }

  private closeStalled(nowMs: number): void {
    for (const socket of this.sockets) {
      if (socket.writableLength === 0) {
        this.waiting.delete(socket);
        continue;
      }
      const sent = socket.bytesWritten - socket.writableLength;
      const last = this.waiting.get(socket);
      if (!last || last.sent !== sent) this.waiting.set(socket, { sent, sinceMs: nowMs });
      else if (nowMs - last.sinceMs >= STALLED_MS) socket.destroy();
    }
  }

  async stop(): Promise<void> {
    await this.starting?.catch(() => {});
    const server = this.server;
    this.server = null;
    if (!server) return;
    clearInterval(this.sweeper!);
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
    await closed;
  }

  private send(res: ServerResponse, status: number, body: unknown): void {
    this.sendText(res, status, JSON.stringify(body));
  }

  private heldText(): string {
    return (this.stateText ??= JSON.stringify(this.state));
  }

  private sendText(res: ServerResponse, status: number, text: string): void {
    res.writeHead(status, [...JSON_HEADERS, "Content-Length", Buffer.byteLength(text)]);
    res.end(text);
  }

  /** A page is asked after at every load, and answered without its bytes while the phone's copy is this one. */
  private sendPage(req: IncomingMessage, res: ServerResponse, page: PhonePage): void {
    const validity = [...PAGE_HEADERS, "ETag", page.tag];
    if (holdsTag(req, page.tag)) {
      res.writeHead(304, validity);
      return void res.end();
    }
    res.writeHead(200, [
      ...validity, "Content-Type", "text/html; charset=utf-8", "Content-Security-Policy", page.csp, "Content-Length", Buffer.byteLength(page.html),
    ]);
    res.end(page.html);
  }

  private reply(res: ServerResponse, reply: AudienceReply): void {
    if (reply.status === 415) res.setHeader("Connection", "close");
    return "text" in reply ? this.sendText(res, reply.status, reply.text) : this.send(res, reply.status, reply.body);
  }

  /** The body as a JSON object; anything but an object reads as an empty one. */
  body(req: IncomingMessage): Promise<Record<string, unknown>> {
    return new Promise((resolve, reject) => {
      let text = "";
      let done = false;
      req.setEncoding("utf8");
      req.on("data", (chunk: string) => {
        if (done) return;
        text += chunk;
        if (text.length > MAX_BODY) {
          done = true;
          reject(new Refusal(400, SM_TEXT.tooLarge));
        }
      });
      req.on("end", () => {
        if (done) return;
        done = true;
        if (text === "") return resolve({});
        try {
          const value: unknown = JSON.parse(text);
          resolve(isRecord(value) ? value : {});
        } catch {
          reject(new Refusal(400, SM_TEXT.notRemote));
        }
      });
      req.on("error", (e) => {
        if (done) return;
        done = true;
        reject(new Refusal(400, e.message));
      });
    });
  }

  handle(req: IncomingMessage, res: ServerResponse): void {
    try {
      this.answer(req, res)?.catch((e: unknown) => this.fail(res, e));
    } catch (e) {
      this.fail(res, e);
    }
  }

  private fail(res: ServerResponse, e: unknown): void {
    if (res.headersSent) return void res.destroy();
    if (e instanceof Refusal) {
      // A body past the limit is not read further: the connection closes after the answer.
      if (e.message === SM_TEXT.tooLarge) res.setHeader("Connection", "close");
      return this.send(res, e.status, e.kind ? { code: e.kind, error: e.message } : { error: e.message });
    }
    this.send(res, 500, { error: e instanceof Error ? e.message : String(e) });
  }

  /** A poll of the audience page is answered in its request's own task; what reads a body answers when it has. */
  private answer(req: IncomingMessage, res: ServerResponse): Promise<void> | void {
    const target = readTarget(req.url ?? "/");
    const route = `${req.method} ${target.path}`;
    if (!AUDIENCE_ROUTES.has(route)) return this.answerSm(req, res, route, target);
    // The audience routes answer only while that page is on, and never ask for the code.
    if (!this.pages.audience) throw new Refusal(404, SM_TEXT.audienceOff);
    const caller = callerOf(req.socket);
    if (!this.audience.fromAddress(caller)) throw new Refusal(429, AUDIENCE_TEXT.tooMany);
    if (route === "GET /a") return this.sendPage(req, res, this.audiencePage);
    if (route === "GET /a/state") return this.reply(res, this.audience.state(target.param("phone")));
    return this.audience.answer(route, caller, isJson(req), () => this.body(req)).then((reply) => this.reply(res, reply));
  }

  private async answerSm(req: IncomingMessage, res: ServerResponse, route: string, target: RequestTarget): Promise<void> {
    if (!this.pages.sm) throw new Refusal(404, SM_TEXT.notFound);
    const page = PAGE_ROUTES[route];
    if (page) return this.sendPage(req, res, this.html[page]);
    if (route === "POST /login") return this.login(req, res);
    const action = ACTIONS[route];
    if (!action && !CODE_ROUTES.has(route)) throw new Refusal(404, SM_TEXT.notFound);
    // A token never consults the guard: only the login judges codes.
    const header = req.headers["x-code"];
    const scope = this.tokens.pageOf(typeof header === "string" ? header : "");
    if (!scope || SCOPES[scope]?.has(route) === false) throw new Refusal(403, SM_TEXT.wrongCode, "code");

    switch (route) {
      case "GET /script":
        return this.send(res, 200, this.script);
      case "GET /backstage/state": {
        const view = this.state.backstage;
        return this.send(res, 200, { show: this.state.show, view, clock: backstageClock(view, this.now()) });
      }
      case "GET /crew/state":
        return this.crewState(res, target.param("p") ?? "");
      case "GET /mixer/state":
        if (this.now() - this.lastWatch > WATCH_EVERY_MS) {
          this.lastWatch = this.now();
          this.onCommand({ type: "mix-watch" });
        }
        return this.send(res, 200, this.mixer);
    }
    if (action) {
      const held = this.heldText();
      this.onAction(action);
      return this.sendText(res, 200, held);
    }
    const body = await this.body(req);
    // A push may have come in while the body arrived: the checks use the state held now.
    const held = this.state;
    const heldText = this.heldText();
    if (route.startsWith("POST /mixer/")) {
      let command: SmCommand;
      try {
        command = readMixMove(route.slice("POST /mixer/".length), body, this.mixer.strips);
      } catch (e) {
        throw new Refusal(404, (e as Error).message);
      }
      const mixer = this.mixer;
      this.onCommand(command);
      return this.send(res, 200, mixer);
    }
    const command = this.command(route, body, held);
    if (command) this.onCommand(command);
    this.sendText(res, 200, heldText);
  }

  private command(route: string, body: Record<string, unknown>, held: SmState): SmCommand | null {
    switch (route) {
      case "POST /goto": {
        const number = typeof body.number === "string" || typeof body.number === "number" ? String(body.number) : "";
        const cue = findCueNumber(held.cues, number);
        if (!cue) throw new Refusal(404, SM_TEXT.noCue(number.trim()));
        return { type: "standby", itemId: cue.id };
      }
      case "POST /standby": {
        const cue = typeof body.id === "string" ? held.cues.find((c) => c.id === body.id) : undefined;
        if (!cue) throw new Refusal(404, SM_TEXT.cueGone);
        return { type: "standby", itemId: cue.id };
      }
      case "POST /crew/ready":
      case "POST /crew/go": {
        const positionId = typeof body.position === "string" ? body.position : "";
        if (!held.crew.on) throw new Refusal(409, SM_TEXT.crewOff);
        if (!held.crew.positions.some((p) => p.id === positionId)) throw new Refusal(404, SM_TEXT.position, "position");
        return { type: route === "POST /crew/go" ? "crew-go" : "crew-ready", positionId };
      }
      case "POST /volume": {
        const db = volumeFrom(body.db);
        if (db === null) throw new Refusal(400, SM_TEXT.volume);
        return { type: "volume", db };
      }
    }
    return null;
  }

  private crewState(res: ServerResponse, p: string): void {
    const crew = this.state.crew;
    if (!crew.on) throw new Refusal(409, SM_TEXT.crewOff);
    const base = { show: this.state.show, positions: crew.positions };
    if (p === "") return this.send(res, 200, { ...base, view: null });
    const view = crewView(crew, p, this.now());
    if (!view) throw new Refusal(404, SM_TEXT.position, "position");
    this.send(res, 200, { ...base, view });
  }

  private async login(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!isJson(req)) {
      res.setHeader("Connection", "close");
      throw new Refusal(415, SM_TEXT.notRemote);
    }
    const body = await this.body(req);
    const page = body.page;
    if (typeof page !== "string" || !REMOTE_PAGES.includes(page as RemotePage)) throw new Refusal(400, SM_TEXT.notRemote);
    const attempt = typeof body.code === "string" ? body.code : "";
    const verdict = this.guard.check(callerOf(req.socket), attempt, this.code, this.now());
    if (verdict.kind === "locked") throw new Refusal(429, SM_TEXT.locked(verdict.waitS), "code");
    if (verdict.kind === "wrong") throw new Refusal(403, SM_TEXT.wrongCode, "code");
    this.send(res, 200, { token: this.tokens.issue(page as RemotePage) });
  }
}
