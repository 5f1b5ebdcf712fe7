// A show with sound, run in the real program as the operator runs it: GO, fades and stops heard on the output meters,
// a show opened in the program's own dialog, Oops, a show stop and Resume, saving, and picking up after a crash.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeControlCue, makeRef } from "../src/shared/cues/newProject";
import { browsersOf, startProgram, waitFor, type Program } from "./program";
import { loudest, soundCue, writeSoundShow } from "./soundShow";

/** The meter's fill for a level in dBFS. */
const fillOf = (db: number) => (db + 60) / 60;
/** The test sine peaks at half scale. */
const SINE_DB = 20 * Math.log10(0.5);
/**
 * A fill runs over 60 dB, so 0.03 allows a little under 1.8 dB either way.
 */
const NEAR = 0.03;

/**
 * Takes the wanted fill first and returns the test that levelUntil calls with each reading.
 */
const near = (want: number) => (got: number) => Math.abs(got - want) < NEAR;

/** Polls the loudest meter until the test holds. */
async function levelUntil(page: Page, test: (fill: number) => boolean, why: string): Promise<void> {
  // Kept outside the poll so that the failure message can name the last level read.
  let fill = 0;
  await waitFor(async () => test((fill = await loudest(page))), () => `${why}: the meter stood at ${fill}`, undefined, 10_000);
}

/** The engine takes a second GO within 0.3 s for a bounce of the first: the operator's GOs stand further apart. */
function spacedGo(press: () => Promise<void>): () => Promise<void> {
  // Zero lets the first press through without a wait, because 400 minus the present time is far
  // below zero. If a press ended at 1000 ms and the next is asked for at 1150, it waits 250 ms.
  let lastMs = 0;
  return async () => {
    await new Promise((r) => setTimeout(r, Math.max(0, lastMs + 400 - Date.now())));
    await press();
    // Taken once the press has resolved, so a slow click cannot shorten the gap to the next one.
    lastMs = Date.now();
  };
}

/** How many playing sounds the kept place names; -1 while none is kept. */
function keptLoops(file: string): number {
  // A file that is absent, cut short in the middle of a write or without a loops list ends in the
  // catch, so a poll can simply try again.
  try {
    return (JSON.parse(readFileSync(file, "utf8")) as { loops: unknown[] }).loops.length;
  } catch {
    return -1;
  }
}

/**
 * Gives number and name together, such as "1 Tone", so one comparison checks both.
 */
const standby = (page: Page) => page.locator(".psn-tr-cue-name").textContent();
const nothingRuns = (page: Page) =>
  expect.poll(() => page.locator(".psn-tr-count").textContent(), { timeout: 10_000 }).toBe("Nothing running");

