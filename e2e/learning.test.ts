// What the real program learns from the operator: fade times it saw set, and steady gaps between GOs, kept on this
// computer in learning.json across a restart; a damaged learning.json changes nothing it should not.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeRef } from "../src/shared/cues/newProject";
import { openOperator, startProgram, waitFor, type Program } from "./program";
import { sineWav, soundCue, writeSoundShow } from "./soundShow";
import { onStore, storeState } from "./storeState";

/**
 * The middle and the average of these are both 4.1, the figure that the suggestion text and the
 * linked wait are checked against below. One round of two GOs is played for each entry.
 */
const GAPS_S = [4.0, 4.2, 4.1];

describe("the learner", () => {
  let p: Program;
  let page: Page;
  // The sounds go into the library only. The show holds three of the project's own light cues,
  // numbered 1 to 3, and the first two are the pair whose gap is learned.
  const file = writeSoundShow("Learning", (project) => {
    project.library.push(soundCue("Rain", "rain.wav"), soundCue("Wind", "wind.wav"), soundCue("Tide", "tide.wav"));
    const light = (key: string) => project.library.find((c) => c.type === "light" && c.standard === key)!;
    project.show = ["front", "black-out", "walk-out"].map((key, i) => makeRef(light(key).id, String(i + 1)));
  }, ["rain.wav", "wind.wav", "tide.wav"]);
  // On disk but not in the library, so the add dialog has a file that is new to the show.
  writeFileSync(join(dirname(file), "Media", "bell.wav"), sineWav(1));

  // Assigns the shared `p` and `page`, so the restart below can call it again. `before` receives
  // the new data folder and can put files there for the program to find.
  const open = async (before?: (dataDir: string) => void) => {
    ({ p, page } = await openOperator({ args: [file], before }));
  };
  beforeAll(() => open());
  afterAll(async () => {
    await p?.stop();
  });

  // A function and not a fixed locator, because `page` is another object after the restart.
  const fadeIn = () => page.getByRole("region", { name: "Part to play" }).getByLabel("Fade in (s)");
  const suggestion = () => page.locator(".psn-suggest-line");

  it("gives a new sound cue the fade-in set on three sound cues before it", async () => {
    await page.getByRole("tab", { name: "Sound", exact: true }).click();
    for (const name of ["Rain", "Wind", "Tide"]) {
      await page.locator(".psn-lib-row", { hasText: name }).click();
      await fadeIn().fill("2");
      await fadeIn().press("Tab");
      await expect.poll(() => storeState(page, (s) => s.project.library.filter((c: any) => c.fadeInS === 2).length)).toBeGreaterThan(0);
    }
    await page.getByRole("button", { name: "+ Add sound files" }).click();
    const field = page.getByTestId("dialog-path");
    // The dialog fills in a folder by itself. Typing before that could be overwritten by the
    // folder that arrives late.
    await waitFor(async () => (await field.inputValue()) !== "", () => "the dialog listed no folder");
    await field.fill(join(dirname(file), "Media"));
    await field.press("Enter");
    await page.getByRole("option", { name: "bell.wav" }).dblclick();
    // The test sets no fade on "bell", so a 2 here can only come from the three cues edited above.
    await expect.poll(() => storeState(page, (s) => s.project.library.find((c: any) => c.name === "bell")?.fadeInS)).toBe(2);
    await expect.poll(() => fadeIn().inputValue()).toBe("2");
  });

  // The three rounds alone wait 13.8 s (3 × 0.5 + 4.0 + 4.2 + 4.1), and the program starts a
  // second time, hence the longer time limit.
  it("proposes to link two items fired with a steady gap, and keeps the proposal over a restart", async () => {
    await page.getByRole("tab", { name: "Run the Show" }).click();
    for (const gapS of GAPS_S) {
      await page.locator(".psn-sl-cue").first().click();
      // The GOs of the round before moved the playhead on. Pressing before it is back on the first
      // item would measure the gap of another pair.
      await expect.poll(() => storeState(page, (s) => s.snapshot.playheadId === s.project.show[0].id)).toBe(true);
      // Both presses are timed inside the page, so the gap the program measures is the one meant; the first waits
      // out the guard against a double GO after the last press.
      await page.evaluate(async (ms) => {
        const go = () => document.querySelector<HTMLButtonElement>(".psn-tr-go")!.click();
        await new Promise((r) => setTimeout(r, 500));
        go();
        await new Promise((r) => setTimeout(r, ms));
        go();
      }, gapS * 1000);
    }
    await expect.poll(() => suggestion().textContent()).toContain("You always fire 2 about 4.1s after 1. Link them?");
    const kept = join(p.dataDir, "learning.json");
    // The suggestion on screen does not prove that the file is written. Three stored gaps for one
    // pair mean that the last round has reached the disk too.
    await waitFor(() => existsSync(kept) && Object.values(JSON.parse(readFileSync(kept, "utf8")).goGaps).some((g) => (g as number[]).length === 3),
      () => "the GO gaps were not saved");
    const learned = readFileSync(kept, "utf8");
    await p.stop();

    // The second program finds the saved file in its data folder as it starts, and no GO is
    // pressed in it, so the proposal can only come from the file.
    await open((dataDir) => writeFileSync(join(dataDir, "learning.json"), learned));
    await expect.poll(() => suggestion().textContent()).toContain("You always fire 2 about 4.1s after 1. Link them?");
    await suggestion().getByRole("button", { name: "Link" }).click();
    await expect.poll(() => suggestion().count()).toBe(0);
    expect(await storeState(page, (s) => s.project.show[0])).toMatchObject({ continueMode: "auto-continue", postWaitS: 4.1 });
    await expect.poll(() => page.locator(".psn-notice").allTextContents()).toContain("Linked: the next cue now follows 4.1s after this one.");
  }, 120_000);
});

