import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { APP_HOST, SECRET_COOKIE, startAppServer, type AppServer } from "./appServer";

function status(port: number, host: string, secret: string): Promise<number> {
  return new Promise((ok, fail) => {
    const req = request({ host: "127.0.0.1", port, path: "/index.html", headers: { Host: host, Cookie: `${SECRET_COOKIE}=${secret}` } }, (res) => {
      res.resume();
      ok(res.statusCode ?? 0);
    });
    req.on("error", fail);
    req.end();
  });
}

describe("the app server on a port the system hands out", () => {
  const dir = mkdtempSync(join(tmpdir(), "psn-app-server-"));
  let server: AppServer;
  beforeAll(async () => {
    writeFileSync(join(dir, "index.html"), "<!doctype html>");
    server = await startAppServer({ port: 0, pagesDir: dir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("names the port it listens on in its origin, and takes requests for that host only", async () => {
    expect(server.port).toBeGreaterThan(0);
    expect(server.origin).toBe(`http://${APP_HOST}:${server.port}`);
    expect(await status(server.port, `${APP_HOST}:${server.port}`, server.secret)).toBe(200);
    expect(await status(server.port, `${APP_HOST}:0`, server.secret)).toBe(403);
    expect(await status(server.port, `${APP_HOST}:${server.port}`, "wrong")).toBe(403);
  });
});
