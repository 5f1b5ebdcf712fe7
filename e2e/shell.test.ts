import { request, type IncomingHttpHeaders } from "node:http";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import pkg from "../package.json";
import { newProject } from "../src/shared/cues/newProject";
import { serializeProject } from "../src/shared/cues/serialize";
import { browsersOf, startProgram, type Program } from "./program";
import { wavBytes } from "../src/renderer/src/engine/sound/testWav";

function get(port: number, path: string, headers: Record<string, string>, method = "GET"): Promise<number> {
  return new Promise((ok, fail) => {
    const req = request({ host: "127.0.0.1", port, path, headers, method }, (res) => {
      res.resume();
      ok(res.statusCode ?? 0);
    });
    req.on("error", fail);
    req.end(method === "POST" ? "{}" : undefined);
  });
}

function head(port: number, path: string, headers: Record<string, string>): Promise<{ status: number; headers: IncomingHttpHeaders }> {
  return new Promise((ok, fail) => {
    const req = request({ host: "127.0.0.1", port, path, headers }, (res) => {
      res.resume();
      ok({ status: res.statusCode ?? 0, headers: res.headers });
    });
    req.on("error", fail);
    req.end();
  });
}

/** Posts `bytes` zero bytes, a megabyte at a time, and stops sending once the answer has come. */
function upload(port: number, path: string, headers: Record<string, string>, bytes: number): Promise<{ status: number; message: unknown }> {
  return new Promise((ok, fail) => {
    let answered = false;
    const req = request({ host: "127.0.0.1", port, path, method: "POST", headers: { ...headers, "Content-Length": String(bytes) } }, (res) => {
      answered = true;
      let text = "";
      res.on("data", (c) => (text += c));
      res.on("end", () => {
        req.destroy();
        ok({ status: res.statusCode ?? 0, message: JSON.parse(text).message });
      });
    });
    req.on("error", (e) => answered || fail(e));
    const chunk = Buffer.alloc(1024 * 1024);
    let sent = 0;
    const more = () => {
      while (!answered && sent < bytes) {
        sent += chunk.length;
        if (!req.write(chunk)) return void req.once("drain", more);
      }
      if (!answered) req.end();
    };
    more();
  });
}

/** Save as through the program's own dialog: Hamlet in `dir`; answers the path written. */
async function saveAsInDialog(page: Page, dir: string, text: string): Promise<string> {
  const saving = page.evaluate((t) => (window as any).prosceno.saveProject(null, t), text);
  const field = page.getByTestId("dialog-path");
  await field.fill(dir);
  await field.press("Enter");
  await page.getByLabel("File name").fill("Hamlet");
  await page.getByRole("button", { name: "Save" }).click();
  return (await saving) as string;
}

