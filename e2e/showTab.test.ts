// The Run the Show tab in the real program: the script beside the list with cues placed on its lines and the standby
// line kept in view, scripts opened from Word documents, and the inspector's divider dragged with the pointer.
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeControlCue } from "../src/shared/cues/newProject";
import { makeDocx } from "../src/main/app/testDocx";
import { serializeProject } from "../src/shared/cues/serialize";
import { largeShow } from "../bench/largeShow";
import { startProgram, type Program } from "./program";
import { writeSoundShow } from "./soundShow";
import { storeState } from "./storeState";

const PARAGRAPHS = Array.from({ length: 120 }, (_, i) => `Line ${i + 1} of the play.`);

/** Twelve Wait cues of 30 s, which run on the show clock without any player. */
function showFile(): string {
  return writeSoundShow(
    "Script",
    (project) => {
      project.show = Array.from({ length: 12 }, (_, i) => ({ ...makeControlCue("wait", String(i + 1)), name: `Wait ${i + 1}`, durationS: 30 }));
    },
    [],
  );
}

describe("the Run the Show tab", () => {
  let p: Program;
  let page: Page;
  // Written while the suite is being set up, before beforeAll runs, because the Word documents go
  // into the same folder.
  const file = showFile();
  const folder = dirname(file);
  const scriptView = () => page.locator(".psn-script");
  const line = (n: number) => page.locator(`.psn-script-line[data-line="${n}"]`);
  // Text filters match substrings, so "Wait 1" also finds Wait 10, 11 and 12; first() takes the
  // topmost.
  const row = (n: number) => page.locator(".psn-sl-cue", { hasText: `Wait ${n}` }).first();

  /** Opens a file through the Script view's Open… and the program's own dialog. */
  async function openScript(name: string, button: RegExp) {
    await page.getByRole("button", { name: button }).click();
    const field = page.getByTestId("dialog-path");
    await field.fill(folder);
    await field.press("Enter");
    await page.getByRole("option", { name }).click();
    // A name given as a string matches substrings too; exact keeps this from finding the "Open…"
    // buttons.
    await page.getByRole("button", { name: "Open", exact: true }).click();
  }

  beforeAll(async () => {
    makeDocx(join(folder, "Hamlet.docx"), PARAGRAPHS);
    // Starts with the signature of a zip file but has no archive behind it, so the reading fails
    // on the content, not on the file's name.
    writeFileSync(join(folder, "Damaged.docx"), "PK\u0003\u0004 not a whole zip");
    p = await startProgram({ args: [file] });
    page = await p.page("index");
    await page.setViewportSize({ width: 1440, height: 900 });
    await row(1).waitFor();
  });
  afterAll(async () => {
    await p?.stop();
  });

  it("opens the script beside the list and takes three pasted lines", async () => {
    await page.getByRole("button", { name: "Script", exact: true }).click();
    await scriptView().waitFor();
    const list = (await page.locator(".psn-sl").boundingBox())!;
    const view = (await scriptView().boundingBox())!;
    expect(view.x).toBeGreaterThan(list.x + list.width - 1);
    expect(Math.abs(view.width - list.width)).toBeLessThan(2);
    await page.getByRole("textbox", { name: "Script text" }).fill("To be,\nor not to be:\nthat is the question.");
    await page.getByRole("button", { name: "Use this script" }).click();
    await expect.poll(() => page.locator(".psn-script-text").allTextContents()).toEqual(["To be,", "or not to be:", "that is the question."]);
  });

  it("puts the selected cue's chip on a clicked line and moves it on a second click", async () => {
    await row(2).click();
    await line(0).click();
    await expect.poll(() => line(0).locator(".psn-script-chip").allTextContents()).toEqual(["2×"]);
    await line(2).click();
    await expect.poll(() => line(2).locator(".psn-script-chip").allTextContents()).toEqual(["2×"]);
    // A cue's mark moves rather than multiplies: the second click must take the chip off the first
    // line as well as put it on the third.
    expect(await line(0).locator(".psn-script-chip").count()).toBe(0);
  });

  it("opens a Word document as its paragraphs, after asking to replace the script", async () => {
    await openScript("Hamlet.docx", /^Open…$/);
    await page.getByRole("alertdialog", { name: "Replace the script" }).getByRole("button", { name: "Replace" }).click();
    await expect.poll(() => page.locator(".psn-script-line").count()).toBe(120);
    expect(await line(119).locator(".psn-script-text").textContent()).toBe("Line 120 of the play.");
    // The mark on line 3 stays where it was.
    expect(await line(2).locator(".psn-script-chip").allTextContents()).toEqual(["2×"]);
  });

  it("after a GO whose standby cue sits on a lower line, scrolls that line to the middle of the view", async () => {
    const body = page.locator(".psn-script-body");
    await row(3).click();
    await body.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await line(100).click();
    await expect.poll(() => line(100).locator(".psn-script-chip").allTextContents()).toEqual(["3×"]);
    // Starting from the top, only the scroll after GO can bring line index 100 to the middle.
    // Selecting cue 2 and firing it makes cue 3, marked on that line, the standby cue.
    await body.evaluate((el) => (el.scrollTop = 0));
    await row(2).click();
    await page.getByRole("button", { name: "GO", exact: true }).click();
    await expect.poll(() => page.locator(".psn-tr-cue-name").textContent()).toBe("3 Wait 3");
    expect(await line(100).getAttribute("class")).toContain("is-standby");
    const middleOff = async () => {
      const view = (await body.boundingBox())!;
      const lit = (await line(100).boundingBox())!;
      // Distance between the two centres: a 20-pixel line at y 500 in an 800-pixel view at y 100
      // gives 510 against 500, so 10, under the limit of 20.
      return Math.abs(lit.y + lit.height / 2 - (view.y + view.height / 2));
    };
    await expect.poll(middleOff).toBeLessThan(20);
  });

  it("keeps the old script when a damaged Word document cannot be read", async () => {
    // No replace question is answered here: the notice comes straight after opening, with the 120
    // lines still in place.
    await openScript("Damaged.docx", /^Open…$/);
    await expect.poll(() => page.locator(".psn-notice").allTextContents()).toContainEqual(expect.stringContaining("Could not read the script: "));
    expect(await page.locator(".psn-script-line").count()).toBe(120);
  });

  it("closes the view on a second press of Script", async () => {
    await page.getByRole("button", { name: "Script", exact: true }).click();
    await expect.poll(() => scriptView().count()).toBe(0);
  });

  it("widens the inspector by a pointer drag of its divider, keeps the width without an undo step, and puts the default back on a double-click", async () => {
    const inspector = page.locator(".psn-inspector").locator("..");
    const divider = page.getByRole("separator", { name: "Panel size" });
    // Sizes on screen are layout sizes times the interface zoom.
    const zoom = await storeState(page, (s) => s.ui.zoom);
    const before = (await inspector.boundingBox())!.width;
    const undo = await storeState(page, (s) => s.undoStack.length);
    const at = (await divider.boundingBox())!;
    await page.mouse.move(at.x + at.width / 2, at.y + 200);
    await page.mouse.down();
    // The inspector lies to the right of its divider, so 120 pixels to the left in all widen it by
    // 120. The steps send several pointer moves, as a hand would.
    await page.mouse.move(at.x + at.width / 2 - 60, at.y + 200, { steps: 4 });
    await page.mouse.move(at.x + at.width / 2 - 120, at.y + 200, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => storeState(page, (s) => s.project.settings.panes.show ?? 0)).toBeGreaterThan(0);
    const stored = await storeState(page, (s) => s.project.settings.panes.show);
    // With a zoom of 1.25 and 400 pixels before, the stored width is 520 / 1.25 = 416.
    expect(Math.abs(stored - (before + 120) / zoom)).toBeLessThanOrEqual(1);
    expect(Math.abs((await inspector.boundingBox())!.width - (before + 120))).toBeLessThan(2);
    // The width lives in the project's settings, yet the drag leaves the undo stack as long as it
    // was.
    expect(await storeState(page, (s) => [s.undoStack.length, s.dirty])).toEqual([undo, true]);
    await divider.dblclick();
    await expect.poll(() => storeState(page, (s) => s.project.settings.panes.show ?? null)).toBeNull();
    expect(Math.abs((await inspector.boundingBox())!.width - before)).toBeLessThan(0.5);
  });

  it("lets go of each document its undo no longer holds: a show edited all evening keeps no trail of its past lists", async () => {
    await row(5).click();
    const length = await storeState(page, (s) => s.project.show.length);
    const duplicate = async (n: number) => {
      await page.keyboard.press("Control+d");
      // Waiting for the new count keeps the key presses apart, so each is a finished edit before
      // the next.
      await expect.poll(() => storeState(page, (s) => s.project.show.length)).toBe(n);
    };
    await duplicate(length + 1);
    // The list of the document one edit made, which the window draws from until the next edit.
    await storeState(page, (s) => void ((window as any).__firstList = new WeakRef(s.project.show)));
    const EDITS = 60;
    // Twelve cues and one copy make 13, and the loop goes on to 73. After these 61 edits, a stack
    // shorter than 60 shows that old steps were dropped.
    for (let i = 2; i <= EDITS + 1; i++) await duplicate(length + i);
    expect(await storeState(page, (s) => s.undoStack.length)).toBeLessThan(EDITS);
    const cdp = await page.context().newCDPSession(page);
    // A WeakRef does not hold its list, but it is emptied only when the collector runs, so a
    // collection is forced; otherwise the result would hang on timing.
    await cdp.send("HeapProfiler.collectGarbage");
    await cdp.detach();
    expect(await page.evaluate(() => (window as any).__firstList.deref() === undefined)).toBe(true);
  });

  it("keeps the page light with a 1,500-item show and a 1,000-cue library on every tab", async () => {
    const big = join(folder, "Big.psnshow");
    writeFileSync(big, serializeProject(largeShow(1500)));
    await page.getByRole("button", { name: "File", exact: true }).click();
    await page.getByRole("menuitem", { name: /^Open…/ }).click();
    // The edits of the cases before are not kept.
    await page.getByRole("button", { name: /^Open.* without saving$/ }).click();
    const field = page.getByTestId("dialog-path");
    await field.fill(folder);
    await field.press("Enter");
    await page.getByRole("option", { name: "Big.psnshow" }).dblclick();
    await expect.poll(() => storeState(page, (s) => s.project.show.length)).toBe(1500);
    const counts: Record<string, number> = {};
    for (const tab of await page.getByRole("tab").all()) {
      await tab.click();
      // Counting waits until this tab is the selected one; otherwise the number could belong to
      // the tab before.
      await expect.poll(() => tab.getAttribute("aria-selected")).toBe("true");
      counts[(await tab.textContent())!] = await page.evaluate(() => document.getElementsByTagName("*").length);
    }
    // Guards the check after it: with no tabs found, the list of heavy ones would be empty and
    // pass.
    expect(Object.keys(counts)).toHaveLength(8);
    // At two elements each, 1,500 items drawn in full would already make 3,000, so the limit holds
    // only if a long list is not drawn whole.
    const heavy = Object.entries(counts).filter(([, count]) => count > 2500);
    expect(heavy, JSON.stringify(counts)).toEqual([]);
  });
});
