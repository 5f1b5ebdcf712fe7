// Numbers and clock times as the operator types them in the real program: the interface language's decimal comma
// or a point, the stored number shown in the language's form, a text that is no number kept out with its reason
// under the field, and the 24-hour clock in both languages.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeControlCue } from "../src/shared/cues/newProject";
import { openOperator, type Program } from "./program";
import { writeSoundShow } from "./soundShow";
import { onStore, storeState } from "./storeState";

const FADE_LABEL = { en: "Fade time (s)", nl: "Fadetijd (s)" } as const;

describe("a typed number or time", () => {
  const file = writeSoundShow("Typed", (project) => {
    project.show = [makeControlCue("fade", "1")];
    project.settings.countdown = { doorsAt: "19:00", curtainAt: "19:30" };
  }, []);
  let p: Program;
  let page: Page;
  const fadeS = () => storeState(page, (s) => s.project.show[0].fadeS as number);

  beforeAll(async () => {
    ({ p, page } = await openOperator({ args: [file] }));
    await page.setViewportSize({ width: 1366, height: 768 });
    await page.locator(".psn-sl-cue", { hasText: "Fade out" }).first().click();
  });
  afterAll(async () => {
    await p?.stop();
  });

  it.each([
    // language, typed, stored after, shown after, the sentence under the field
    ["nl", "2,5", 2.5, "2,5", null],
    ["nl", "1.5", 1.5, "1,5", null],
    ["nl", "abc", 1.5, "1,5", '"abc" is geen getal, dus dit blijft 1,5.'],
    ["en", "2.5", 2.5, "2.5", null],
    ["en", "abc", 2.5, "2.5", '"abc" is not a number, so this stays 2.5.'],
  ] as const)("in %s, the fade field takes %j as %j and shows %j", async (lang, typed, stored, shown, sentence) => {
    await onStore(page, (s, l) => s.actions.setLanguage(l), lang);
    // Found by its whole name: the sentence under the field is its description, never part of its name.
    const field = page.getByRole("spinbutton", { name: FADE_LABEL[lang], exact: true });
    await field.fill(typed);
    await field.press("Tab");
    expect(await fadeS()).toBe(stored);
    await expect.poll(() => field.inputValue()).toBe(shown);
    const why = page.locator(".psn-typed-why");
    if (sentence === null) expect(await why.count()).toBe(0);
    else {
      await expect.poll(() => why.textContent()).toBe(sentence);
      // The sentence is the field's description, so a screen reader tells it with the field.
      expect(await field.getAttribute("aria-describedby")).toBe(await why.getAttribute("id"));
    }
  });

  it.each([["en"], ["nl"]] as const)("in %s, the doors and curtain fields show the 24-hour clock", async (lang) => {
    await onStore(page, (s, l) => (s.actions.setLanguage(l), s.actions.setTab("project")), lang);
    const doors = page.locator(".psn-proj-show input.psn-clock").first();
    await expect.poll(() => doors.inputValue()).toBe("19:00");
    await doors.fill("7.45");
    await doors.press("Tab");
    expect(await storeState(page, (s) => s.project.settings.countdown.doorsAt)).toBe("07:45");
    await doors.fill("7 PM");
    await doors.press("Tab");
    expect(await storeState(page, (s) => s.project.settings.countdown.doorsAt)).toBe("07:45");
    await doors.fill("19:00");
    await doors.press("Tab");
    expect(await doors.inputValue()).toBe("19:00");
    await onStore(page, (s) => s.actions.setTab("show"));
  });
});
