// The Sound and Video tabs in the real program: files added through the program's own dialog and by a drop, a cue's
// level, automation, pan and EQ heard at the next GO on the outputs, and the drags of the divider, an automation
// point and a video's place on its screen; files that cannot play refused by name, listed by the checks before doors
// and failing their GO in the program's words.
import { execFileSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeLibraryCue, makeRef } from "../src/shared/cues/newProject";
import type { VideoCue } from "../src/shared/cues/types";
import { startProgram, type Program } from "./program";
import { soundCue, writeSoundShow } from "./soundShow";
import { onStore, storeState } from "./storeState";
import { needPeer } from "../scripts/systemPackages.mjs";

/**
 * Arguments go to sox as a list, with no shell between, and a non-zero exit throws, so a sound
 * that could not be made stops the suite at once.
 */
const sox = (...args: string[]) => execFileSync(needPeer("sox"), args);

/** Text where a sound should be. */
const NOT_A_SOUND = "this is not a sound\n".repeat(40);

/** 20 kB of the same random bytes on every run. */
function randomBytes(n: number): Buffer {
  const bytes = Buffer.alloc(n);
  let x = 12345;
  for (let i = 0; i < n; i++) {
    // Math.imul keeps the low 32 bits of the product and the unsigned shift by 0 brings the sum
    // back to 0 to 4294967295. The fixed start makes the sequence repeatable: 12345 steps to
    // 3554416254.
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    // The top byte is taken because the low bits of such a generator repeat after short cycles.
    // 3554416254 gives 211 as the first byte.
    bytes[i] = x >>> 24;
  }
  return bytes;
}

/** A WAV file of no samples at all. */
const emptyWav = (path: string) => sox("-n", "-r", "48000", "-c", "1", path, "trim", "0", "0");

/**
 * The show: Tone (a looping sine) and Noise (looping white noise) in Run the Show, then Broken (text named .wav) and
 * Empty (a WAV of no samples), and a video Film in the corner.
 */
function showFile(): string {
  // Of the four sounds only tone.wav is asked of the helper. The other three are written further
  // down, into the Media folder beside the show file it returns.
  const file = writeSoundShow(
    "Tabs",
    (project) => {
      const tone = soundCue("Tone", "tone.wav");
      const noise = soundCue("Noise", "noise.wav");
      const broken = soundCue("Broken", "broken.wav");
      const empty = soundCue("Empty", "empty.wav");
      // The area is in fractions of the screen. The right and bottom edges stand at 0.65 + 0.3 =
      // 0.95, which leaves the 0.05 of room that the drag test uses up. Film goes in the library
      // but not in Run the Show.
      const film: VideoCue = { ...(makeLibraryCue("video", "Film") as VideoCue), area: { x: 0.65, y: 0.65, w: 0.3, h: 0.3 } };
      project.library.push(tone, noise, broken, empty, film);
      // The tests address these rows by position: heard(1) is Tone, heard(2) is Noise, and
      // problem(3) and problem(4) are the two that cannot play. A new entry belongs at the end.
      project.show = [makeRef(tone.id, "1"), makeRef(noise.id, "2"), makeRef(broken.id, "3"), makeRef(empty.id, "4")];
    },
    ["tone.wav"],
  );
  const media = join(dirname(file), "Media");
  sox("-n", "-r", "48000", "-c", "1", join(media, "noise.wav"), "synth", "3", "whitenoise", "vol", "0.4");
  writeFileSync(join(media, "broken.wav"), NOT_A_SOUND);
  emptyWav(join(media, "empty.wav"));
  return file;
}