describe("a sound cue in the real program", () => {
  const TRIM_DB = -12;
  const MASTER_DB = -6;
  // The show is written while the tests are collected, before beforeAll hands its path to the
  // program.
  const file = writeSoundShow(
    "Tones",
    (project) => {
      const tone = soundCue("Tone", "tone.wav");
      project.library.push(tone);
      // Two placements of one library cue, each with its own id. The fades aim at the first and
      // the stop at the second, so the stop test gets a sound that no fade has touched.
      const first = makeRef(tone.id, "1");
      const again = makeRef(tone.id, "4");
      // The list is in GO order and the three tests walk down it together: cues 1, then 2 and 3,
      // then 4 and 5. Each test starts where the one before left the standby. A fade to null is
      // the one that ends the sound; a fade to -20 leaves it running lower.
      project.show = [
        first,
        { ...makeControlCue("fade", "2"), name: "Down", targetCueId: first.id, fadeS: 0.3, toVolumeDb: -20 },
        { ...makeControlCue("fade", "3"), name: "Out", targetCueId: first.id, fadeS: 0.5, toVolumeDb: null },
        again,
        { ...makeControlCue("stop", "5"), name: "Stop", targetCueId: again.id, fadeS: 0 },
      ];
      // Both speakers of the default output trimmed, and the sound master down: the meters read after both.
      project.settings.audioPatch.outputs = [1, 2].map((channel) => ({
        deviceId: "default", channel, name: "", delayMs: 0, trimDb: TRIM_DB, mute: false, place: null,
      }));
      project.settings.masterVolumeDb = MASTER_DB;
    },
    ["tone.wav"],
  );
  let p: Program;
  let page: Page;
  const go = spacedGo(() => page.getByRole("button", { name: "GO", exact: true }).click());

  beforeAll(async () => {
    p = await startProgram({ args: [file] });
    page = await p.page("index");
    // The first cue standing by shows that the show named on the command line is open; a GO before
    // that would have nothing to start.
    await waitFor(async () => (await standby(page)) === "1 Tone", () => "the show did not open");
  });
  afterAll(async () => {
    await p?.stop();
  });

  it("plays on GO at the level the show's patch and sound master give it", async () => {
    // An exact zero first, so the level found after GO belongs to this cue.
    expect(await loudest(page)).toBe(0);
    await go();
    // The sine's -6.02 dB with -12 of trim and -6 of master makes -24.02 dBFS, a fill of 35.98 /
    // 60, about 0.60. Without the trim it would be 0.80 and without the master 0.70, both outside
    // the tolerance.
    await levelUntil(page, near(fillOf(SINE_DB + TRIM_DB + MASTER_DB)), "the sound did not reach its level");
    expect(await page.locator(".psn-tr-count").textContent()).toBe("1 running");
    expect(await standby(page)).toBe("2 Down");
  });

  it("comes down with a fade to a level and ends with a fade-out", async () => {
    await go();
    // Twenty dB lower is -44.02 dBFS, a fill of about 0.27.
    await levelUntil(page, near(fillOf(SINE_DB + TRIM_DB + MASTER_DB - 20)), "the fade did not bring it down");
    await go();
    // The meter must be fully empty, not just low: the fade-out has to end the sound, and the
    // count must then say that nothing runs.
    await levelUntil(page, (fill) => fill === 0, "the fade-out did not end it");
    await nothingRuns(page);
  });

  it("ends at once on a stop cue", async () => {
    await go();
    // Back at a fill of about 0.60: the fades on the first placement have left no mark on the
    // second.
    await levelUntil(page, near(fillOf(SINE_DB + TRIM_DB + MASTER_DB)), "the second placement did not play");
    await go();
    await levelUntil(page, (fill) => fill === 0, "the stop cue did not end it");
    await nothingRuns(page);
  });
});

