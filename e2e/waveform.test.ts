// The waveform of a sound cue in the real program: dragging the part that plays as one undo step, marking a
// section with a double-click, zooming with the wheel without scrolling the page, and Find sections on a song
// too short for them.
import { copyFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { clickPattern, sox, soxPath } from "../src/shared/audio/testSox";
import { startProgram, waitFor, type Program } from "./program";
import { soundCue, writeSoundShow } from "./soundShow";
import { storeState } from "./storeState";

// Starts the real program on a show whose added cue is an 11.9 s song, then works its waveform
// with the mouse and reads the results back from the store. The tests share one program and one
// page and build on each other in order. The drag is undone, so the part starts at 0 again. The
// section marked by the double-click is the one the last test expects to find kept, and the zoom
// test goes back to the whole file before it ends.
describe("the waveform", () => {
  let p: Program;
  let page: Page;
  // Runs while the suite is being collected, as does the copy of the song below, so both files are
  // on disk before `beforeAll` starts the program with this path.
  const file = writeSoundShow("Waves", (project) => void project.library.push({ ...soundCue("Song", "song.wav"), loop: false }), []);
  // Six bars at 120 BPM less a tenth of a second: just short of two phrases.
  const short = soxPath("short");
  copyFileSync(sox([clickPattern(120, 4, 6), short, "trim", "0", "11.9"], short), join(dirname(file), "Media", "song.wav"));

  beforeAll(async () => {
    p = await startProgram({ args: [file] });
    page = await p.page("index");
    // Short enough that the inspector scrolls, so a wheel that reached it would move it.
    await page.setViewportSize({ width: 1440, height: 700 });
    await page.getByRole("tab", { name: "Run the Show" }).waitFor();
    await page.getByRole("tab", { name: "Sound", exact: true }).click();
    await page.locator(".psn-lib-row", { hasText: "Song" }).click();
    // The note gives the song's length once the file is decoded. The tests turn shares of the
    // canvas into seconds, so none may start before that.
    const plays = () => wave().locator(".psn-ie-note").first().textContent();
    await waitFor(async () => (await plays()) === "Plays 11.9s of 11.9s", () => "the file was not decoded");
  });
  afterAll(async () => {
    await p?.stop();
  });

  // These helpers are functions because `page` is not set until `beforeAll` has run. Each call
  // also looks at the page or the store afresh.
  const wave = () => page.getByRole("region", { name: "Part to play" });
  const canvas = () => wave().locator("canvas");
  const song = () => storeState(page, (s) => s.project.library.find((c: any) => c.type === "audio"));
  // Mouse positions count from the viewport, and the window is low enough for the canvas to lie
  // outside it. It is therefore scrolled into view before it is measured.
  const box = async () => {
    await canvas().scrollIntoViewIfNeeded();
    return (await canvas().boundingBox())!;
  };

  it("drags the start of the part as one undo step", async () => {
    const b = await box();
    const undoBefore = await storeState(page, (s) => s.undoStack.length);
    // With the part starting at 0 s its start edge lies at the canvas's left border, so the press
    // one pixel inside takes hold of it.
    await page.mouse.move(b.x + 1, b.y + 80);
    await page.mouse.down();
    // Four moves within one press: each may change the start, yet the undo stack may grow by one
    // entry. The last leaves the pointer at 0.4 of the width, 0.4 x 11.9 = 4.76 s, which the
    // bounds 4.6 and 4.9 enclose.
    for (const share of [0.1, 0.2, 0.3, 0.4]) await page.mouse.move(b.x + share * b.width, b.y + 80);
    await page.mouse.up();
    await expect.poll(async () => (await song()).startS).toBeGreaterThan(4.6);
    expect((await song()).startS).toBeLessThan(4.9);
    expect(await storeState(page, (s) => s.undoStack.length)).toBe(undoBefore + 1);
    expect(await wave().getByLabel("Start at (s)").inputValue()).toBe(String((await song()).startS));
    // One undo must bring back the start from before the press, not that of the move before the
    // last.
    await page.keyboard.press("Control+z");
    await expect.poll(async () => (await song()).startS).toBe(0);
  });

  it("marks a section where it is double-clicked", async () => {
    const b = await box();
    // A quarter of the width stands for 11.9 / 4 = 2.975 s. The check to one decimal below lets
    // the section lie less than 0.05 s from it.
    await page.mouse.dblclick(b.x + b.width / 4, b.y + b.height / 2);
    await expect.poll(async () => (await song()).sections).toHaveLength(1);
    const [section] = (await song()).sections;
    expect(section.kind).toBe("intro");
    expect(section.atS).toBeCloseTo(11.9 / 4, 1);
    const list = page.getByRole("group", { name: "Song sections" });
    expect(await list.getByRole("combobox", { name: "Section" }).inputValue()).toBe("intro");
  });

  it("zooms with the wheel around the pointer and never scrolls the page", async () => {
    // Collects the scroll position of the window and of each element around the canvas, so a wheel
    // turn that leaks to any of them shows up.
    const scrolled = () => canvas().evaluate((el) => {
      const tops: number[] = [window.scrollY];
      for (let e: Element | null = el.parentElement; e; e = e.parentElement) tops.push(e.scrollTop);
      return tops;
    });
    // Makes sure that something around the canvas has over 20 px more content than it shows.
    // Without that, unchanged scroll positions would prove nothing.
    const scrollable = await canvas().evaluate((el) => {
      for (let e: Element | null = el.parentElement; e; e = e.parentElement) if (e.scrollHeight > e.clientHeight + 20) return true;
      return false;
    });
    expect(scrollable).toBe(true);
    const before = await scrolled();
    const whole = wave().getByRole("button", { name: "Whole file" });
    // The button serves as the sign of the zoom: disabled while the whole file is in view, enabled
    // once the wheel has zoomed in.
    expect(await whole.isDisabled()).toBe(true);
    const b = await box();
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    await page.mouse.wheel(0, -400);
    await expect.poll(() => whole.isDisabled()).toBe(false);
    expect(await scrolled()).toEqual(before);
    await whole.click();
    await expect.poll(() => whole.isDisabled()).toBe(true);
  });

  it("says the song is too short to find sections in, and keeps the marked one", async () => {
    await page.getByRole("group", { name: "Song sections" }).getByRole("button", { name: "Find sections" }).click();
    const ask = page.getByRole("alertdialog", { name: "Find sections" });
    // The cue still has the section from the double-click, so the program asks before replacing
    // it. Agreeing must not cost that section when the search finds nothing.
    await ask.getByRole("button", { name: "Replace" }).click();
    await ask.waitFor({ state: "detached" });
    await expect.poll(() => page.getByRole("alert").allTextContents(), { timeout: 20_000 }).toContain("This song is too short to find sections in.");
    // `toMatchObject` compares the length of arrays too, so this asks for exactly one section.
    expect(await song()).toMatchObject({ sections: [{ kind: "intro" }] });
  });
});
