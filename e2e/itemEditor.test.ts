// A cue's name typed in the Run the Show inspector, as the operator types it in the real program: every key kept
// however quick, the list row and the unsaved mark following, the show check once the typing stops, and the
// program's undo taking back one key at a time; and a fade's choice of cue, whose cues are offered once it is clicked.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeControlCue, makeRef } from "../src/shared/cues/newProject";
import { openOperator, type Program } from "./program";
import { soundCue, writeSoundShow } from "./soundShow";
import { storeState } from "./storeState";

const WAIT_MS = 30_000;

describe("the inspector's fields", () => {
  // A snapshot cue without a chain, whose problem names the cue, and a fade without its cue after a sound.
  const file = writeSoundShow("Named", (project) => {
    const rain = soundCue("Rain", "rain.wav");
    project.library = [rain];
    project.show = [makeControlCue("snapshot", "1"), makeRef(rain.id, "2"), makeControlCue("fade", "3")];
  }, ["rain.wav"]);
  let p: Program;
  let page: Page;
  const stored = () => storeState(page, (s) => ({ name: s.project.show[0].name as string, issue: s.issues[s.project.show[0].id] as string }));

  beforeAll(async () => {
    ({ p, page } = await openOperator({ args: [file] }));
  });
  afterAll(async () => {
    await p?.stop();
  });

  it("keeps each quick key, shows it in the list and the unsaved mark, checks it once typing stops, and undoes a key at a time", async () => {
    await page.locator(".psn-sl-cue", { hasText: "Plugin snapshot" }).click();
    const field = page.locator(".psn-ie-row .psn-grow input");
    await field.click();
    await field.press("End");
    await page.keyboard.type(" two");
    expect(await field.inputValue()).toBe("Plugin snapshot two");
    await page.locator(".psn-sl-cue", { hasText: "Plugin snapshot two" }).waitFor();
    await page.locator(".psn-unsaved").waitFor();
    await expect.poll(stored, { timeout: WAIT_MS }).toEqual({
      name: "Plugin snapshot two",
      issue: "Plugin snapshot two has no chain or snapshot chosen",
    });
    // A click on the row takes the keys out of the field: Ctrl+Z is then the program's undo.
    await page.locator(".psn-sl-cue", { hasText: "Plugin snapshot two" }).click();
    await page.keyboard.press("Control+z");
    await page.keyboard.press("Control+z");
    await expect.poll(() => field.inputValue()).toBe("Plugin snapshot t");
    await expect.poll(stored, { timeout: WAIT_MS }).toEqual({
      name: "Plugin snapshot t",
      issue: "Plugin snapshot t has no chain or snapshot chosen",
    });
  });

  it("offers a fade every sound once its choice is clicked, and takes the one chosen", async () => {
    await page.locator(".psn-sl-cue", { hasText: "Fade out" }).click();
    const choice = page.getByRole("combobox", { name: "Cue to fade" });
    await choice.click();
    await choice.selectOption({ label: "2 Rain" });
    const fade = () => storeState(page, (s) => ({ target: s.project.show[2].targetCueId as string, issue: s.issues[s.project.show[2].id] ?? null }));
    const rain = await storeState(page, (s) => s.project.show[1].id as string);
    await expect.poll(fade, { timeout: WAIT_MS }).toEqual({ target: rain, issue: null });
    expect(await choice.inputValue()).toBe(rain);
  });
});