describe("running a show live, with its file", () => {
  const file = writeSoundShow(
    "Two sounds",
    (project) => {
      const rain = soundCue("Rain", "rain.wav");
      const bell = soundCue("Bell", "bell.wav");
      project.library.push(rain, bell);
      project.show = [makeRef(rain.id, "1"), makeRef(bell.id, "2")];
    },
    ["rain.wav", "bell.wav"],
  );
  // Read before the program has touched the file, for comparing with the backup that the save
  // makes.
  const original = readFileSync(file, "utf8");
  // This show sets no trim and no master, so the level is the sine's own: 53.98 / 60, about 0.90.
  const playing = fillOf(SINE_DB);
  let p: Program;
  let page: Page;
  // Space is GO here, where the group above clicks the button, so both ways are covered.
  const go = spacedGo(() => page.keyboard.press(" "));

  beforeAll(async () => {
    // Started without a file, because the first test opens the show through the dialog. The later
    // tests in this group need that show open.
    p = await startProgram();
    page = await p.page("index");
    await page.getByRole("tab", { name: "Run the Show" }).waitFor();
  });
  afterAll(async () => {
    await p?.stop();
  });

  it("opens the show through the File menu's dialog into the engine", async () => {
    await page.getByRole("button", { name: "File", exact: true }).click();
    await page.getByRole("menuitem", { name: /^Open…/ }).click();
    const field = page.getByTestId("dialog-path");
    // The folder is typed and entered first; the file is then picked from the list that the dialog
    // shows for it.
    await field.fill(dirname(file));
    await field.press("Enter");
    await page.getByRole("option", { name: "Two sounds.psnshow" }).click();
    await page.getByRole("button", { name: "Open", exact: true }).click();
    await expect.poll(() => page.locator("footer .psn-path").textContent()).toBe(file);
    expect(await standby(page)).toBe("1 Rain");
  });

  it("plays the first cue on GO, and Oops stops it and stands it by again", async () => {
    await go();
    await levelUntil(page, near(playing), "GO did not play the first cue");
    expect(await standby(page)).toBe("2 Bell");
    // Oops takes back the GO: the sound ends and cue 1 stands by again, which is where the next
    // test begins.
    await page.keyboard.press("Control+Backspace");
    await levelUntil(page, (fill) => fill === 0, "Oops did not stop it");
    await nothingRuns(page);
    expect(await standby(page)).toBe("1 Rain");
  });

  it("holds the sound in a show stop without moving the list, refuses GO while it holds, and Resume goes on", async () => {
    await go();
    await levelUntil(page, near(playing), "GO did not play the first cue");
    const listTop = () => page.locator(".psn-sl").evaluate((el) => el.getBoundingClientRect().top);
    // Measured before the stop, to compare with the same edge once the banner is up.
    const top = await listTop();
    await page.keyboard.press("h");
    await page.getByRole("status").filter({ hasText: /^Show stopped\./ }).waitFor();
    // The banner takes no room from the list: nothing under the bar moves.
    expect(await listTop()).toBe(top);
    await levelUntil(page, (fill) => fill === 0, "the show stop did not hold the sound");
    // The meter is at zero but the cue still counts as running: a show stop holds the sound and
    // does not end it.
    expect(await page.locator(".psn-tr-count").textContent()).toBe("1 running");
    // This GO must be refused with a message and leave cue 2 standing by; Resume then brings back
    // the first sound without moving the standby.
    await page.keyboard.press(" ");
    await page.getByRole("status").filter({ hasText: "The show is stopped. Press Resume (H) first, then GO." }).waitFor();
    expect(await standby(page)).toBe("2 Bell");
    await page.getByRole("button", { name: /^Resume/ }).click();
    await levelUntil(page, near(playing), "Resume did not bring the sound back");
    expect(await standby(page)).toBe("2 Bell");
    // Escape ends the resumed sound, so the tests after this one start with nothing running.
    await page.keyboard.press("Escape");
    await nothingRuns(page);
  });

  it("saves the show on Ctrl+S and keeps the file before it as a backup", async () => {
    await page.keyboard.press("Control+s");
    await page.getByRole("status").filter({ hasText: "Show saved" }).waitFor();
    const backups = join(dirname(file), "Backups");
    // One save makes one backup, and its text must equal the file as it was before the program
    // opened it.
    expect(readdirSync(backups)).toHaveLength(1);
    expect(readFileSync(join(backups, readdirSync(backups)[0]), "utf8")).toBe(original);
    const saved = JSON.parse(readFileSync(file, "utf8")) as { name: string; show: { number: string }[] };
    expect(saved.name).toBe("Two sounds");
    expect(saved.show.map((i) => i.number)).toEqual(["1", "2"]);
    // No temporary file may stay beside the show once the save has been reported.
    expect(readdirSync(dirname(file)).filter((f) => f.endsWith(".tmp"))).toEqual([]);
  });

  it("offers the place after a crash in Show mode, and picks the show up with its sound playing again", async () => {
    await page.getByRole("button", { name: "Show mode" }).click();
    // The earlier tests moved the standby on, so a click on the row brings it back to Rain before
    // GO.
    await page.locator(".psn-sl-cue", { hasText: "Rain" }).click();
    await expect.poll(() => standby(page)).toBe("1 Rain");
    await go();
    await levelUntil(page, near(playing), "GO did not play the first cue");
    const pickup = join(p.dataDir, "pickup.json");
    // The kill has to wait until the playing sound is on disk. The -1 for no file and the 0 for no
    // sounds both keep the poll going.
    await waitFor(() => keptLoops(pickup) === 1, () => "the playing sound was not kept for a pick-up");

    // The program and its browser end at once, as in a power cut: nothing runs its shut-down.
    const browsers = await browsersOf(p.dataDir);
    // With an empty list the loop would kill nothing, and the crash would not include the browser.
    expect(browsers.length).toBeGreaterThan(0);
    // SIGKILL cannot be caught, so no exit handler gets to save or tidy up.
    p.child.kill("SIGKILL");
    for (const pid of browsers) {
      try {
        process.kill(pid, "SIGKILL");
      } catch {
        // a helper process that ended with the one killed before it
      }
    }
    await p.exited;
    // The next start uses the same data folder, so every browser process on it must be gone first.
    await waitFor(async () => (await browsersOf(p.dataDir)).length === 0, () => "the browser did not end");
    // This closes the test's own connection to a browser that is already dead, so an error here
    // means nothing.
    await p.browser.close().catch(() => {});

    // The same data folder holds the kept place. Assigning to p also makes afterAll stop this
    // second program and not the killed one.
    p = await startProgram({ dataDir: p.dataDir });
    page = await p.page("index");
    const offer = page.getByRole("alertdialog", { name: "Pick up the show?" });
    await offer.waitFor();
    expect(await offer.textContent()).toContain("Prosceno stopped while Two sounds ran in Show mode");
    // Rain was playing at the crash, so the list had already moved on to Bell.
    expect(await offer.textContent()).toContain("with 2 Bell standing by");
    await offer.getByRole("button", { name: "Pick up the show" }).click();
    await expect.poll(() => page.locator("footer .psn-path").textContent()).toBe(file);
    expect(await standby(page)).toBe("2 Bell");
    expect(await page.getByRole("button", { name: "Show mode" }).getAttribute("aria-pressed")).toBe("true");
    // Nobody presses GO after the pick-up: the level has to come back from the kept place alone.
    await levelUntil(page, near(playing), "the sound that played did not start again");
  });
});

