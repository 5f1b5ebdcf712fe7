// Cue mode in the real program on the fake MIDI system: a controller's pads lit and played, and a keyboard board.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { boardLeds, ledBytes } from "../src/shared/cueboard/padLights";
import { findModel } from "../src/shared/cueboard/models";
import { makeControlCue } from "../src/shared/cues/newProject";
import { lookColor } from "../src/renderer/src/components/display";
import { startProgram, waitFor, type Program } from "./program";
import { soundCue, writeSoundShow } from "./soundShow";
import { onStore, storeState } from "./storeState";

/**
 * The one-second fade-out gives the second press of the toggle pad a fade to run, so the test has
 * to wait for the running list to empty.
 */
const tone = { ...soundCue("Tone", "tone.wav"), fadeOutS: 1 };
/**
 * The tone goes into the library but not into the show, whose one entry is a 30 s wait. So a tone
 * that sounds can only have come from a pad or key.
 */
const file = writeSoundShow("Cues", (project) => {
  project.library.push(tone);
  project.show = [{ ...makeControlCue("wait", "1"), name: "Wait", durationS: 30 }];
}, ["tone.wav"]);

/**
 * The function runs inside the page, where variables of the test do not exist. Member name and
 * arguments therefore travel as one serialisable pair.
 */
const fake = (page: Page, call: string, ...args: unknown[]) =>
  page.evaluate(([c, a]) => (window as any).psnFakeMidi[c as string](...(a as unknown[])), [call, args] as const);
const peak = (page: Page) => page.evaluate(() => (globalThis as any).psnOutputPeak() as number);

// Both tests share one program and run in order: the second goes on with the board that the first
// one opened.
describe("Cue mode", () => {
  let p: Program;
  let page: Page;

  beforeAll(async () => {
    p = await startProgram({ args: [file], env: { PSN_FAKE_MIDI: "1" } });
    page = await p.page("index");
    await page.getByRole("button", { name: "Cue mode" }).waitFor();
    // The fake has to exist on the window before "plug" is called on it, or the call throws.
    await waitFor(() => page.evaluate(() => Boolean((window as any).psnFakeMidi)), () => "the fake MIDI never opened");
    await fake(page, "plug", { name: "APC" });
    await waitFor(async () => (await storeState(page, (s) => s.midiOutputs)).includes("APC"), () => "the controller was never listed");
  });
  afterAll(async () => p?.stop());

  it("opens on a new tab, lights the pads of a controller from the first press, and plays a toggle pad", async () => {
    // Counted before the click, to show that the new board marks the show unsaved without adding
    // an undo step.
    const undo = await storeState(page, (s) => s.undoStack.length);
    await page.getByRole("button", { name: "Cue mode" }).click();
    await page.getByRole("tab", { name: "Cues 1" }).waitFor();
    expect(await storeState(page, (s) => [s.dirty, s.undoStack.length])).toEqual([true, undo]);
    await page.getByLabel("Device").selectOption("akai-apc-mini-mk2");
    await onStore(page, (store, id) => store.actions.assignCue("pad-0", id, "toggle"), tone.id);
    // A note-on for note 0 at velocity 127. The board is still in Edit here, so this press selects
    // the pad instead of playing it.
    await fake(page, "press", "APC", [0x90, 0, 127]);
    await waitFor(async () => (await storeState(page, (s) => s.project.cueBoards[0].lightsPort)) === "APC", () => "no pad-lights output was chosen");
    const board = await storeState(page, (s) => s.project.cueBoards[0]);
    // Each pad was lit once, and pad 0 once more as the press selected it: the last bytes of every pad are the
    // picture of the board in Edit.
    const sent = (await fake(page, "sent", "APC")) as number[][];
    // Keyed by note number. A repeated key takes the newer bytes but keeps its first place: notes
    // 0, 1, 0 give the order 0, 1 with the second message for 0. The comparison below therefore
    // checks the order of lighting too.
    const last = new Map(sent.map((bytes) => [bytes[1], bytes]));
    const leds = boardLeds(board, findModel(board.midiModel), [tone], new Set(), lookColor, "pad-0");
    expect(sent).toHaveLength(Object.keys(leds).length + 1);
    expect([...last.values()]).toEqual(Object.entries(leds).map(([key, led]) => ledBytes("apc-mk2", key, led)));

    await page.getByRole("button", { name: "Run", exact: true }).click();
    await fake(page, "press", "APC", [0x90, 0, 127]);
    // In MIDI a note-on with velocity 0 is a release. The toggle pad has to go on sounding after
    // it.
    await fake(page, "press", "APC", [0x90, 0, 0]);
    await waitFor(async () => (await peak(page)) > -20, () => "the pad's sound never reached the output");
    await fake(page, "press", "APC", [0x90, 0, 127]);
    await waitFor(async () => (await storeState(page, (s) => s.snapshot.running.length)) === 0, () => "the second press never faded the sound out");
  });

  it("plays a keyboard board from Q, and a second Escape stops what played", async () => {
    await page.getByRole("button", { name: "Edit", exact: true }).click();
    await page.getByLabel("Device").selectOption("keyboard");
    await onStore(page, (store, id) => store.actions.assignCue("KeyQ", id, "go"), tone.id);
    await page.getByRole("button", { name: "Run", exact: true }).click();
    await page.keyboard.press("Space");
    await page.keyboard.press("KeyQ");
    await waitFor(async () => (await storeState(page, (s) => s.snapshot.running.map((r: any) => r.cueId))).includes(tone.id), () => "Q never fired");
    // If Space had started the show's 30 s wait, two cues would be running here.
    expect(await storeState(page, (s) => s.snapshot.running.length)).toBe(1);
    // The first Escape clears the store's cue state; stopping the sound is left to the second.
    await page.keyboard.press("Escape");
    expect(await storeState(page, (s) => s.cue)).toBeNull();
    await page.keyboard.press("Escape");
    await waitFor(async () => (await storeState(page, (s) => s.snapshot.running.length)) === 0, () => "the second Escape left the sound playing");
  });
});
