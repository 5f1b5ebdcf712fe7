// Playlists in the real program on tracks sox makes: the next track comes in at the crossfade point, a missing track
// is passed over, Next track and Previous move as the operator expects, and the track's bar has room at the operator
// window's size and shows its time whole while held.
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeLibraryCue, makeRef, newProject } from "../src/shared/cues/newProject";
import { serializeProject } from "../src/shared/cues/serialize";
import type { MediaRef, PlaylistCue } from "../src/shared/cues/types";
import { translate } from "../src/shared/i18n";
import { openOperator, type Program } from "./program";
import { cutTexts, squeezedBars } from "./screenChecks";
import { onStore } from "./storeState";
import { needPeer } from "../scripts/systemPackages.mjs";

/**
 * With these lengths the next track is due 4 - 1 = 3 seconds after the one before it starts.
 */
const TRACK_S = 4;
const CROSSFADE_S = 1;
/** Long enough to stay on screen through the checks of its strip, however slow the machine. */
const LONG_S = 600;

/**
 * Builds the show folder under the temp directory with sox and returns the file with its item ids,
 * which the tests use to find each playlist's row. Tracks a, b and c are sines of 330, 440 and 550
 * Hz.
 */
function writeShow(): { file: string; lists: PlaylistCue[]; itemIds: string[] } {
  const dir = join(mkdtempSync(join(tmpdir(), "psn-playlist-")), "Walk-in");
  mkdirSync(join(dir, "Media"), { recursive: true });
  ["a", "b", "c"].forEach((name, i) =>
    execFileSync(needPeer("sox"), ["-n", "-r", "48000", "-c", "2", "-b", "16", join(dir, "Media", `${name}.wav`), "synth", String(TRACK_S), "sine", String(330 + 110 * i), "vol", "0.3"]),
  );
  // Mono at 8000 Hz and 8 bits keeps ten minutes of sound near 4.8 MB, where the format of the
  // short tracks would take about 115 MB.
  execFileSync(needPeer("sox"), ["-n", "-r", "8000", "-c", "1", "-b", "8", join(dir, "Media", "long.wav"), "synth", String(LONG_S), "sine", "220", "vol", "0.1"]);
  const track = (name: string): MediaRef =>
    ({ path: `Media/${name}.wav`, inProject: true, originalName: `${name}.wav`, durationS: name === "long" ? LONG_S : TRACK_S });
  const list = (name: string, tracks: string[]): PlaylistCue => ({
    ...makeLibraryCue("playlist", name), tracks: tracks.map(track), crossfadeS: CROSSFADE_S, loop: false, shuffle: false, atNextGo: "continue",
  });
  // No file is made for "gone", so the second playlist has a hole between a and c. Its entry still
  // claims a length of 4 seconds.
  const lists = [list("Three", ["a", "b", "c"]), list("Gap", ["a", "gone", "c"]), list("Long", ["long", "long"])];
  const project = newProject("Walk-in");
  project.library = lists;
  project.show = lists.map((l, i) => makeRef(l.id, String(i + 1)));
  const file = join(dir, "Walk-in.psnshow");
  writeFileSync(file, serializeProject(project));
  return { file, lists, itemIds: project.show.map((i) => i.id) };
}