describe("GO while a large show is saved", () => {
  // Enough items to make the save a long piece of work that GO has to compete with.
  const ITEMS = 10_000;
  const file = writeSoundShow(
    "Long show",
    (project) => {
      const rain = soundCue("Rain", "rain.wav");
      project.library.push(rain);
      // The waits are numbered from "2" to "10001" behind the sound, so the show opens with 10,001
      // items.
      project.show = [makeRef(rain.id, "1"), ...Array.from({ length: ITEMS }, (_, i) => makeControlCue("wait", String(i + 2)))];
    },
    ["rain.wav"],
  );
  let p: Program;
  let page: Page;

  beforeAll(async () => {
    p = await startProgram({ args: [file] });
    page = await p.page("index");
    await waitFor(async () => (await standby(page)) === "1 Rain", () => "the show did not open");
  });
  afterAll(async () => {
    await p?.stop();
  });

  it("starts the sound, heard on the meters, while the save goes on to its end", async () => {
    await page.locator(".psn-sl-cue", { hasText: "Rain" }).click();
    // Adds one item to the show, which makes it unsaved and gives Ctrl+S something to write.
    await page.keyboard.press("Control+d");
    await page.locator(".psn-unsaved").waitFor();
    await page.keyboard.press("Control+s");
    // Pressed straight after the save with no wait between, so that GO arrives while the save is
    // under way.
    await page.keyboard.press(" ");
    await levelUntil(page, near(fillOf(SINE_DB)), "GO during the save did not start the sound");
    // The unsaved mark goes when the save is done; the file is read only after that.
    await page.locator(".psn-unsaved").waitFor({ state: "detached" });
    const saved = JSON.parse(readFileSync(file, "utf8")) as { show: unknown[] };
    // The sound, the 10,000 waits and the item added by Ctrl+D make 10,002, so the save wrote the
    // whole list.
    expect(saved.show).toHaveLength(ITEMS + 2);
    await page.keyboard.press("Escape");
    await nothingRuns(page);
  });
});
