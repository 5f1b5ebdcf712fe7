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

function showFile(): string {
  const dir = join(mkdtempSync(join(tmpdir(), "psn-follow-")), "Gig");
  mkdirSync(dir);
  const project = newProject("Gig");
  Object.assign(project.settings, { followMusic: true, listenTo: "mic", micDeviceId: "default", showBpm: 80 });
  const file = join(dir, "Gig.psnshow");
  writeFileSync(file, serializeProject(project));
  return file;
}

/** The store's show settings and changed flag, through the page's React root that holds the store. */
function storeState(page: Page): Promise<{ bpm: number; dirty: boolean }> {
  return page.evaluate(() => {
    const root = document.getElementById("root") as unknown as Record<string, unknown>;
    let fiber = root[Object.keys(root).find((k) => k.startsWith("__reactContainer$"))!] as
      | { child: unknown; memoizedProps?: { store?: any } }
      | undefined;
    while (fiber && !fiber.memoizedProps?.store) fiber = fiber.child as typeof fiber;
    const state = fiber!.memoizedProps!.store.api.getState();
    return { bpm: state.project.settings.showBpm, dirty: state.dirty };
  });
}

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
    await expect.poll(async () => (await storeState(page)).bpm, { timeout: 20_000, interval: 500 }).not.toBe(80);
    await expect.poll(async () => Math.abs((await storeState(page)).bpm - 100), { timeout: 20_000, interval: 500 }).toBeLessThan(1);
    expect((await storeState(page)).dirty).toBe(false);
    expect(await page.getByRole("button", { name: /^Follow music/ }).getAttribute("aria-pressed")).toBe("true");
  });
});
