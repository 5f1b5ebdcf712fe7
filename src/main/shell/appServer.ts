import { createReadStream, type Stats } from "node:fs";
import { open, realpath, stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, resolve, sep } from "node:path";
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import { byteRange, isMediaContent, mediaTypeOf } from "./mediaFiles";
import { filePathFromMedia } from "../../shared/mediaRoute";
import { bytesTag, holdsTag } from "./validators";

export const APP_HOST = "prosceno.localhost";
export const SECRET_COOKIE = "psn_secret";

const PAGE_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8", ".js": "text/javascript; charset=utf-8", ".css": "text/css; charset=utf-8",
  ".json": "application/json", ".svg": "image/svg+xml", ".png": "image/png", ".woff2": "font/woff2",
  ".ico": "image/x-icon", ".wav": "audio/wav", ".map": "application/json",
};

/** Answers a write route's request from its body and address; what it answers goes back as JSON. */
export type WriteRoute = (body: Buffer, url: URL) => Promise<unknown>;

/** Answers a streamed write from its body, read a piece at a time as the route writes it, and its address. */
export type StreamRoute = (body: AsyncIterable<Uint8Array>, url: URL) => Promise<unknown>;

/** Refuses a write by its address alone, before a byte of its body is read: throws the sentence. */
export type WriteAdmit = (url: URL) => void;

/** Answers a read route's request from its address: the bytes and their media type, or null for a 404. */
export type ReadRoute = (url: URL) => Promise<{ type: string; bytes: Uint8Array } | null>;

/** A write route's body is taken whole into memory: past this it is refused before a byte is read. */
export const WRITE_MAX_BYTES = 512 * 1024 * 1024;
/** What the write routes together may hold at once; a request that would pass it is refused before it is read. */
export const WRITES_HELD_MAX_BYTES = 640 * 1024 * 1024;

/** Why a write was refused before its body was read, as the operator is told it. */
export type WriteRefusal = { kind: "tooLarge"; mb: number; maxMb: number } | { kind: "busy" } | { kind: "noLength" };

export interface AppServer {
  readonly origin: string;
  readonly port: number;
  /** The per-launch secret the browser must send back as the cookie SECRET_COOKIE. */
  readonly secret: string;
  /**
   * A POST route of the pages' own origin: it answers 200 with `{ ok: true, value }` or 500 with `{ ok: false, message }`;
   * a body past `maxBytes` (WRITE_MAX_BYTES when not given), or one that `admit` refuses, is refused before it is read.
   */
  post(path: string, route: WriteRoute, maxBytes?: number, admit?: WriteAdmit): void;
  /** A POST route like `post` whose body is never held whole: the route takes it piece by piece. */
  postStream(path: string, route: StreamRoute, maxBytes?: number): void;
  /** A GET route of the pages' own origin, for bytes the main process holds; its failure answers 404 with its text. */
  get(path: string, route: ReadRoute): void;
  close(): Promise<void>;
}

/**
 * The one app server of the program, on loopback only: the built pages and the media route. Every request must
 * carry the per-launch secret cookie and the expected Host header (which defeats DNS rebinding), else 403.
 */
