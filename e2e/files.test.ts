// Show files on disk through the real program: the save dialog, backups, media collection and the zip copy.
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startProgram, waitFor, type Program } from "./program";
import { needPeer } from "../scripts/systemPackages.mjs";

describe("show files on disk", () => {
  let p: Program;
  let page: Page;
  const dir = mkdtempSync(join(tmpdir(), "psn-files-"));
  const outside = mkdtempSync(join(tmpdir(), "psn-outside-"));
  let showFile = "";

  beforeAll(async () => {
    p = await startProgram();
    page = await p.page("index");
  });
  afterAll(async () => {
    await p?.stop();
  });

  const call = (member: string, ...args: unknown[]) =>
    page.evaluate(([m, a]) => (window as any).prosceno[m as string](...(a as unknown[])), [member, args] as const);

  it("saves a new show where the operator chooses in its own dialog, in a folder named after it", async () => {
    const saved = call("saveProject", null, '{"schema":2,"name":"Hamlet"}');
    const field = page.getByTestId("dialog-path");
    await field.fill(dir);
    await field.press("Enter");
    await waitFor(async () => (await field.inputValue()) === dir, () => "did not browse");
    await page.getByLabel("File name").fill("Hamlet");
    await page.getByRole("button", { name: "Save" }).click();
    showFile = (await saved) as string;
    expect(showFile).toBe(join(dir, "Hamlet", "Hamlet.psnshow"));
    expect(readFileSync(showFile, "utf8")).toBe('{"schema":2,"name":"Hamlet"}');
  });

  it("keeps a backup of the previous file on the next save and leaves no .tmp behind", async () => {
    expect(await call("saveProject", showFile, '{"schema":2,"name":"Hamlet","v":2}')).toBe(showFile);
    const backups = readdirSync(join(dir, "Hamlet", "Backups"));
    expect(backups).toHaveLength(1);
    expect(readFileSync(join(dir, "Hamlet", "Backups", backups[0]), "utf8")).toBe('{"schema":2,"name":"Hamlet"}');
    expect(readdirSync(join(dir, "Hamlet")).filter((f) => f.endsWith(".tmp"))).toEqual([]);
  });

  it("collects outside media into Media, but never a file that is not media", async () => {
    writeFileSync(join(outside, "thunder.wav"), "RIFF....WAVE");
    writeFileSync(join(outside, "id_rsa"), "secret");
    const got = await call("collectMedia", showFile, [join(outside, "thunder.wav"), join(outside, "id_rsa")]);
    expect(got).toEqual(["Media/thunder.wav", null]);
    expect(readdirSync(join(dir, "Hamlet", "Media"))).toEqual(["thunder.wav"]);
  });

  it("copies the saved show into one zip that an independent reader accepts, with progress to the window", async () => {
    await page.evaluate(() => {
      (window as any).__progress = [];
      (window as any).prosceno.onZipProgress((f: number) => (window as any).__progress.push(f));
    });
    const zipped = call("saveShowZip", showFile);
    await page.getByLabel("File name").fill("Hamlet copy.zip");
    await page.getByRole("button", { name: "Save" }).click();
    const zip = (await zipped) as string;
    expect(existsSync(zip)).toBe(true);
    execFileSync(needPeer("unzip"), ["-t", zip]);
    const listing = execFileSync(needPeer("unzip"), ["-Z1", zip], { encoding: "utf8" }).trim().split("\n").sort();
    expect(listing).toEqual(["Hamlet/Hamlet.psnshow", "Hamlet/Media/thunder.wav"]);
    const progress = (await page.evaluate(() => (window as any).__progress)) as number[];
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(1);
  });
});
