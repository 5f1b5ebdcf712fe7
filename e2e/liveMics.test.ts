// Live mics in the real program on the browser's fake capture fed from files sox and espeak-ng make: the meter, the
// feedback warning and its cut in Show mode, a rehearsal recorded to Opus takes, and the virtual sound check.
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeControlCue, makeLibraryCue, newProject } from "../src/shared/cues/newProject";
import { serializeProject } from "../src/shared/cues/serialize";
import type { AudioCue } from "../src/shared/cues/types";
import { startProgram, waitFor, type Program } from "./program";
import { storeState } from "./storeState";
import { needPeer } from "../scripts/systemPackages.mjs";

/**
 * Both groups below work in this one folder: it holds the WAVs and the show, and the recording the
 * first group makes stays in it for the second.
 */
const dir = mkdtempSync(join(tmpdir(), "psn-mics-"));
/** A WAV the fake microphone plays, over and over. */
function capture(name: string, ...effects: string[]): string {
  const path = join(dir, name);
  // With -n sox reads no input, so the effects alone make the sound: 48 kHz, mono, 16 bit. The
  // call blocks, so the file is complete before a program starts with it.
  execFileSync(needPeer("sox"), ["-n", "-r", "48000", "-c", "1", "-b", "16", path, ...effects]);
  return path;
}
/**
 * Half scale peaks near -6 dBFS, well over the -20 dB the meter test asks for, and 2500 Hz is the
 * frequency the feedback warning must name.
 */
const TONE = capture("tone.wav", "synth", "10", "sine", "2500", "vol", "0.5");
/**
 * The null input has no end of its own; trim stops it after ten seconds of silence.
 */
const SILENCE = capture("silence.wav", "trim", "0", "10");

/**
 * With no media, the sound comes from the live input alone. The cue is made once, so its id is the
 * same in the written show and in the meter's selector.
 */
const mic: AudioCue = {
  ...makeLibraryCue("audio", "Vox"),
  media: null,
  live: { deviceId: "default", label: "", channel: 1, mode: "always", chainId: null },
};

function writeShow(): string {
  const folder = join(dir, "Mics");
  mkdirSync(folder, { recursive: true });
  const project = newProject("Mics");
  project.library = [mic];
  // Two cues give two GOs something to start, and so two marks. Each wait lasts 0.2 s, well inside
  // the 1.5 s between the GOs.
  project.show = [
    { ...makeControlCue("wait", "1"), name: "Doors", durationS: 0.2 },
    { ...makeControlCue("wait", "2"), name: "Curtain", durationS: 0.2 },
  ];
  const file = join(folder, "Mics.psnshow");
  writeFileSync(file, serializeProject(project));
  return file;
}

const meterDb = async (page: Page) => Number(await page.locator(`[data-mic-id="${mic.id}"] .psn-chmeter`).getAttribute("data-db"));
const micMeterAbove = (page: Page, db: number, why: string) =>
  waitFor(async () => (await meterDb(page)) > db, () => `${why}: the mic's meter stood at ${db}`, undefined, 15_000);
/**
 * Gathers the feedback frequencies from the EQ effects of the whole library; an EQ without a list
 * adds nothing.
 */
const cuts = (page: Page) =>
  storeState(page, (s) => s.project.library.flatMap((c: any) => c.fx.effects.filter((e: any) => e.kind === "eq").flatMap((e: any) => e.feedbackHz ?? [])));

