// What one message between the program and its window may carry: larger shows, replies and reads are refused with a
// sentence, or travel over the app server's routes, and the program runs on.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startProgram, waitFor, type Program } from "./program";
import { wavBytes } from "../src/renderer/src/engine/sound/testWav";

const MB = 1024 * 1024;
const dir = mkdtempSync(join(tmpdir(), "psn-bounds-"));
const bigShow = join(dir, "Huge.psnshow");
writeFileSync(bigShow, `{"name":"${"a".repeat(100 * MB)}"}`);
const bigWav = join(dir, "long.wav");
const wavBody = Buffer.alloc(80 * MB, 7);
Buffer.from(wavBytes([new Float32Array(0)], 48_000)).copy(wavBody);
writeFileSync(bigWav, wavBody);

const refusal = (mb: number) => `At ${mb} MB this is more than one message between the program and its window may carry (32 MB).`;

describe("messages through the browser's pipe", () => {
  let p: Program;
  let page: Page;
  beforeAll(async () => {
    p = await startProgram({ args: [bigShow] });
    page = await p.page("index");
  });
  afterAll(async () => {
    await p?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  const runsOn = async () => expect(await page.evaluate(() => (window as any).prosceno.ipv4Networks())).toContainEqual(expect.objectContaining({ address: "127.0.0.1" }));

  it("refuses a 100 MB show handed over on the command line with a sentence", async () => {
    await page.getByText(refusal(101)).waitFor();
    await runsOn();
  });

  it("refuses a 100 MB show from the Open dialog with a sentence", async () => {
    const answer = page.evaluate(() => (window as any).prosceno.openProject().catch((e: Error) => e.message));
    const field = page.getByTestId("dialog-path");
    await field.fill(dir);
    await field.press("Enter");
    await page.getByRole("option", { name: "Huge.psnshow" }).click();
    await page.getByRole("button", { name: "Open", exact: true }).click();
    expect(await answer).toBe(refusal(101));
    await runsOn();
  });

  it("refuses a text beyond the bound before it leaves the window, and writes that down", async () => {
    const answer = await page.evaluate(() => (window as any).prosceno.saveLearner("x".repeat(40 * 1024 * 1024)).catch((e: Error) => e.message));
    expect(answer).toBe(refusal(41));
    await waitFor(() => readFileSync(join(p.dataDir, "errors.log"), "utf8").includes('invoke "learn:save" was refused'), () => "no line in errors.log");
    await runsOn();
  });

  it("refuses a text beyond the bound that a page's script hands the binding itself, in the main process", async () => {
    const learned = join(p.dataDir, "learning.json");
    const before = existsSync(learned) ? readFileSync(learned, "utf8") : null;
    for (const mb of [40, 120]) {
      const answer = await page.evaluate((n) => (window as any).__psnBinding("invoke", "learn:save", "x".repeat(n * 1024 * 1024)), mb);
      expect(JSON.parse(answer)).toEqual({ ok: false, message: refusal(mb) });
    }
    expect(await page.evaluate(() => (window as any).__psnBinding("invoke", "learn:save", { not: "text" }))).toMatch(/Not a message/);
    expect(existsSync(learned) ? readFileSync(learned, "utf8") : null).toBe(before);
    await runsOn();
  });

  it("reads an 80 MB file over the media route, and refuses a file that is no media with a sentence", async () => {
    const got = await page.evaluate(async (path) => {
      const bytes: Uint8Array = await (window as any).prosceno.readFileBytes(path);
      return [bytes.length, bytes[0], bytes[bytes.length - 1]];
    }, bigWav);
    expect(got).toEqual([80 * MB, "R".charCodeAt(0), 7]);
    const refused = await page.evaluate(() => (window as any).prosceno.readFileBytes("/etc/passwd").catch((e: Error) => e.message));
    expect(refused).toBe("/etc/passwd cannot be read: it is missing, or it is not a sound, video or picture file.");
    await runsOn();
  });
});
