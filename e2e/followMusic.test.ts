// Follow the music in the real program on the browser's fake microphone, fed a 100 BPM click track that sox made:
// the show tempo settles on the music without the show being marked changed.
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newProject } from "../src/shared/cues/newProject";
import { serializeProject } from "../src/shared/cues/serialize";
import { hit, joined } from "../src/shared/audio/testSox";
import { startProgram, waitFor, type Program } from "./program";
import { storeState } from "./storeState";

function showFile(): string {
  const dir = join(mkdtempSync(join(tmpdir(), "psn-follow-")), "Gig");
  mkdirSync(dir);
  const project = newProject("Gig");
  Object.assign(project.settings, { followMusic: true, listenTo: "mic", micDeviceId: "default", showBpm: 80 });
  const file = join(dir, "Gig.psnshow");
  writeFileSync(file, serializeProject(project));
  return file;
}

/** The store's show tempo and changed flag. */
const tempoState = (page: Page) => storeState(page, (state) => ({ bpm: state.project.settings.showBpm as number, dirty: state.dirty as boolean }));

describe("Follow the music on a microphone", () => {
  let p: Program;
  let page: Page;
  const file = showFile();
  // 40 s of a click every 0.6 s: the fake capture loops it.
  const clicks = joined([hit(1500, -3, 0.6)], 66);

  beforeAll(async () => {
    p = await startProgram({ args: [file], env: { PSN_FAKE_MEDIA: "1", PSN_FAKE_AUDIO_FILE: clicks } });
    page = await p.page("index");
    await page.getByRole("tab", { name: "Run the Show" }).waitFor();
    await waitFor(async () => (await page.locator("footer").textContent())?.includes(file) ?? false, () => "the show did not open");
  });
  afterAll(async () => {
    await p?.stop();
  });

  it("settles within 1 BPM of 100 and leaves the show unchanged", async () => {
    await expect.poll(async () => (await tempoState(page)).bpm, { timeout: 20_000, interval: 500 }).not.toBe(80);
    await expect.poll(async () => Math.abs((await tempoState(page)).bpm - 100), { timeout: 20_000, interval: 500 }).toBeLessThan(1);
    expect((await tempoState(page)).dirty).toBe(false);
    expect(await page.getByRole("button", { name: /^Follow music/ }).getAttribute("aria-pressed")).toBe("true");
  });
});
