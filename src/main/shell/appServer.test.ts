/*
 * Runs real app servers on free loopback ports, each serving a temporary folder, and checks their
 * answers over HTTP. The first group covers the Host and secret checks, the second the cache
 * headers and tags. Tests in a group share one server and folder, made before them and removed
 * after, so a file that one test rewrites stays changed for those that follow.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, utimesSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { APP_HOST, SECRET_COOKIE, startAppServer, type AppServer } from "./appServer";

/** A GET of the path with the Host, secret and headers given: its status, headers and body. */
function get(port: number, path: string, { host = `${APP_HOST}:${port}`, secret = "", headers = {} }: { host?: string; secret?: string; headers?: Record<string, string> }) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>((ok, fail) => {
    const req = request({ host: "127.0.0.1", port, path, headers: { Host: host, Cookie: `${SECRET_COOKIE}=${secret}`, ...headers } }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (c: string) => (body += c));
      res.on("end", () => ok({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on("error", fail);
    req.end();
  });
}

const status = async (port: number, host: string, secret: string) => (await get(port, "/index.html", { host, secret })).status;

describe("the app server on a port the system hands out", () => {
  const dir = mkdtempSync(join(tmpdir(), "psn-app-server-"));
  let server: AppServer;
  beforeAll(async () => {
    writeFileSync(join(dir, "index.html"), "<!doctype html>");
    server = await startAppServer({ port: 0, pagesDir: dir });
  });
  afterAll(async () => {
    // Closing drops the open connections first, so nothing is still being served from the folder
    // when it is removed.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("names the port it listens on in its origin, and takes requests for that host only", async () => {
    expect(server.port).toBeGreaterThan(0);
    expect(server.origin).toBe(`http://${APP_HOST}:${server.port}`);
    expect(await status(server.port, `${APP_HOST}:${server.port}`, server.secret)).toBe(200);
    // The server starts with a host built from the requested port 0 and rebuilds it once it
    // listens. This fails if the first value is still accepted.
    expect(await status(server.port, `${APP_HOST}:0`, server.secret)).toBe(403);
    // "wrong" is shorter than the 43-character secret, so `hasSecret` turns it down on length,
    // before `timingSafeEqual`, which throws on unequal lengths.
    expect(await status(server.port, `${APP_HOST}:${server.port}`, "wrong")).toBe(403);
  });
});

/**
 * Sends the right Host and secret, so the answers below depend only on the path and the cache
 * headers.
 */
const page = (server: AppServer, path: string, headers: Record<string, string> = {}) =>
  get(server.port, path, { secret: server.secret, headers });

describe("what the browser keeps of the built pages", () => {
  const dir = mkdtempSync(join(tmpdir(), "psn-app-cache-"));
  let server: AppServer;
  beforeAll(async () => {
    mkdirSync(join(dir, "assets"));
    writeFileSync(join(dir, "index.html"), '<script src="./assets/index-AbC_12-z.js"></script>');
    // "AbC_12-z" is exactly eight characters and holds both "_" and "-", which the hashed-name
    // pattern must accept; "plain.js" has no such part.
    writeFileSync(join(dir, "assets", "index-AbC_12-z.js"), "console.log(1)");
    writeFileSync(join(dir, "assets", "plain.js"), "console.log(2)");
    server = await startAppServer({ port: 0, pagesDir: dir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("keeps a file whose name carries its hash, and asks again after every other file", async () => {
    const hashed = await page(server, "/assets/index-AbC_12-z.js");
    expect(hashed.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    // "/" is served as "/index.html", so both must get the same cache rule.
    for (const path of ["/", "/index.html", "/assets/plain.js"]) {
      const answer = await page(server, path);
      expect(answer.headers["cache-control"]).toBe("no-cache");
      expect(answer.headers.etag).toMatch(/^"[A-Za-z0-9_-]{27}"$/);
    }
  });

  it("answers a page the browser holds with 304 and no body, and a page rewritten with its old size and date in full", async () => {
    const first = await page(server, "/index.html");
    const tag = first.headers.etag as string;
    // The tag comes second in a list and with the weak prefix `W/`, so comparing the whole header
    // with the tag would miss it and send the page again.
    const again = await page(server, "/index.html", { "If-None-Match": `"other", W/${tag}` });
    expect([again.status, again.body, again.headers.etag, again.headers["cache-control"]]).toEqual([304, "", tag, "no-cache"]);
    // An update or a build that writes the same length at the same time (a packer that sets every date alike).
    const file = join(dir, "index.html");
    const { atime, mtime } = statSync(file);
    // Both names have eight characters, so the size stays the same, and the next line puts the
    // date back. The change time in `pageTag`'s key still moves, so the tag remembered from the
    // earlier requests is not reused.
    writeFileSync(file, first.body.replace("AbC_12-z", "XyZ_98-q"));
    utimesSync(file, atime, mtime);
    // Sends the old tag: a stale match would give 304 and leave the browser with a page naming the
    // former script.
    const changed = await page(server, "/index.html", { "If-None-Match": tag });
    expect(changed.status).toBe(200);
    expect(changed.body).toContain("XyZ_98-q");
    expect(changed.headers.etag).not.toBe(tag);
  });
});