// The three playlists are used in order, one GO for each, and the second test carries on from the
// track the first one left playing. The tests therefore can't be reordered.
describe("a playlist in the real program", () => {
  const { file, itemIds } = writeShow();
  let p: Program;
  let page: Page;
  // Waits up to 10 seconds for the row's strip to appear, so it can be called straight after GO.
  const trackOf = (itemId: string) => page.locator(`[data-item-id="${itemId}"] .psn-run-track`).textContent({ timeout: 10_000 });
  const strip = (itemId: string, name: string) => page.locator(`[data-item-id="${itemId}"] .psn-run`).getByRole("button", { name, exact: true });

  beforeAll(async () => {
    ({ p, page } = await openOperator({ args: [file] }));
    await page.locator(`[data-item-id="${itemIds[0]}"]`).waitFor();
  });
  afterAll(async () => {
    await p?.stop();
  });

  it("starts the next track at the crossfade point", async () => {
    await page.getByRole("button", { name: "GO", exact: true }).click();
    const started = Date.now();
    expect(await trackOf(itemIds[0])).toBe("a.wav");
    await expect.poll(() => trackOf(itemIds[0]), { timeout: 10_000, interval: 100 }).toBe("b.wav");
    // Measured from the moment the click on GO returned, not from the first sample. The limits
    // around the expected 3 seconds are therefore wide: 2.5 to 4.5.
    const atS = (Date.now() - started) / 1000;
    expect(atS).toBeGreaterThan(TRACK_S - CROSSFADE_S - 0.5);
    expect(atS).toBeLessThan(TRACK_S - CROSSFADE_S + 1.5);
  });

  it("moves on with Next track and goes back with Previous early in a track", async () => {
    // Begins on b, where the first test stopped. Each Previous follows soon after its track began,
    // so it goes to the track before: c to b, then b to a.
    await strip(itemIds[0], "Next track").click();
    await expect.poll(() => trackOf(itemIds[0])).toBe("c.wav");
    await strip(itemIds[0], "Previous").click();
    await expect.poll(() => trackOf(itemIds[0])).toBe("b.wav");
    await strip(itemIds[0], "Previous").click();
    await expect.poll(() => trackOf(itemIds[0])).toBe("a.wav");
  });

  it("passes over a missing track", async () => {
    await new Promise((r) => setTimeout(r, 400));
    await page.getByRole("button", { name: "GO", exact: true }).click();
    expect(await trackOf(itemIds[1])).toBe("a.wav");
    // Polls until c comes in, which happens only if the playlist doesn't stop at the missing file.
    await expect.poll(() => trackOf(itemIds[1]), { timeout: 10_000, interval: 100 }).toBe("c.wav");
  });

  it("gives the track's bar room beside its name and buttons, in both languages and beside the script", async () => {
    await page.getByRole("button", { name: "GO", exact: true }).click();
    // Waits for the bar to be attached, not visible: a bar squeezed to no width counts as hidden,
    // and the wait would time out before the checks could report it.
    await page.locator(`[data-item-id="${itemIds[2]}"] .psn-run`).getByRole("slider").waitFor({ state: "attached" });
    // Faults are gathered over all eight layouts (two languages, script open or shut, two widths)
    // and compared at the end, so one run names each bad layout.
    const faults: string[] = [];
    for (const lang of ["en", "nl"] as const) {
      await onStore(page, (s, l) => s.actions.setLanguage(l), lang);
      for (const scriptOpen of [false, true]) {
        await onStore(page, (s, open) => s.api.setState({ scriptOpen: open }), scriptOpen);
        // The class shows that the split has been applied, and the translated button name below
        // shows the same for the language. Measuring sooner could judge the previous layout.
        await page.locator(scriptOpen ? ".psn-show-main.is-split" : ".psn-show-main:not(.is-split)").waitFor();
        await page.locator(`[data-item-id="${itemIds[2]}"] .psn-run`).getByRole("button", { name: translate(lang, process.platform, "show.nextTrack"), exact: true }).waitFor();
        for (const width of [1366, 1440]) {
          await page.setViewportSize({ width, height: 900 });
          const where = `${lang} ${width}${scriptOpen ? " beside the script" : ""}`;
          // Lists the strip's direct children whose right edge lies beyond the row's. With the row
          // ending at 1300, a button ending at 1310 is reported by its text.
          const beyond = await page.locator(`[data-item-id="${itemIds[2]}"]`).evaluate((row) => {
            const edge = row.getBoundingClientRect().right;
            return [...row.querySelectorAll(".psn-run > *")].filter((el) => el.getBoundingClientRect().right > edge).map((el) => el.textContent);
          });
          for (const f of [...(await squeezedBars(page)), ...(await cutTexts(page)), ...beyond.map((b) => `"${b}" is past the row's edge`)]) {
            faults.push(`${where}: ${f}`);
          }
        }
      }
    }
    // Put back before the expectation, so that a failure here doesn't leave the next test in Dutch
    // or beside the script.
    await onStore(page, (s) => (s.actions.setLanguage("en"), s.api.setState({ scriptOpen: false })));
    await page.setViewportSize({ width: 1440, height: 900 });
    expect(faults).toEqual([]);
  });

  it("shows the time under the pointer whole while the track's bar is held, over the edge of its row", async () => {
    const bar = page.locator(`[data-item-id="${itemIds[2]}"] .psn-run`).getByRole("slider");
    const box = (await bar.boundingBox())!;
    // A quarter of the way along the bar and halfway down it. The button then stays pressed until
    // the pop-up has been measured.
    await page.mouse.move(box.x + box.width / 4, box.y + box.height / 2);
    await page.mouse.down();
    const pop = page.locator(".psn-scrub-pop");
    await pop.waitFor();
    // What the browser shows of the pop-up, after every box around it has cut off what lies outside it.
    const shownPart = await pop.evaluate(
      (el) => new Promise<number>((done) => new IntersectionObserver(([seen], watch) => (watch.disconnect(), done(seen.intersectionRatio))).observe(el)),
    );
    // Released before the expectation, so a failure doesn't leave the mouse button down.
    await page.mouse.up();
    // A ratio of 1 means the whole pop-up is on screen; cut off by its row, it would give less.
    expect(shownPart).toBe(1);
  });
});
