// MIDI in the real program: learned remote triggers on the scripted fake (PSN_FAKE_MIDI=1), and the browser's own
// Web MIDI, which has no ports here, saying so only to a show that needs it.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeControlCue } from "../src/shared/cues/newProject";
import { startProgram, waitFor, type Program } from "./program";
import { writeSoundShow } from "./soundShow";
import { onStore, storeState } from "./storeState";

/**
 * With `learned` the show already holds a trigger for GO, on the same control that the first suite
 * teaches: controller 20 on channel 1.
 */
function showFile(learned: boolean): string {
  return writeSoundShow("Midi", (project) => {
    // Wait cues need no media, and at 30 s each they outlast the steps of a test.
    project.show = ["1", "2", "3"].map((n) => ({ ...makeControlCue("wait", n), name: `Wait ${n}`, durationS: 30 }));
    if (learned) project.settings.remote.midi = { go: { kind: "cc", channel: 1, number: 20 } };
  }, []);
}

/**
 * The bytes are one raw MIDI message. 0xb0 is a control change on channel 1, followed by the
 * controller number and its value, so [0xb0, 20, 127] is controller 20 pressed fully.
 */
const press = (page: Page, bytes: number[]) =>
  page.evaluate((b) => (window as any).psnFakeMidi.press("Pad", b), bytes);
/**
 * Gives the cue's number instead of its id, which the tests could not know beforehand, and null
 * when nothing stands by.
 */
const standby = (page: Page) =>
  storeState(page, (s) => s.project.show.find((i: any) => i.id === s.snapshot.playheadId)?.number ?? null);

describe("MIDI remote triggers on the fake MIDI system", () => {
  let p: Program;
  let page: Page;

  beforeAll(async () => {
    p = await startProgram({ args: [showFile(false)], env: { PSN_FAKE_MIDI: "1" } });
    page = await p.page("index");
    await page.getByRole("button", { name: "Cue mode" }).waitFor();
    // The fake's object appears only after the page has loaded, and plugging the Pad before that
    // would fail on an undefined value.
    await waitFor(() => page.evaluate(() => Boolean((window as any).psnFakeMidi)), () => "the fake MIDI never opened");
    await page.evaluate(() => (window as any).psnFakeMidi.plug({ name: "Pad" }));
    // The Pad must be listed as an input before any test presses it.
    await waitFor(async () => (await storeState(page, (s) => s.midiInputs)).includes("Pad"), () => "the Pad was never listed");
  });
  afterAll(async () => p?.stop());

  it("learns GO from a control, moves the standby once per press, and a learn left waiting gives way to Show mode", async () => {
    expect(await standby(page)).toBe("1");
    await onStore(page, (store) => store.actions.learnRemote("go"));
    await press(page, [0xb0, 20, 127]);
    // Value 0 is the release of the same control. It is sent after each press here, as a real
    // button would do.
    await press(page, [0xb0, 20, 0]);
    await waitFor(async () => (await storeState(page, (s) => s.remoteLearn)) === null, () => "the learn never ended");
    expect(await storeState(page, (s) => s.project.settings.remote.midi.go)).toEqual({ kind: "cc", channel: 1, number: 20 });
    // The press that was learned must not fire a GO as well, so the standby has not moved.
    expect(await standby(page)).toBe("1");
    await press(page, [0xb0, 20, 127]);
    await press(page, [0xb0, 20, 0]);
    // Press and release together move the standby by one, from 1 to 2. Counting the release as a
    // press would be the error this catches.
    await waitFor(async () => (await standby(page)) === "2", () => "the standby never moved to 2");
    // This learn is left unanswered on purpose. If it outlived the switch to Show mode, the next
    // press would be learned for "oops" and the standby would stay at 2.
    await onStore(page, (store) => store.actions.learnRemote("oops"));
    await onStore(page, (store) => store.actions.setShowMode(true));
    // Past the engine's guard against a double GO.
    await new Promise((r) => setTimeout(r, 600));
    await press(page, [0xb0, 20, 127]);
    await waitFor(async () => (await standby(page)) === "3", () => "the GO in Show mode never fired");
  });
});

describe("the browser's own Web MIDI", () => {
  const notices = (page: Page): Promise<string[]> => storeState(page, (s) => s.notices.map((n: any) => n.text as string));

  // Each row gives whether a trigger is learned and the start of each MIDI notice expected from
  // it.
  it.each([
    [true, ["MIDI unavailable:"]],
    [false, []],
  ])("with a learned trigger %s, the start-up says MIDI is unavailable only when one is learned", async (learned, said) => {
    // The fake is not switched on here, so the program asks the browser itself for MIDI.
    const p = await startProgram({ args: [showFile(learned)] });
    // Every case starts its own program, which must be stopped even when a check fails.
    try {
      const page = await p.page("index");
      await page.getByRole("button", { name: "Cue mode" }).waitFor();
      await waitFor(async () => (await storeState(page, (s) => s.project.name)) === "Midi", () => "the show never opened");
      // A notice that is due can be waited for. One that must not come has no sign to wait for, so
      // the other case gives it a second to appear.
      if (learned) await waitFor(async () => (await notices(page)).some((n) => n.startsWith("MIDI unavailable: ")), () => "no notice said MIDI is unavailable");
      else await new Promise((r) => setTimeout(r, 1000));
      // The cut at 17 keeps exactly "MIDI unavailable:" and drops the reason after it. Comparing
      // the whole list also catches a second MIDI notice.
      expect((await notices(page)).filter((n) => n.startsWith("MIDI")).map((n) => n.slice(0, 17))).toEqual(said);
    } finally {
      await p.stop();
    }
  });
});