export async function startAppServer(opts: {
  /** 0 takes a free port from the system. */
  port: number;
  pagesDir: string;
  /** Pages held in memory by address (the boot loader's start-up page), which run no script from elsewhere. */
  pages?: Record<string, string>;
  /** Folders whose files the media route never serves, whatever their kind (the browser's profile). */
  privateDirs?: string[];
  /** The text of the media route's 404 for a file it does not serve, which a page shows as the read's failure. */
  mediaRefused?: (path: string) => string;
  /** The sentence of a write refused before its body was read. */
  writeRefused?: (why: WriteRefusal) => string;
}): Promise<AppServer> {
  const secret = randomBytes(32).toString("base64url");
  // Known once the server listens, before any request can come.
  let host = `${APP_HOST}:${opts.port}`;
  const pagesDir = resolve(opts.pagesDir);
  let origin = `http://${host}`;
  const media: MediaRules = {
    privateDirs: (opts.privateDirs ?? []).map((d) => resolve(d)), refused: opts.mediaRefused ?? (() => "Not found"),
  };
  const writes = new Map<string, WriteTarget>();
  const writeBudget: WriteBudget = { bytes: 0, refused: opts.writeRefused ?? ((why) => why.kind) };
  const reads = new Map<string, ReadRoute>();
  const tags: PageTags = new Map();
  const server = createServer((req, res) => {
    res.setHeader("X-Content-Type-Options", "nosniff");
    if (req.headers.host !== host || !hasSecret(req, secret)) return plain(res, 403, "Forbidden");
    const path = (req.url ?? "/").split("?")[0];
    if (req.method === "POST") {
      const target = writes.get(path);
      // A write comes from the program's own pages only: a page of another origin never names this one.
      if (!target) return plain(res, 404, "Not found");
      if (req.headers.origin !== `http://${host}`) return plain(res, 403, "Forbidden");
      return void write(req, res, target, new URL(req.url ?? "/", `http://${host}`), writeBudget);
    }
    if (req.method !== "GET" && req.method !== "HEAD") return plain(res, 405, "Method not allowed");
    const read = reads.get(path);
    if (read) return void answerRead(req, res, read, new URL(req.url ?? "/", `http://${host}`));
    const held = opts.pages && Object.hasOwn(opts.pages, path) ? opts.pages[path] : null;
    if (held !== null) return heldPage(res, held);
    const file = filePathFromMedia(path);
    const answer = file !== null ? serveMedia(req, res, file, media) : servePage(req, res, { root: pagesDir, origin, tags }, path);
    answer.catch(() => res.headersSent ? res.destroy() : plain(res, 500, "Server error"));
  });
  await new Promise<void>((ok, fail) => {
    server.once("error", (e: NodeJS.ErrnoException) =>
      fail(new Error(e.code === "EADDRINUSE"
        ? `Port ${opts.port} on 127.0.0.1 is in use by another program. Close it, or set PSN_APP_PORT to a free port.`
        : `The app server could not start: ${e.message}`)));
    server.listen(opts.port, "127.0.0.1", () => ok());
  });
  const port = (server.address() as AddressInfo).port;
  host = `${APP_HOST}:${port}`;
  origin = `http://${host}`;
  return {
    origin,
    port,
    secret,
    post: (path, route, maxBytes = WRITE_MAX_BYTES, admit) => void writes.set(path, { route, maxBytes, streamed: false, admit }),
    postStream: (path, route, maxBytes = WRITE_MAX_BYTES) => void writes.set(path, { route, maxBytes, streamed: true }),
    get: (path, route) => void reads.set(path, route),
    close: () => closeServer(server),
  };
}

type WriteTarget =
  | { route: WriteRoute; maxBytes: number; streamed: false; admit?: WriteAdmit }
  | { route: StreamRoute; maxBytes: number; streamed: true };

interface WriteBudget {
  /** Bytes the write requests in progress hold or have been promised. */
  bytes: number;
  refused: (why: WriteRefusal) => string;
}

/** Why a request with this declared length is not read at all; null when it may be. */
function refusalOf(length: number, maxBytes: number, budget: WriteBudget): WriteRefusal | null {
  if (!Number.isSafeInteger(length) || length < 0) return { kind: "noLength" };
  if (length > maxBytes) return { kind: "tooLarge", mb: Math.ceil(length / 1024 / 1024), maxMb: Math.floor(maxBytes / 1024 / 1024) };
  return budget.bytes + length > WRITES_HELD_MAX_BYTES ? { kind: "busy" } : null;
}

/** The body, read into one buffer of the length it declared; null when it sends more or less than that. */
function readBody(req: IncomingMessage, length: number): Promise<Buffer | null> {
  return new Promise((ok, fail) => {
    const body = Buffer.allocUnsafe(length);
    let at = 0;
    req.on("data", (chunk: Buffer) => {
      if (at + chunk.length > length) {
        req.removeAllListeners("data");
        req.resume();
        return ok(null);
      }
      chunk.copy(body, at);
      at += chunk.length;
    });
    req.on("end", () => ok(at === length ? body : null));
    req.on("error", fail);
  });
}

function json(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, { "Content-Type": "application/json", "Content-Length": Buffer.byteLength(body), "Cache-Control": "no-store" });
  res.end(body);
}

/** The body as it arrives, failing with the sentence when it brings more or fewer bytes than it declared. */
async function* bodyPieces(req: IncomingMessage, length: number, budget: WriteBudget): AsyncGenerator<Uint8Array> {
  let at = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    at += chunk.length;
    if (at > length) break;
    yield chunk;
  }
  if (at !== length) throw new Error(budget.refused({ kind: "noLength" }));
}

