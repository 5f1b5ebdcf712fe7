// Find the beat of a sound cue in the real program, on a 120 BPM click pattern in 4/4 that sox made.
import { copyFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { clickPattern } from "../src/shared/audio/testSox";
import { openOperator, type Program } from "./program";
import { soundCue, writeSoundShow } from "./soundShow";

describe("Find the beat", () => {
  let p: Program;
  let page: Page;
  // The cue goes into the library only, and the list of names to write stays empty, because
  // song.wav is put in place by the next line.
  const file = writeSoundShow("Beat", (project) => void project.library.push(soundCue("Song", "song.wav")), []);
  // This runs while vitest collects the suite, so the file is in Media before beforeAll opens the
  // program.
  copyFileSync(clickPattern(120, 4, 12), join(dirname(file), "Media", "song.wav"));

  beforeAll(async () => {
    ({ p, page } = await openOperator({ args: [file] }));
  });
  afterAll(async () => {
    await p?.stop();
  });

  it("shows the tempo, the bar, the feel and the key line of a 120 BPM song", async () => {
    await page.getByRole("tab", { name: "Sound", exact: true }).click();
    await page.locator(".psn-lib-row", { hasText: "Song" }).click();
    const section = page.getByRole("region", { name: "Beat and key" });
    await section.getByRole("button", { name: "Find the beat" }).click();
    // The pattern ends at "Key: " because the test makes no claim about which key is found in bare
    // clicks.
    await expect.poll(() => section.getByRole("status").textContent(), { timeout: 20_000 })
      .toMatch(/^120 BPM, 4 beats a bar, steady beat\. Key: /);
    // The count is read once without retry, so it must follow the poll.
    expect(await section.getByRole("button", { name: "Find the beat" }).count()).toBe(0);
  });
});