describe("the program, headless", () => {
  let p: Program;
  beforeAll(async () => {
    p = await startProgram();
  });
  afterAll(async () => {
    await p?.stop();
  });

  it("opens the operator window, whose page learns its version from the main process and reaches it through the bridge", async () => {
    const page = await p.page("index");
    await page.waitForSelector('[data-testid="version"]');
    expect(await page.textContent('[data-testid="version"]')).toBe(`v${pkg.version}`);
    expect(await page.evaluate(() => (window as any).prosceno.ipv4Networks())).toContainEqual({ address: "127.0.0.1", netmask: "255.0.0.0" });
  });

  it("streams byte ranges of a media file to the page", async () => {
    const dir = mkdtempSync(join(tmpdir(), "psn-media-"));
    const file = join(dir, "a b #1 ü.wav");
    const bytes = Buffer.from(wavBytes([new Float32Array(1239).map((_, i) => Math.sin(i / 7))], 48_000));
    writeFileSync(file, bytes);
    const page = await p.page("index");
    const got = await page.evaluate(async (path) => {
      const url = "/media/" + encodeURIComponent(path);
      const r = await fetch(url, { headers: { Range: "bytes=100-199" } });
      const whole = await fetch(url);
      const bad = await fetch(url, { headers: { Range: "bytes=9000-" } });
      const missing = await fetch("/media/" + encodeURIComponent(path + ".gone"));
      return {
        status: r.status, range: r.headers.get("content-range"), type: r.headers.get("content-type"),
        body: [...new Uint8Array(await r.arrayBuffer())], whole: whole.status, wholeLength: (await whole.arrayBuffer()).byteLength,
        bad: bad.status, missing: missing.status, missingText: await missing.text(),
      };
    }, file);
    expect(got).toMatchObject({ status: 206, range: "bytes 100-199/5000", type: "audio/wav", whole: 200, wholeLength: 5000, bad: 416, missing: 404 });
    expect(got.body).toEqual([...bytes.subarray(100, 200)]);
    expect(got.missingText).toBe(`${file}.gone cannot be read: it is missing, or it is not a sound, video or picture file.`);
  });

  it("reads a media file from disk each time, never from a copy in the browser's cache", async () => {
    const dir = mkdtempSync(join(tmpdir(), "psn-media-"));
    const file = join(dir, "take.wav");
    const take = (level: number) => Buffer.from(wavBytes([new Float32Array(48_000).fill(level)], 48_000));
    writeFileSync(file, take(0.25));
    const page = await p.page("index");
    const read = (cache: RequestCache) => page.evaluate(async ([path, c]) =>
      [...new Uint8Array(await (await fetch("/media/" + encodeURIComponent(path), { cache: c as RequestCache })).arrayBuffer())].slice(-8),
    [file, cache] as const);
    expect(await read("default")).toEqual([...take(0.25).subarray(-8)]);
    writeFileSync(file, take(0.5));
    // A kept copy would answer this read, however stale.
    expect(await read("force-cache")).toEqual([...take(0.5).subarray(-8)]);
  });

  it("serves only regular files of the media kinds on the media route, with no CORS header, and pages with a policy", async () => {
    const [cookie] = await p.browser.contexts()[0].cookies(p.origin);
    const headers = { Host: `prosceno.localhost:${p.port}`, Cookie: `${cookie.name}=${cookie.value}` };
    const dir = mkdtempSync(join(tmpdir(), "psn-media-"));
    writeFileSync(join(dir, "Hamlet.psnshow"), "{}");
    writeFileSync(join(dir, "tone.wav"), Buffer.from(wavBytes([new Float32Array(5).fill(0.5)], 48_000)));
    writeFileSync(join(dir, "id_rsa.wav"), "-----BEGIN OPENSSH PRIVATE KEY-----\nb3BlbnNzaC1rZXktdjEAAAAA\n");
    // Texts whose first bytes spell a media kind's mark.
    writeFileSync(join(dir, "notes.mp4"), "notefree time for the crew after the interval\n");
    writeFileSync(join(dir, "tags.mp3"), "ID3 tags of the sound cues, to be sorted before the dress rehearsal\n");
    writeFileSync(join(dir, "page.svg"), '<!DOCTYPE html><html><body><svg width="10"></svg><script>alert(1)</script></body></html>');
    symlinkSync("/etc/passwd", join(dir, "passwd.wav"));
    mkdirSync(join(dir, "folder.wav"));
    writeFileSync(join(p.dataDir, "browser", "inside.png"), Buffer.alloc(8));
    const media = (path: string, extra: Record<string, string> = {}) => head(p.port, "/media/" + encodeURIComponent(path), { ...headers, ...extra });
    const refused = [
      "/etc/passwd", join(dir, "Hamlet.psnshow"), join(dir, "passwd.wav"), join(dir, "folder.wav"), join(dir, "id_rsa.wav"),
      ...["notes.mp4", "tags.mp3", "page.svg"].map((name) => join(dir, name)),
      join(p.dataDir, "browser", "inside.png"), join(p.dataDir, "browser", "Default", "Cookies"),
    ];
    for (const path of refused) expect([path, (await media(path)).status]).toEqual([path, 404]);
    const whole = await media(join(dir, "tone.wav"));
    const part = await media(join(dir, "tone.wav"), { Range: "bytes=0-9" });
    expect([whole.status, part.status, part.headers["content-range"]]).toEqual([200, 206, "bytes 0-9/64"]);
    expect(whole.headers["access-control-allow-origin"]).toBeUndefined();
    const page = await head(p.port, "/index.html", headers);
    expect(page.headers["content-security-policy"]).toContain(`default-src ${p.origin}`);
  });

  it("answers 403 without the secret cookie or with a wrong Host header", async () => {
    const [cookie] = await p.browser.contexts()[0].cookies(p.origin);
    const host = `prosceno.localhost:${p.port}`;
    const withCookie = { Cookie: `${cookie.name}=${cookie.value}` };
    expect(await get(p.port, "/index.html", { Host: host, ...withCookie })).toBe(200);
    expect(await get(p.port, "/index.html", { Host: host })).toBe(403);
    expect(await get(p.port, "/index.html", { Host: `evil.example:${p.port}`, ...withCookie })).toBe(403);
    expect(await get(p.port, "/index.html", { Host: host, Cookie: `${cookie.name}=wrong` })).toBe(403);
  });

  it("writes a show's text posted by the page only where a dialog answered, only a show, and from its own pages only", async () => {
    const dir = mkdtempSync(join(tmpdir(), "psn-write-"));
    const stray = join(dir, "Stray.psnshow");
    const text = serializeProject({ ...newProject("Hamlet ü"), description: "x".repeat(200_000) });
    const page = await p.page("index");
    const save = (path: string | null, t: string) =>
      page.evaluate(([path, t]) => (window as any).prosceno.saveProject(path, t).catch((e: Error) => `refused: ${e.message}`), [path, t] as const);
    expect(await save(stray, text)).toBe(`refused: ${stray} was not chosen in a Save or Open dialog of this program, so no show is written there.`);
    expect(existsSync(stray)).toBe(false);

    const file = join(dir, "Hamlet", "Hamlet.psnshow");
    expect(await saveAsInDialog(page, dir, text)).toBe(file);
    expect(readFileSync(file, "utf8")).toBe(text);
    // Made into bytes a slice at a time: a pair of UTF-16 halves across a slice's end stays one character.
    const wide = serializeProject(newProject("🎭".repeat(150_000)));
    expect(await save(file, wide)).toBe(file);
    expect(readFileSync(file, "utf8")).toBe(wide);
    expect(await save(file, text)).toBe(file);
    // A show the page reads makes the reader ready for its save, reading it too: a text posted meanwhile gets its own verdict.
    const readAndSave = (t: string) => page.evaluate(([path, t]) => {
      const bridge = (window as any).prosceno;
      return Promise.all([bridge.readShow(path), bridge.saveProject(path, t).catch((e: Error) => `refused: ${e.message}`)]);
    }, [file, t] as const);
    expect(await readAndSave('{"hello":"world"}')).toEqual([text, "refused: This is not written as a show: This is not a Prosceno show file."]);
    expect(await readAndSave(text)).toEqual([text, file]);
    expect(await save(file, '{"hello":"world"}')).toBe("refused: This is not written as a show: This is not a Prosceno show file.");
    expect(await save(file, "\u0000".repeat(1 << 20))).toBe("refused: This is not written as a show: This is not a Prosceno show file.");
    expect(await save(join(dir, "Hamlet.txt"), text)).toMatch(/is not a show file/);
    expect(readFileSync(file, "utf8")).toBe(text);

    const [cookie] = await p.browser.contexts()[0].cookies(p.origin);
    const host = `prosceno.localhost:${p.port}`;
    const route = `/write/show?path=${encodeURIComponent(file)}`;
    const withCookie = { Host: host, Cookie: `${cookie.name}=${cookie.value}` };
    expect(await get(p.port, route, withCookie, "POST")).toBe(403);
    expect(await get(p.port, route, { ...withCookie, Origin: "http://evil.example" }, "POST")).toBe(403);
    expect(await get(p.port, route, { Host: host, Origin: p.origin }, "POST")).toBe(403);
    expect(await get(p.port, "/write/elsewhere", { ...withCookie, Origin: p.origin }, "POST")).toBe(404);
    expect(readFileSync(file, "utf8")).toBe(text);
  });

  it("refuses a show past its bound before it reads it, and writes takes to disk as they arrive, never holding them", async () => {
    const [cookie] = await p.browser.contexts()[0].cookies(p.origin);
    const headers = { Host: `prosceno.localhost:${p.port}`, Cookie: `${cookie.name}=${cookie.value}`, Origin: p.origin };
    const status = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(readFileSync(`/proc/${p.child.pid}/status`, "utf8"))![1]) / 1024;
    // Five in clear_refs starts the peak of the resident size anew.
    writeFileSync(`/proc/${p.child.pid}/clear_refs`, "5");
    const before = status("VmRSS");
    const dir = mkdtempSync(join(tmpdir(), "psn-write-"));
    const sends = (path: string) => upload(p.port, path, headers, 500 * 1024 * 1024);
    const shows = await Promise.all([1, 2, 3, 4].map((i) => sends(`/write/show?path=${encodeURIComponent(join(dir, `Big ${i}.psnshow`))}`)));
    expect(shows).toEqual(Array(4).fill({ status: 413, message: "At 500 MB this is more than the program writes in one go (256 MB), so nothing was written." }));
    // Under the bound but to paths no dialog answered: refused by the address, before the body is held.
    const stray = await Promise.all([1, 2, 3].map((i) =>
      upload(p.port, `/write/show?path=${encodeURIComponent(join(dir, `Stray ${i}.psnshow`))}`, headers, 200 * 1024 * 1024)));
    expect(stray).toEqual([1, 2, 3].map((i) => ({
      status: 403, message: `${join(dir, `Stray ${i}.psnshow`)} was not chosen in a Save or Open dialog of this program, so no show is written there.`,
    })));
    expect(status("VmHWM") - before).toBeLessThan(100);
    expect(readdirSync(dir)).toEqual([]);
    // Takes may be larger: four of 500 MB at once go to disk as they arrive, none held whole.
    const page = await p.page("index");
    const show = await saveAsInDialog(page, dir, serializeProject(newProject("Hamlet")));
    const take = (i: number) => `/write/rehearsal?show=${encodeURIComponent(show)}&folder=a&file=take-${i}.webm`;
    const takes = await Promise.all([1, 2, 3, 4].map((i) => sends(take(i))));
    expect(takes.map((t) => t.status)).toEqual([200, 200, 200, 200]);
    const written = join(dir, "Hamlet", "Rehearsals", "a");
    expect(readdirSync(written).sort().map((f) => [f, statSync(join(written, f)).size])).toEqual(
      [1, 2, 3, 4].map((i) => [`take-${i}.webm`, 500 * 1024 * 1024]));
    expect(status("VmHWM") - before).toBeLessThan(100);
    rmSync(dir, { recursive: true, force: true });
  }, 120_000);

  it("runs the audio service inside the browser's own process, with the driver's switched-off features still off", async () => {
    const page = await p.page("index");
    // A sound that reaches the output starts the audio service wherever it runs.
    await page.evaluate(async () => {
      const ctx = new AudioContext();
      const tone = ctx.createOscillator();
      tone.connect(ctx.destination);
      tone.start();
      while (ctx.currentTime === 0) await new Promise((ok) => setTimeout(ok, 10));
      await ctx.close();
    });
    // The browser's children rewrite their command line as one text with spaces.
    const commandLines = (await browsersOf(p.dataDir)).map((pid) => readFileSync(`/proc/${pid}/cmdline`, "utf8").split(/[\0 ]/));
    expect(commandLines.filter((args) => args.some((a) => a.startsWith("--utility-sub-type=audio")))).toEqual([]);
    // The browser reads only the last of its switches: the program's must hold the driver's, which comes first.
    const browser = commandLines.find((args) => !args.some((a) => a.startsWith("--type=")))!;
    const off = browser.filter((a) => a.startsWith("--disable-features=")).map((a) => a.slice("--disable-features=".length).split(","));
    expect(off).toHaveLength(2);
    expect(off[1]).toEqual(expect.arrayContaining([...off[0], "AudioServiceOutOfProcess"]));
  });

  it("closes in order on SIGTERM, leaving no browser behind", async () => {
    const dataDir = p.dataDir;
    expect((await browsersOf(dataDir)).length).toBeGreaterThan(0);
    expect(await p.stop("SIGTERM")).toBe(0);
    expect(await browsersOf(dataDir)).toEqual([]);
  });
});