// All the tests share one running program and one show, and they build on each other: the level of
// -12 dB set in the second test still holds in the third and the pan test. They must run in order.
describe("the Sound and Video tabs", () => {
  let p: Program;
  let page: Page;
  /** The peak of Tone at a level of -12 dB and no level points. */
  let atLevel = 0;
  // This runs while the suite is being collected, before beforeAll, so the show is on disk when
  // the program starts with its path.
  const file = showFile();
  const folder = mkdtempSync(join(tmpdir(), "psn-adds-"));
  // These files lie outside the show's folder. Bell comes in through the dialog, Drum by the drop,
  // and notes.txt is the one to be refused.
  sox("-n", "-r", "48000", "-c", "2", join(folder, "Bell.wav"), "synth", "1", "sine", "880", "vol", "0.3");
  sox("-n", "-r", "48000", "-c", "2", join(folder, "Drum.wav"), "synth", "1", "sine", "220", "vol", "0.3");
  writeFileSync(join(folder, "notes.txt"), "not a sound");

  const tab = (name: string) => page.getByRole("tab", { name, exact: true }).click();
  // The name is anchored at both ends, so a row whose name merely contains it does not match. It
  // goes into the pattern unescaped, so it must hold no characters special to a regular
  // expression.
  const libRow = (name: string) => page.locator(".psn-lib-row", { has: page.locator(".psn-lib-name", { hasText: new RegExp(`^${name}$`) }) });
  const names = () => storeState(page, (s) => s.project.library.map((c: { name: string }) => c.name));
  const cueOf = (name: string) => onStore(page, (store, n: string) => store.api.getState().project.library.find((c: { name: string }) => c.name === n), name);
  // The reading is in decibels, taken inside the page from a global of the program. Near-silence
  // reads below -90.
  const peak = () => page.evaluate(() => (globalThis as any).psnOutputPeak() as number);

  /** Stands item `n` by in Run the Show, presses GO, waits for the sound, reads `measure`, then stops all. */
  async function heard<T>(n: number, measure: () => Promise<T>): Promise<T> {
    await tab("Run the Show");
    // `n` counts from 1 as the cue numbers do, while nth counts from 0.
    await page.locator(".psn-sl-cue").nth(n - 1).click();
    await page.getByRole("button", { name: "GO", exact: true }).click();
    await expect.poll(peak, { timeout: 10_000 }).toBeGreaterThan(-70);
    // The poll ends at the first trace of sound. The pause lets the level get past its start, so
    // `measure` reads the playing loop.
    await page.waitForTimeout(600);
    const value = await measure();
    await page.keyboard.press("Escape");
    // Silence must be reached before returning. Otherwise the tail of this sound would satisfy the
    // next call's wait for more than -70 dB, and that call would measure too early.
    await expect.poll(peak, { timeout: 10_000 }).toBeLessThan(-90);
    return value;
  }
  /** The mean of a few peak readings while the loop plays. */
  const steadyPeak = async () => {
    // Five readings 120 ms apart, of which the highest is returned, so one low reading does not
    // pull the result down.
    const readings: number[] = [];
    for (let i = 0; i < 5; i++) {
      readings.push(await peak());
      await page.waitForTimeout(120);
    }
    return Math.max(...readings);
  };
  /** Drops the files on the library list, as from the desktop. */
  async function dropOnList(files: string[]) {
    const box = (await page.locator(".psn-lib-list").boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    // The paths are handed to the browser's own drag input, so the page receives real files with a
    // place on disk, which a drag event made in script could not carry. The mask 1 allows a copy.
    const data = { items: [], files, dragOperationsMask: 1 };
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // The order matters: a page must have accepted the drag while it was over the target before a
    // drop reaches it. Each event is awaited so that none overtakes another.
    for (const type of ["dragEnter", "dragOver", "drop"] as const) await cdp.send("Input.dispatchDragEvent", { type, ...at, data });
  }
  async function editSound(name: string) {
    // The tab is chosen each time because `heard` leaves the page on Run the Show.
    await tab("Sound");
    await libRow(name).click();
  }

  beforeAll(async () => {
    p = await startProgram({ args: [file] });
    page = await p.page("index");
    // The divider test counts on this width of 1440 pixels for its limit of 1008.
    await page.setViewportSize({ width: 1440, height: 900 });
    // A first cue row on the page means the show given as an argument has been opened.
    await page.locator(".psn-sl-cue").first().waitFor();
  });
  afterAll(async () => {
    // `p` is still undefined when the start itself failed, and the optional call keeps that first
    // error from being hidden by a second one.
    await p?.stop();
  });

  it("adds a file through the program's own dialog, and by a drop that also names a file that is no sound", async () => {
    await tab("Sound");
    await page.getByRole("button", { name: "+ Add sound files" }).click();
    const field = page.getByTestId("dialog-path");
    // The dialog's path field is an ordinary page element, so the test can type a folder into it
    // instead of clicking through the listing.
    await field.fill(folder);
    await field.press("Enter");
    await page.getByRole("option", { name: "Bell.wav" }).click();
    await page.getByRole("button", { name: "Open", exact: true }).click();
    // The cue takes the file's name without its extension: Bell.wav becomes Bell.
    await libRow("Bell").waitFor();

    // Both files go in one drop. The sound must still be added although its neighbour is refused.
    await dropOnList([join(folder, "Drum.wav"), join(folder, "notes.txt")]);
    await libRow("Drum").waitFor();
    await page.getByText("Not a sound, video or picture file: notes.txt").waitFor();
    // The library also holds the show's own five cues, so only the presence of the two new ones is
    // asked for.
    expect(await names()).toEqual(expect.arrayContaining(["Bell", "Drum"]));
  });

  it("plays a level of -12 dB, then a level point of -20 dB, each at the next GO", async () => {
    // Tone as the show was written is the reference. The checks compare differences between
    // readings, so they do not depend on the absolute level of the outputs.
    const base = await heard(1, steadyPeak);
    await editSound("Tone");
    const level = page.getByRole("slider", { name: /^Level / });
    await level.focus();
    // A press moves the level by 0.5 dB: 24 presses take it from 0 to -12.
    for (let i = 0; i < 24; i++) await page.keyboard.press("ArrowLeft");
    expect((await cueOf("Tone")).volumeDb).toBe(-12);
    const lower = await heard(1, steadyPeak);
    // Kept for the next test, which compares a drawn point with this reading.
    atLevel = lower;
    expect(base - lower).toBeGreaterThan(11);
    expect(base - lower).toBeLessThan(13);

    await editSound("Tone");
    await page.getByRole("button", { name: "Edit effects" }).click();
    await page.getByRole("button", { name: "+ Point" }).click();
    const pointLevel = page.getByRole("spinbutton", { name: "Point 1 level" });
    await pointLevel.fill("-20");
    await pointLevel.press("Tab");
    // The new point was placed at second 1, and typing changed only its level.
    expect((await cueOf("Tone")).fx.automation).toEqual([{ t: 1, db: -20 }]);
    const pointed = await heard(1, steadyPeak);
    // A point's level adds to the cue's own: -12 and -20 make -32 dB, which is 20 below the
    // reading at -12 alone. The band of 1 dB on each side allows for the readings' spread.
    expect(lower - pointed).toBeGreaterThan(19);
    expect(lower - pointed).toBeLessThan(21);
  });

  it("adds a point by a click on the drawing, drags it below to -60 dB, and one undo puts it back", async () => {
    await editSound("Tone");
    // The effects may already be open or still closed here, and the button is there only while
    // they are closed. isVisible answers at once without waiting, so both cases go on.
    if (await page.getByRole("button", { name: "Edit effects" }).isVisible()) await page.getByRole("button", { name: "Edit effects" }).click();
    // Removes the point that the second test left, so the click below makes the only one.
    await page.getByRole("button", { name: "Clear" }).click();
    const drawing = page.getByRole("img", { name: "Level over the file" });
    const d = (await drawing.boundingBox())!;
    // The drawing spans 72 dB, from +12 at the top to -60 at the bottom. A sixth of the height is
    // 12/72, so the click lands at 0 dB.
    await page.mouse.click(d.x + d.width * 0.5, d.y + d.height / 6);
    await expect.poll(async () => (await cueOf("Tone")).fx.automation).toHaveLength(1);
    const [drawn] = (await cueOf("Tone")).fx.automation;
    // With 0 digits asked for, the value may be up to half a decibel off, as a click falls on
    // whole pixels.
    expect(drawn.db).toBeCloseTo(0, 0);
    const undoBefore = await storeState(page, (s) => s.undoStack.length);
    const point = drawing.locator("circle").first();
    const c = (await point.boundingBox())!;
    await page.mouse.move(c.x + c.width / 2, c.y + c.height / 2);
    await page.mouse.down();
    // The pointer ends 60 pixels beneath the drawing, so it is the lower limit of the scale that
    // decides the level. The six steps give the program several moves within one drag.
    await page.mouse.move(c.x + c.width / 2, d.y + d.height + 60, { steps: 6 });
    await page.mouse.up();
    expect((await cueOf("Tone")).fx.automation[0].db).toBe(-60);
    // The whole drag, with all its moves, must add a single undo step.
    expect(await storeState(page, (s) => s.undoStack.length)).toBe(undoBefore + 1);
    await page.keyboard.press("Control+z");
    // The whole point is compared, so undo must restore its time as well as its level.
    await expect.poll(async () => (await cueOf("Tone")).fx.automation).toEqual([drawn]);
    // A point drawn at -20 dB: 32/72 of the drawing's height from its top.
    await page.getByRole("button", { name: "Clear" }).click();
    // The box measured at the start is used again here, so the drawing must not have moved or
    // changed size since.
    await page.mouse.click(d.x + d.width * 0.1, d.y + (d.height * 32) / 72);
    await expect.poll(async () => (await cueOf("Tone")).fx.automation).toHaveLength(1);
    expect((await cueOf("Tone")).fx.automation[0].db).toBeCloseTo(-20, 0);
    const drawnLevel = await heard(1, steadyPeak);
    // Tone is still at -12 dB from the previous test, so the drawn point of -20 must again read
    // about 20 below `atLevel`.
    expect(atLevel - drawnLevel).toBeGreaterThan(19);
    expect(atLevel - drawnLevel).toBeLessThan(21);
    await editSound("Tone");
    // Coming back from Run the Show finds the effects closed again, so the button is pressed
    // without asking first. The point is then cleared so that the pan test hears Tone at its plain
    // level.
    await page.getByRole("button", { name: "Edit effects" }).click();
    await page.getByRole("button", { name: "Clear" }).click();
  });

  it("plays a cue panned to left 100 on the left only", async () => {
    await editSound("Tone");
    const pan = page.getByRole("slider", { name: "Pan, left to right" });
    await pan.focus();
    // Home takes the slider to its lowest value, here -100, which is fully left.
    await page.keyboard.press("Home");
    // Moving the slider creates an effect of kind pan in the cue's chain. Matching against an
    // array also checks its length, so it must be the only effect.
    expect((await cueOf("Tone")).fx.effects).toMatchObject([{ kind: "pan", panPct: -100 }]);
    // The function in the page returns a promise, which evaluate waits for. The two numbers are
    // the levels of the left and right channels.
    const [left, right] = await heard(1, () => page.evaluate(() => (globalThis as any).psnChannelLevels("default") as Promise<number[]>));
    expect(left).toBeGreaterThan(-40);
    expect(right).toBeLessThan(-80);
  });

  it("changes what the noise sounds like once an EQ in its chain cuts the highs", async () => {
    // The centroid is the frequency, in hertz, around which the energy of the output is centred.
    // Cutting the highs moves it down.
    const centroid = () => page.evaluate(() => (globalThis as any).psnOutputCentroid() as number);
    // The open reading has to be taken before the EQ is added, as it is what the second reading is
    // compared with.
    const open = await heard(2, centroid);
    await editSound("Noise");
    await page.getByRole("button", { name: "Edit effects" }).click();
    await page.getByRole("button", { name: "+ EQ" }).click();
    const highCut = page.getByRole("slider", { name: "EQ High cut" });
    await highCut.focus();
    // Home takes the high cut to its lowest setting, 1000 Hz.
    await page.keyboard.press("Home");
    expect((await cueOf("Noise")).fx.effects[0]).toMatchObject({ kind: "eq", highCutHz: 1000 });
    // The second reading must be under a quarter of the first: with an open centroid of 10000 Hz
    // that means under 2500. The wide margin leaves room for noise that differs from run to run.
    const cut = await heard(2, centroid);
    // White noise centres near 10 kHz; below a 1 kHz high cut it centres under 1 kHz.
    expect(cut).toBeLessThan(open / 4);
  });

  it("listens to a file and applies what it proposes", async () => {
    await editSound("Noise");
    if (await page.getByRole("button", { name: "Edit effects" }).isVisible()) await page.getByRole("button", { name: "Edit effects" }).click();
    await page.getByRole("button", { name: "Suggest effects" }).click();
    const apply = page.getByRole("button", { name: "Apply", exact: true });
    // The buttons appear only after the file has been listened to, hence the longer limit of 20 s.
    await apply.first().waitFor({ timeout: 20_000 });
    // The cue is kept as text and compared whole, because the test does not fix which proposal
    // comes first or which setting it changes.
    const before = JSON.stringify(await cueOf("Noise"));
    const rows = await apply.count();
    await apply.first().click();
    // A proposal that has been applied loses its Apply button while the others keep theirs.
    // Waiting for the count to fall also waits for the click to take effect.
    await expect.poll(() => apply.count()).toBe(rows - 1);
    expect(JSON.stringify(await cueOf("Noise"))).not.toBe(before);
  });

  it("stops the Sound inspector's divider at 0.7 of a 1440-pixel tab, and a double-click gives the default back", async () => {
    await tab("Sound");
    // The interface zooms to fit the window; at a zoom of 1 the 1440-pixel window's tab is 1440 pixels wide.
    await onStore(page, (store) => store.actions.setInterfaceAdjust(0.972));
    // Both the measured boxes and the pointer's path depend on the zoom, so nothing is measured
    // until the page has taken it on.
    await expect.poll(() => page.evaluate(() => document.documentElement.style.zoom)).toBe("1");
    const divider = page.getByRole("separator", { name: "Panel size" });
    const inspector = page.locator(".psn-media-tab > .psn-pane").last();
    // Measured before the drag, since no width is stored yet and this is the default that the
    // double-click must bring back.
    const defaultWidth = (await inspector.boundingBox())!.width;
    const b = (await divider.boundingBox())!;
    await page.mouse.move(b.x + 3, b.y + 100);
    await page.mouse.down();
    // The pointer goes nearly to the left edge, which asks for far more than is allowed. The limit
    // decides: 0.7 of 1440 is 1008.
    await page.mouse.move(5, b.y + 100, { steps: 8 });
    await page.mouse.up();
    expect(await storeState(page, (s) => s.project.settings.panes.sound)).toBe(1008);
    // The store changes before the page is laid out again, so the width is polled. It is rounded
    // because a box may measure a fraction of a pixel.
    await expect.poll(async () => Math.round((await inspector.boundingBox())!.width)).toBe(1008);
    await divider.dblclick();
    // The double-click removes the stored width instead of writing the default into it, so the
    // setting is absent afterwards.
    expect(await storeState(page, (s) => s.project.settings.panes.sound)).toBeUndefined();
    await expect.poll(async () => Math.round((await inspector.boundingBox())!.width)).toBe(Math.round(defaultWidth));
  });

  it("keeps a video's size when its box is dragged against the edge of the screen", async () => {
    await tab("Video");
    await libRow("Film").click();
    const box = page.locator(".psn-area-box");
    // Raw mouse moves go to window coordinates and do not scroll, so the screen must be in view
    // before its box is measured.
    await page.locator(".psn-area-screen").scrollIntoViewIfNeeded();
    const b = (await box.boundingBox())!;
    const undoBefore = await storeState(page, (s) => s.undoStack.length);
    // The grip is a third of the way into the box, clear of its edges and corners, so the drag
    // moves the box.
    await page.mouse.move(b.x + b.width / 3, b.y + b.height / 3);
    await page.mouse.down();
    // The move is far longer than the 0.05 of room that is left, so the box runs into the right
    // and bottom edges.
    await page.mouse.move(b.x + b.width / 3 + 400, b.y + b.height / 3 + 300, { steps: 6 });
    await page.mouse.up();
    // The place is limited to 1 - 0.3 = 0.7 in each direction, while width and height stay at 0.3.
    expect((await cueOf("Film")).area).toEqual({ x: 0.7, y: 0.7, w: 0.3, h: 0.3 });
    expect(await storeState(page, (s) => s.undoStack.length)).toBe(undoBefore + 1);
    await onStore(page, (store) => store.actions.undo());
    expect((await cueOf("Film")).area).toEqual({ x: 0.65, y: 0.65, w: 0.3, h: 0.3 });
  });

  it("refuses files that cannot play by name, lists the show's own in both checks, and fails their GO with the sentence", async () => {
    const bad = mkdtempSync(join(tmpdir(), "psn-bad-"));
    writeFileSync(join(bad, "fake.wav"), NOT_A_SOUND);
    writeFileSync(join(bad, "noise.mp3"), randomBytes(20_000));
    emptyWav(join(bad, "silent.wav"));
    await tab("Sound");
    await dropOnList(["fake.wav", "noise.mp3", "silent.wav"].map((f) => join(bad, f)));
    // These two sentences must read the same wherever a file fails: in the notices on adding, on
    // the cue rows, in the list of the checks and after a GO.
    const unreadable = "it is not a sound or video file this program can read";
    const empty = "the file is empty, there is nothing in it to play";
    // Each refused file has a notice of its own, so one refusal does not stand for the whole drop.
    for (const text of [`fake.wav was not added: ${unreadable}.`, `noise.mp3 was not added: ${unreadable}.`, `silent.wav was not added: ${empty}.`]) {
      await page.getByRole("alert").filter({ hasText: text }).waitFor();
    }
    // The comparison minds capitals, so the show's own cue Noise is not taken for noise.mp3.
    expect((await names()).filter((n: string) => ["fake", "noise", "silent"].includes(n))).toEqual([]);

    const broken = `Cannot play broken.wav: ${unreadable}`;
    const hollow = `Cannot play empty.wav: ${empty}`;
    await tab("Run the Show");
    const problem = (n: number) => page.locator(".psn-sl-cue").nth(n - 1).locator(".psn-sl-problem");
    await expect.poll(() => problem(3).textContent()).toBe(`⚠ ${broken}`);
    await expect.poll(() => problem(4).textContent()).toBe(`⚠ ${hollow}`);

    // One locator serves both checks, as it is looked up anew at each use. The first box has to be
    // closed before the second is opened.
    const box = page.getByRole("alertdialog");
    const listed = [`- Cue 3, Broken: ${broken}.`, `- Cue 4, Empty: ${hollow}.`];
    await page.getByRole("button", { name: "File", exact: true }).click();
    await page.getByRole("menuitem", { name: "Check the show before doors…" }).click();
    await box.waitFor();
    for (const line of listed) expect((await box.textContent())!).toContain(line);
    await box.getByRole("button", { name: "Close" }).click();
    // Entering Show mode runs the same checks and shows the same box. Staying in it means the GOs
    // below are pressed in Show mode.
    await page.getByRole("button", { name: "Show mode" }).click();
    await box.waitFor();
    for (const line of listed) expect((await box.textContent())!).toContain(line);
    await box.getByRole("button", { name: "Stay in Show mode" }).click();

    const items = await storeState(page, (s) => s.project.show.map((i: { id: string }) => i.id));
    const standby = () => storeState(page, (s) => s.snapshot.playheadId);
    await page.locator(".psn-sl-cue").nth(2).click();
    // GO fires whichever cue stands by, so the test waits until the click has moved the standby to
    // cue 3.
    await expect.poll(standby).toBe(items[2]);
    const go = page.getByRole("button", { name: "GO", exact: true });
    await go.click();
    await page.getByRole("alert").filter({ hasText: `Cue 3, Broken did not start. ${broken}.` }).waitFor();
    // The failed cue continues nothing; the next one stands by.
    await expect.poll(standby).toBe(items[3]);
    // A start that failed must leave no cue behind in the list of running ones.
    expect(await storeState(page, (s) => s.snapshot.running.length)).toBe(0);
    // Past the guard against a double press.
    await page.waitForTimeout(400);
    // No row is clicked this time: the failed GO has already moved the standby to cue 4.
    await go.click();
    await page.getByRole("alert").filter({ hasText: `Cue 4, Empty did not start. ${hollow}.` }).waitFor();
    // The row now shows the failure of its start, in the same words.
    expect(await problem(4).textContent()).toBe(`⚠ ${hollow}.`);
    // The browser's own wording for media errors must not show through in any notice or cue row.
    const texts = await page.locator(".psn-notice, .psn-sl-problem").allTextContents();
    expect(texts.filter((t) => /goo\.gl|play\(\)|Unable to decode/.test(t))).toEqual([]);
  });
});