async function write(req: IncomingMessage, res: ServerResponse, target: WriteTarget, url: URL, budget: WriteBudget): Promise<void> {
  const length = Number(req.headers["content-length"] ?? NaN);
  // A streamed body holds a piece at a time, never its whole length.
  const refusal = refusalOf(length, target.maxBytes, target.streamed ? { ...budget, bytes: 0 } : budget);
  if (refusal) {
    // Read past, never held: the page gets its answer once the bytes it sends are gone.
    req.resume();
    const status = refusal.kind === "tooLarge" ? 413 : refusal.kind === "busy" ? 503 : 411;
    return json(res, status, { ok: false, message: budget.refused(refusal) });
  }
  try {
    if (!target.streamed) target.admit?.(url);
  } catch (e) {
    req.resume();
    return json(res, 403, { ok: false, message: e instanceof Error ? e.message : String(e) });
  }
  const held = target.streamed ? 0 : length;
  budget.bytes += held;
  try {
    if (target.streamed) return json(res, 200, { ok: true, value: (await target.route(bodyPieces(req, length, budget), url)) ?? null });
    const body = await readBody(req, length);
    if (body === null) return json(res, 400, { ok: false, message: budget.refused({ kind: "noLength" }) });
    json(res, 200, { ok: true, value: (await target.route(body, url)) ?? null });
  } catch (e) {
    // A route that refused before it read its body lets the rest pass, so the page gets the answer.
    req.resume();
    if (res.headersSent) return void res.destroy();
    json(res, 500, { ok: false, message: e instanceof Error ? e.message : String(e) });
  } finally {
    budget.bytes -= held;
  }
}

async function answerRead(req: IncomingMessage, res: ServerResponse, route: ReadRoute, url: URL): Promise<void> {
  try {
    const found = await route(url);
    if (!found) return plain(res, 404, "Not found");
    res.writeHead(200, { "Content-Type": found.type, "Content-Length": found.bytes.length, "Cache-Control": "no-store" });
    res.end(req.method === "HEAD" ? undefined : found.bytes);
  } catch (e) {
    if (res.headersSent) return void res.destroy();
    plain(res, 404, e instanceof Error ? e.message : String(e));
  }
}

function closeServer(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((ok) => server.close(() => ok()));
}

function hasSecret(req: IncomingMessage, secret: string): boolean {
  const want = Buffer.from(secret);
  for (const part of (req.headers.cookie ?? "").split(";")) {
    const eq = part.indexOf("=");
    if (eq < 0 || part.slice(0, eq).trim() !== SECRET_COOKIE) continue;
    const got = Buffer.from(part.slice(eq + 1).trim());
    if (got.length === want.length && timingSafeEqual(got, want)) return true;
  }
  return false;
}

function plain(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, { "Content-Type": "text/plain; charset=utf-8", "Content-Length": Buffer.byteLength(body) });
  res.end(body);
}

function heldPage(res: ServerResponse, html: string): void {
  res.writeHead(200, {
    "Content-Type": "text/html; charset=utf-8",
    "Content-Length": Buffer.byteLength(html),
    "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; img-src data:",
    "Cache-Control": "no-store",
  });
  res.end(html);
}

async function regularFileSize(path: string): Promise<number | null> {
  try {
    const s = await stat(path);
    return s.isFile() ? s.size : null;
  } catch {
    return null;
  }
}

interface MediaRules {
  privateDirs: string[];
  refused: (path: string) => string;
}

/**
 * The file the media route may serve for a path, with its content type: a regular file of a media kind, by its
 * name, by the name of what a link points to and by its first bytes, outside the private folders. Null for
 * anything else.
 */
async function servableMedia(path: string, rules: MediaRules): Promise<{ real: string; type: string; size: number } | null> {
  const type = mediaTypeOf(path);
  if (!type) return null;
  let real: string;
  try {
    real = await realpath(path);
  } catch {
    return null;
  }
  if (!mediaTypeOf(real) || (await insideAny(real, rules.privateDirs))) return null;
  const size = await regularFileSize(real);
  return size === null || !(await startsAsMedia(real, size)) ? null : { real, type, size };
}

async function startsAsMedia(path: string, size: number): Promise<boolean> {
  try {
    const file = await open(path, "r");
    try {
      return await isMediaContent({
        size,
        read: async (at, length) => {
          const bytes = new Uint8Array(length);
          const { bytesRead } = await file.read(bytes, 0, length, at);
          return bytes.subarray(0, bytesRead);
        },
      });
    } finally {
      await file.close();
    }
  } catch {
    return false;
  }
}

async function insideAny(real: string, dirs: string[]): Promise<boolean> {
  for (const dir of dirs) {
    const d = await realpath(dir).catch(() => dir);
    if (real === d || real.startsWith(d + sep)) return true;
  }
  return false;
}

