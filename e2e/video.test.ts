// Video cues in the real program, headless on an operator screen and two projectors: GO opens the projector's output
// window full screen and the picture is checked pixel by pixel on its screenshots.
import { join } from "node:path";
import { writeFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeRef } from "../src/shared/cues/newProject";
import { startProgram, waitFor, type Program } from "./program";
import { colourClip, near, outputWindows, picture, SCREENS, shot, videoCue, writeVideoShow } from "./videoShow";

/**
 * Colours as [red, green, blue], compared with the screenshots through near. GREEN is the named
 * colour "green", whose green channel is 128 and not 255.
 */
const RED = [255, 0, 0];
const GREEN = [0, 128, 0];
const BLACK = [0, 0, 0];

const standby = (page: Page) => page.locator(".psn-tr-cue-name").textContent();

/**
 * The 400 ms count from the moment the previous press resolved, because lastMs is set after it: a
 * press done at 1000 and a next call at 1150 give a wait of 250 ms. The first call finds lastMs at
 * 0 and goes straight on.
 */
function spacedGo(press: () => Promise<void>): () => Promise<void> {
  let lastMs = 0;
  return async () => {
    await new Promise((r) => setTimeout(r, Math.max(0, lastMs + 400 - Date.now())));
    await press();
    lastMs = Date.now();
  };
}

// The tests share one program and one cue list, and a GO takes the cue on standby, so they must
// run in this order: Red, Green, Split, then Pinned and Broken in the last test. A test run alone
// would fire Red.
describe("video cues on the projectors", () => {
  const file = writeVideoShow(
    "Screens",
    (media) => {
      colourClip(join(media, "red.webm"), "red", "640x360", 2);
      colourClip(join(media, "green.mp4"), "green", "1920x1080", 2);
      picture(join(media, "split.png"), "red", "green");
      picture(join(media, "white.jpg"), "white");
      // Plain text under a video's name: the file exists, so the cue fails at decoding and not at
      // finding it.
      writeFileSync(join(media, "broken.mp4"), "this is no video");
    },
    (project) => {
      const red = videoCue("Red", "red.webm");
      const green = videoCue("Green", "green.mp4");
      const split = videoCue("Split", "split.png", { imageS: 1.5 });
      const pinned = videoCue("Pinned", "white.jpg", { displayId: "auto", fit: "fill" });
      const broken = videoCue("Broken", "broken.mp4");
      project.library.push(red, green, split, pinned, broken);
      // Cue numbers start at 1, which gives the "1 Red" that beforeAll waits for before the first
      // GO.
      project.show = [red, green, split, pinned, broken].map((c, i) => makeRef(c.id, String(i + 1)));
    },
  );
  let p: Program;
  let page: Page;
  const go = spacedGo(() => page.getByRole("button", { name: "GO", exact: true }).click());

  beforeAll(async () => {
    p = await startProgram({ args: [file], env: { PSN_SCREENS: SCREENS, PSN_FAKE_MEDIA: "1" } });
    page = await p.page("index");
    await waitFor(async () => (await standby(page)) === "1 Red", () => `the show did not open:\n${p.output()}`);
    // The array must be in the page before the first GO; the first test expects exactly one entry
    // in it after its run.
    await page.evaluate(() => ((window as any).psnPictureStarts = []));
  }, 60_000);
  afterAll(async () => {
    await p?.stop();
  });

  it("opens the first projector's window full screen at its bounds on GO, shows the video and ends the run at its end", async () => {
    await go();
    await waitFor(async () => (await outputWindows(p.browser)).length === 1, () => `no output window:\n${p.output()}`);
    // Polled, since a window can be listed before it has its final bounds and full screen state.
    await expect.poll(async () => (await outputWindows(p.browser))[0], { timeout: 5000 })
      .toMatchObject({ left: 1600, top: 0, width: 1920, height: 1080, state: "fullscreen" });
    const [win] = await outputWindows(p.browser);
    await waitFor(async () => near((await shot(win.page)).at(0.5, 0.5), RED), () => "the video's red did not show");
    const s = await shot(win.page);
    // The 640x360 clip has the same 16:9 shape as the 1920x1080 window, so it scales by 3 without
    // bars and points near the corners are red too.
    for (const [x, y] of [[0.1, 0.1], [0.9, 0.9]]) expect(near(s.at(x, y), RED)).toBe(true);
    await expect.poll(() => page.locator(".psn-tr-count").textContent(), { timeout: 10_000 }).toBe("Nothing running");
    expect(await page.evaluate(() => (window as any).psnPictureStarts.length)).toBe(1);
  });

  it("plays a 1080p H.264 video", async () => {
    await go();
    // There is no wait for a window here: the one opened in the first test must still be there
    // after its cue has ended.
    const [win] = await outputWindows(p.browser);
    await waitFor(async () => near((await shot(win.page)).at(0.5, 0.5), GREEN), () => "the H.264 video's green did not show");
    await expect.poll(() => page.locator(".psn-tr-count").textContent(), { timeout: 10_000 }).toBe("Nothing running");
  });

  it("holds a picture for its time", async () => {
    await go();
    const [win] = await outputWindows(p.browser);
    // The picture is red on its left half and green on its right, so the two halves are sampled at
    // their middles, 0.25 and 0.75.
    await waitFor(async () => near((await shot(win.page)).at(0.25, 0.5), RED), () => "the picture did not show");
    expect(near((await shot(win.page)).at(0.75, 0.5), GREEN)).toBe(true);
    await expect.poll(() => page.locator(".psn-tr-count").textContent(), { timeout: 10_000 }).toBe("Nothing running");
    await waitFor(async () => near((await shot(win.page)).at(0.5, 0.5), BLACK), () => "the picture stayed after its time");
  });

  it("fails a file that does not decode with the sentence for the operator", async () => {
    await go();
    const [win] = await outputWindows(p.browser);
    await waitFor(async () => near((await shot(win.page)).at(0.5, 0.5), [255, 255, 255]), () => "the white picture did not show");
    await go();
    await expect.poll(() => page.locator("body").textContent(), { timeout: 15_000 })
      .toContain("This video cannot be played. Use H.264 MP4 or WebM.");
  });
});
