// The walk-in countdown and the surtitle line on a second display of the real program, on clocks the test sets, and
// the announcement of a show stop.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeControlCue } from "../src/shared/cues/newProject";
import { MOMENT_STEP_MS } from "../src/renderer/src/store/core/core";
import { startProgram, waitFor, type Program } from "./program";
import { soundCue, writeSoundShow } from "./soundShow";
import { onStore, storeState } from "./storeState";
import { SCREENS, windowAt } from "./videoShow";

const LEFT = 1600;

describe("the walk-in and surtitle screens, and a show stop", () => {
  let p: Program;
  let page: Page;
  let left: number;
  const screen = async () => {
    let found: Page | null = null;
    await waitFor(async () => !!(found = await windowAt(p.browser, LEFT)), () => "no window on the left display");
    return found!;
  };
  const at = (h: number, m: number, s = 0, ms = 0) => {
    const d = new Date();
    d.setHours(h, m, s, ms);
    return d;
  };

  beforeAll(async () => {
    // Wait cues, which need no player, for the GOs.
    const file = writeSoundShow("Walk-in", (project) => {
      project.show = ["1", "2"].map((n) => ({ ...makeControlCue("wait", n), name: `Wait ${n}`, durationS: 30 }));
      const announcement = soundCue("Announcement", "announce.wav");
      project.library.push(announcement);
      project.settings.showStop.announceCueId = announcement.id;
    }, ["announce.wav"]);
    p = await startProgram({ env: { PSN_SCREENS: SCREENS }, args: [file] });
    page = await p.page("index");
    await page.locator(".psn-sl-cue", { hasText: "Wait" }).first().waitFor();
    left = (await page.evaluate(() => (window as any).prosceno.listDisplays()))[1].id;
  }, 60_000);
  afterAll(async () => {
    await p?.stop();
  });

  it("counts down from 30:00 at 19:00:00.4 to the curtain at 19:30, then goes", async () => {
    await page.clock.install({ time: at(19, 0, 0, 400) });
    await onStore(page, (store, id: number) => store.actions.updateSettings((s: any) => {
      s.countdown.curtainAt = "19:30";
      s.walkIn = { ...s.walkIn, on: true, displayId: id, heading: "Tonight" };
    }), left);
    const out = await screen();
    await out.clock.install({ time: at(19, 0, 0, 0) });
    await out.clock.pauseAt(at(19, 0, 0, 400));
    const time = out.locator(".walkin-time");
    await waitFor(async () => (await time.textContent()) === "30:00", () => "no 30:00");
    expect(await out.locator(".walkin-heading").textContent()).toBe("Tonight");
    await out.clock.fastForward(30 * 60_000 - 400);
    await waitFor(async () => (await out.locator(".walkin.gone").count()) === 1, () => "the countdown did not go");
  });

  it("counts to tonight's curtain from the morning on, without a setting changed", async () => {
    const out = await screen();
    const time = out.locator(".walkin-time");
    // At 06:00 the nearest 19:30 is yesterday's: nothing to count down to.
    await page.clock.setSystemTime(at(6, 0));
    await out.clock.setSystemTime(at(6, 0));
    // The clock stands still where the test set it, and the operator window's timers run as the test moves it: the
    // walk-in looks at the date clock again within a step, so a clock set anew is followed within it.
    await page.clock.runFor(MOMENT_STEP_MS + 1000);
    await waitFor(async () => (await out.locator(".walkin.gone").count()) === 1, () => "the countdown shows at 06:00");
    // The windows share one clock: both pass 07:30 as it runs on.
    await page.clock.setSystemTime(at(7, 29, 30));
    await page.clock.runFor(MOMENT_STEP_MS + 1000);
    // Twelve hours less what the two clocks moved on since.
    await waitFor(async () => /^11:59:[0-3]\d$/.test((await time.textContent()) ?? "") && (await out.locator(".walkin.gone").count()) === 0,
      () => "the countdown did not come back after 07:30", undefined, 5000);
  });

  it("shows the line of a cue placed on the script when GO fires it", async () => {
    await onStore(page, (store, id: number) => {
      store.actions.setWalkIn({ on: false });
      store.actions.edit((p: any) => {
        p.script.text = "Who's there?\nNay, answer me: stand, and unfold yourself.";
        p.script.marks = [{ itemId: p.show[0].id, line: 1 }];
        p.settings.surtitles.displayId = id;
      });
    }, left);
    await page.getByRole("button", { name: "GO", exact: true }).click();
    const out = await screen();
    await waitFor(async () => (await out.locator(".surtitle").textContent()) === "Nay, answer me: stand, and unfold yourself.",
      () => "the line is not on the screen");
  });

  it("plays the announcement at a show stop, refuses GO while stopped, and Resume stops it", async () => {
    const running = () => storeState(page, (s) => s.snapshot.running.map((r: { cueId: string }) => r.cueId));
    // The countdown tests left the operator window's clock standing; a show stop runs on time that flows.
    await page.clock.resume();
    await page.locator("body").press("h");
    await waitFor(async () => (await running()).includes("showstop:announce"), () => "no announcement plays");
    // The GO button waits while the show is stopped; a GO from a key or a remote is told why.
    await onStore(page, (store) => store.actions.go());
    await page.getByText("The show is stopped. Press Resume (H) first, then GO.").first().waitFor();
    await page.locator("body").press("h");
    await waitFor(async () => !(await running()).includes("showstop:announce"), () => "the announcement plays on");
  });
});