describe("a live mic in the real program", () => {
  const file = writeShow();
  let p: Program;
  let page: Page;

  beforeAll(async () => {
    p = await startProgram({ args: [file], env: { PSN_FAKE_MEDIA: "1", PSN_FAKE_AUDIO_FILE: TONE } });
    page = await p.page("index");
    await page.getByRole("region", { name: "Live mics" }).waitFor();
  });
  // The program is undefined when the start failed, and the optional call keeps that first error
  // from being buried under a second.
  afterAll(async () => {
    await p?.stop();
  });

  it("moves the Always-on mic's meter in Live mics", async () => {
    await micMeterAbove(page, -20, "the fake microphone did not reach the meter");
  });

  it("warns of the ring, and Cut it in Show mode puts it in the mic's EQ without an undo step", async () => {
    await page.getByRole("button", { name: "Show mode" }).click();
    const dialog = page.getByRole("dialog");
    // The dialog may or may not come up. isVisible answers at once instead of waiting, so a run
    // without a dialog goes straight on.
    if (await dialog.isVisible().catch(() => false)) await dialog.getByRole("button").first().click();
    await page.getByText("Rings at 2.5 kHz: feedback").waitFor({ timeout: 15_000 });
    await page.getByRole("button", { name: "Cut the feedback of Vox" }).click();
    // A precision of -1 allows less than 5 Hz either way, so 2496 passes and 2506 does not. The
    // array also demands exactly one cut.
    await expect.poll(() => cuts(page)).toEqual([expect.closeTo(2500, -1)]);
    expect(await storeState(page, (s) => s.undoStack.length)).toBe(0);
  });

  it("records a rehearsal to Opus takes with a mark for each GO", async () => {
    await page.getByRole("button", { name: /Record rehearsal/ }).click();
    await page.getByRole("button", { name: /Stop recording/ }).waitFor();
    // The pauses place the GOs about 1.5 s and 3 s into the take and leave 2.5 s of tone after the
    // second mark, which the sound check later plays.
    await new Promise((r) => setTimeout(r, 1500));
    await page.keyboard.press(" ");
    await new Promise((r) => setTimeout(r, 1500));
    await page.keyboard.press(" ");
    await new Promise((r) => setTimeout(r, 2500));
    await page.getByRole("button", { name: /Stop recording/ }).click();
    await page.getByText(/Rehearsal recorded: 1 take/).waitFor({ timeout: 15_000 });
    const root = join(dirname(file), "Rehearsals");
    // The show folder is new and one rehearsal has been recorded, so the first entry is that
    // rehearsal.
    const [folder] = readdirSync(root);
    const index = JSON.parse(readFileSync(join(root, folder, "rehearsal.json"), "utf8"));
    expect(index.marks.map((m: { number: string }) => m.number)).toEqual(["1", "2"]);
    // ffprobe prints just the codec and channel count, so the exact comparison below holds only
    // for a take with a single mono Opus stream.
    const probe = JSON.parse(execFileSync(needPeer("ffprobe"), ["-v", "error", "-show_entries", "stream=codec_name,channels", "-of", "json", join(root, folder, index.takes[0].file)], { encoding: "utf8" }));
    expect(probe.streams).toEqual([{ codec_name: "opus", channels: 1 }]);
  });
});

// This group depends on the one above: it opens the same show file and plays the rehearsal
// recorded beside it.
describe("the virtual sound check", () => {
  let p: Program;
  let page: Page;
  beforeAll(async () => {
    // The microphone is silent here, so a level on the meter has to come from the take.
    p = await startProgram({ args: [join(dir, "Mics", "Mics.psnshow")], env: { PSN_FAKE_MEDIA: "1", PSN_FAKE_AUDIO_FILE: SILENCE } });
    page = await p.page("index");
    await page.getByRole("region", { name: "Live mics" }).waitFor();
  });
  afterAll(async () => {
    await p?.stop();
  });

  it("plays the take from the second mark into the mic on a silent input", async () => {
    await new Promise((r) => setTimeout(r, 1000));
    expect(await meterDb(page)).toBeLessThan(-60);
    await page.getByText("Virtual sound check").click();
    const from = page.getByLabel("From");
    // The list is polled until it has three entries. Index 2 is the last, and the status text
    // below confirms that it means cue 2, Curtain.
    await expect.poll(() => from.locator("option").count()).toBe(3);
    await from.selectOption({ index: 2 });
    await page.getByRole("button", { name: "Play" }).click();
    await page.getByText(/Virtual sound check: .*, cue 2 Curtain\./).waitFor({ timeout: 15_000 });
    await micMeterAbove(page, -30, "the take did not reach the mic");
  });
});