describe("a learning.json with keys named after object members", () => {
  let p: Program;
  let page: Page;

  beforeAll(async () => {
    p = await startProgram({
      // JSON.parse makes "__proto__" an ordinary own key, which stringify then writes out. In an
      // object literal the same key would set the prototype and never reach the file.
      before: (dataDir) => writeFileSync(join(dataDir, "learning.json"), JSON.stringify({
        version: 1,
        numeric: JSON.parse('{"__proto__": {"mean": 9, "n": 9, "polluted": true}, "audio.fadeInS": {"mean": 1.5, "n": 3}}'),
        choices: JSON.parse('{"__proto__": {"polluted": 3}, "constructor": {"prototype": 3}}'),
        goGaps: JSON.parse('{"__proto__": [1, 2, 3]}'),
      })),
    });
    page = await p.page("index");
    await page.getByRole("tab", { name: "Run the Show" }).waitFor();
  });
  afterAll(async () => {
    await p?.stop();
  });

  it("pollutes no prototype and still gives what it learned under its own keys", async () => {
    // Of the two numeric keys in the file only "audio.fadeInS" is kept. Waiting for it also shows
    // that the file has been read before the checks below.
    await expect.poll(() => storeState(page, (s) => s.learner.numeric.size)).toBe(1);
    expect(await page.evaluate(() => {
      const plain = {} as Record<string, unknown>;
      // A fresh object would show "polluted" or "mean" here if either had landed on
      // Object.prototype.
      return [plain.polluted, plain.mean, Object.getPrototypeOf(plain) === Object.prototype, typeof plain.constructor];
    })).toEqual([undefined, undefined, true, "function"]);
    // "constructor" is kept as a plain key of the choices, the gaps under "__proto__" are dropped,
    // and the operator gets no notice.
    expect(await storeState(page, (s) => [s.notices.length, s.learner.choices.has("constructor"), s.learner.goGaps.size])).toEqual([0, true, 0]);
    // 1.5 is the mean in the file. The file says nothing of the other two, so 0 and 3 are the
    // program's own values.
    expect(await onStore(page, (store) => store.actions.learnedDefaults())).toEqual({ fadeInS: 1.5, fadeOutS: 0, lightFadeS: 3 });
    expect(await page.evaluate(() => Object.keys(Object.prototype))).toEqual([]);
  });
});