async function serveMedia(req: IncomingMessage, res: ServerResponse, path: string, rules: MediaRules): Promise<void> {
  const file = await servableMedia(path, rules);
  if (!file) return plain(res, 404, rules.refused(path));
  const { real, type, size } = file;
  // The file is on this computer already: a copy in the browser's disk cache would cost a second write of every
  // byte read (half the route's speed) and could answer a later read with what the file held before.
  const head = { "Content-Type": type, "Accept-Ranges": "bytes", "Cache-Control": "no-store" };
  const range = byteRange(req.headers.range, size);
  if (range === "unsatisfiable") {
    res.writeHead(416, { ...head, "Content-Range": `bytes */${size}`, "Content-Length": 0 });
    return void res.end();
  }
  const [status, start, end] = range === "none" ? [200, 0, size - 1] : [206, range.start, range.end];
  res.writeHead(status, {
    ...head,
    "Content-Length": end - start + 1,
    ...(status === 206 ? { "Content-Range": `bytes ${start}-${end}/${size}` } : {}),
  });
  stream(req, res, real, start, end);
}

function stream(req: IncomingMessage, res: ServerResponse, path: string, start: number, end: number): void {
  if (req.method === "HEAD" || end < start) return void res.end();
  const file = createReadStream(path, { start, end, highWaterMark: 1 << 20 });
  file.on("error", () => res.destroy());
  res.on("close", () => file.destroy());
  file.pipe(res);
}

/**
 * What the program's own pages may load: everything from the app's origin (media through the media route, decoded
 * or drawn from blobs they make), inline style blocks, nothing from elsewhere and no plugins or frames of others.
 */
export function pagePolicy(origin: string): string {
  return [
    `default-src ${origin}`, `script-src ${origin}`, `style-src ${origin} 'unsafe-inline'`,
    `img-src ${origin} data: blob:`, `media-src ${origin} blob: mediastream:`, `connect-src ${origin} blob: data:`,
    `worker-src ${origin} blob:`, `font-src ${origin} data:`, "object-src 'none'", "base-uri 'none'",
    "form-action 'none'", "frame-ancestors 'none'",
  ].join("; ");
}

/**
 * The build names each of its scripts, styles and pictures by a hash of the bytes, so a name never stands for other
 * bytes: such a file is kept by the browser and not asked for again. An update installs into a folder of its own
 * and names its changed files anew.
 */
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
export const KEPT_ASSET = "public, max-age=31536000, immutable";

/**
 * The windows are popups of the operator window, which the automation holds at their start until it has set them up,
 * and with them every page of their page process. A policy the operator page alone has puts each window it opens in
 * a browsing group, and so a page process, of its own: while one opens, only the operator window waits with it.
 */
function openerPolicy(rel: string): string {
  return rel === "/index.html" ? "same-origin-allow-popups" : "same-origin";
}

/** Each page's tag by its path, with the file's state it was made from. */
type PageTags = Map<string, { key: string; tag: string }>;

/**
 * The tag of a file's bytes, made again whenever the file was written since (its change time moves with every
 * write and cannot be set back), so a page rewritten with its old size and date still gets a new tag.
 */
async function pageTag(tags: PageTags, path: string, file: Stats): Promise<string> {
  const key = `${file.ino}:${file.size}:${file.mtimeMs}:${file.ctimeMs}`;
  const known = tags.get(path);
  if (known?.key === key) return known.tag;
  const hash = createHash("sha256");
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  const tag = bytesTag(hash);
  tags.set(path, { key, tag });
  return tag;
}

interface Pages {
  root: string;
  origin: string;
  tags: PageTags;
}

async function servePage(req: IncomingMessage, res: ServerResponse, pages: Pages, urlPath: string): Promise<void> {
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath);
  } catch {
    return plain(res, 400, "Bad address");
  }
  if (rel === "/" || rel === "") rel = "/index.html";
  const path = resolve(join(pages.root, rel));
  if (!path.startsWith(pages.root + sep)) return plain(res, 404, "Not found");
  const file = await stat(path).catch(() => null);
  if (!file?.isFile()) return plain(res, 404, "Not found");
  const ext = extname(path).toLowerCase();
  // Any other file is asked after at every load, and answered without its bytes while the browser's copy is right.
  const kept = HASHED_ASSET.test(rel);
  const tag = kept ? null : await pageTag(pages.tags, path, file);
  const validity = { "Cache-Control": kept ? KEPT_ASSET : "no-cache", ...(tag ? { ETag: tag } : {}) };
  if (tag !== null && holdsTag(req, tag)) {
    res.writeHead(304, validity);
    return void res.end();
  }
  res.writeHead(200, {
    "Content-Type": PAGE_TYPES[ext] ?? "application/octet-stream",
    "Content-Length": file.size,
    ...validity,
    ...(ext === ".html" ? { "Content-Security-Policy": pagePolicy(pages.origin), "Cross-Origin-Opener-Policy": openerPolicy(rel) } : {}),
  });
  stream(req, res, path, 0, file.size - 1);
}
