// What the operator window shows of an opened sound show in the real program: each sound cue's length, measured
// once the show is open, and the footer's count of the outputs that play.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeRef } from "../src/shared/cues/newProject";
import { startProgram, type Program } from "./program";
import { soundCue, writeSoundShow } from "./soundShow";

// Opens a show of two sound cues whose stored duration is null, so the lengths on screen can come
// only from measuring the two-second files. The first case reads both rows at rest; the second
// plays Rain and reads the footer while it sounds.
describe("an opened sound show", () => {
  let p: Program;
  let page: Page;
  const file = writeSoundShow(
    "Lengths",
    (project) => {
      for (const name of ["Rain", "Wind"]) {
        // loop: false overrides the looping cue that soundCue makes. The lower-cased names must
        // match the files written for the show, or there would be nothing to measure.
        const cue = { ...soundCue(name, `${name.toLowerCase()}.wav`), loop: false };
        project.library.push(cue);
        project.show.push(makeRef(cue.id, String(project.show.length + 1)));
      }
    },
    ["rain.wav", "wind.wav"],
  );

  beforeAll(async () => {
    p = await startProgram({ args: [file] });
    page = await p.page("index");
    await page.setViewportSize({ width: 1440, height: 900 });
  });
  afterAll(async () => {
    await p?.stop();
  });

  const row = (name: string) => page.locator(".psn-sl-cue", { hasText: name });

  it("shows the length of every sound cue without playing it", async () => {
    for (const name of ["Rain", "Wind"]) {
      await expect.poll(() => row(name).locator(".psn-sl-length").textContent(), { timeout: 10_000 }).toBe("2.0s");
    }
  });

  it("counts the computer's output while a sound plays through it", async () => {
    await row("Rain").click();
    await page.getByRole("button", { name: "GO", exact: true }).click();
    // The footer is read only once the row shows the cue running, as its count is of outputs that
    // play.
    await row("Rain").locator(".psn-run").waitFor();
    expect(await page.locator("footer").textContent()).toContain("1 audio output");
    expect(await row("Rain").locator(".psn-sl-length").textContent()).toBe("2.0s");
  });
});
