// Run the Show in the real program: a long show's list, standing a cue by, GO from the transport bar with its running
// strip and the meters, a drag into a group undone in one step with the list standing still, and Stop all.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeControlCue, makeRef } from "../src/shared/cues/newProject";
import { startProgram, type Program } from "./program";
import { loudest, soundCue, writeSoundShow } from "./soundShow";

const ITEMS = 200;

/**
 * 200 Wait cues of 20 s, which run on the show clock without any player; cues 10 to 12 form "Act one". A sound cue
 * comes last.
 */
function showFile(): string {
  return writeSoundShow(
    "Long",
    (project) => {
      const tone = soundCue("Tone", "tone.wav");
      project.library.push(tone);
      project.groups = [{ id: "act1", name: "Act one" }];
      project.show = Array.from({ length: ITEMS }, (_, i) => ({
        ...makeControlCue("wait", String(i + 1)),
        name: `Wait ${i + 1}`,
        durationS: 20,
        ...(i >= 9 && i <= 11 ? { groupId: "act1" } : {}),
      }));
      project.show.push(makeRef(tone.id, String(ITEMS + 1)));
    },
    ["tone.wav"],
  );
}

/** The show as the store holds it: each item's number, with its group after a colon. */
function shown(page: Page): Promise<{ order: string; undo: number; running: number }> {
  return page.evaluate(() => {
    const root = document.getElementById("root") as unknown as Record<string, unknown>;
    let fiber = root[Object.keys(root).find((k) => k.startsWith("__reactContainer$"))!] as
      | { child: unknown; memoizedProps?: { store?: any } }
      | undefined;
    while (fiber && !fiber.memoizedProps?.store) fiber = fiber.child as typeof fiber;
    const state = fiber!.memoizedProps!.store.api.getState();
    const items = state.project.show.slice(0, 14) as { number: string; groupId?: string }[];
    return {
      order: items.map((i) => (i.groupId ? `${i.number}:g` : i.number)).join(" "),
      undo: state.undoStack.length,
      running: state.snapshot.running.length,
    };
  });
}

describe("Run the Show", () => {
  let p: Program;
  let page: Page;
  const file = showFile();
  const row = (n: number) => page.locator(".psn-sl-cue", { hasText: `Wait ${n}` }).filter({ has: page.locator(".psn-sl-num", { hasText: new RegExp(`^(⋮⋮)?${n}$`) }) });

  beforeAll(async () => {
    p = await startProgram({ args: [file] });
    page = await p.page("index");
    await page.setViewportSize({ width: 1440, height: 900 });
    await row(1).waitFor();
  });
  afterAll(async () => {
    await p?.stop();
  });

  it("opens a show of 200 items and draws only the rows in view", async () => {
    const drawn = await page.locator("[data-item-id]").count();
    expect(drawn).toBeGreaterThan(10);
    expect(drawn).toBeLessThan(ITEMS);
    expect(await page.locator(".psn-sl-header").textContent()).toContain("Act one3 cues");
    await page.locator(".psn-sl-body").evaluate((el) => (el.scrollTop = el.scrollHeight));
    await row(ITEMS).waitFor();
    await page.locator(".psn-sl-body").evaluate((el) => (el.scrollTop = 0));
    await row(1).waitFor();
  });

  it("stands a clicked row by; GO from the transport bar plays it and its running strip moves", async () => {
    await row(3).click();
    await expect.poll(() => page.locator(".psn-tr-cue-name").textContent()).toBe("3 Wait 3");
    expect(await row(3).getAttribute("class")).toContain("is-standby");
    await page.getByRole("button", { name: "GO", exact: true }).click();
    await row(3).locator(".psn-run").waitFor();
    const width = () => row(3).locator(".psn-run-bar > div").evaluate((el) => parseFloat((el as HTMLElement).style.width));
    const first = await width();
    await page.waitForTimeout(600);
    expect(await width()).toBeGreaterThan(first);
    expect(await page.locator(".psn-tr-cue-name").textContent()).toBe("4 Wait 4");
    // No sound has played yet, so no output is open: the meters have no row.
    expect(await page.locator("canvas.psn-tr-meters").getAttribute("data-rows")).toBe("0");
  });

  it("drags two selected cues into a group, and one undo puts them back; the list stays where it stood", async () => {
    const order = page.getByRole("button", { name: "Number in order" });
    const listTop = () => page.locator(".psn-sl-body").evaluate((el) => el.getBoundingClientRect().top);
    expect(await order.count()).toBe(0);
    const top = await listTop();
    await row(5).click();
    await row(7).click({ modifiers: ["Control"] });
    const from = (await row(7).boundingBox())!;
    const header = (await page.locator(".psn-sl-header").boundingBox())!;
    await page.mouse.move(from.x + 200, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(from.x + 200, from.y + from.height / 2 + 10, { steps: 2 });
    await page.locator(".psn-sl-draglabel", { hasText: "2 cues" }).waitFor();
    await page.mouse.move(from.x + 200, header.y + header.height * 0.8, { steps: 4 });
    await page.mouse.up();
    await expect.poll(async () => (await shown(page)).order).toBe("1 2 3 4 6 8 9 5:g 7:g 10:g 11:g 12:g 13 14");
    // The show out of number order offers to number it, in the heading's line: the rows under it do not move.
    await order.waitFor();
    expect(await listTop()).toBe(top);
    const { undo } = await shown(page);
    await page.keyboard.press("Control+z");
    await expect.poll(async () => (await shown(page)).order).toBe("1 2 3 4 5 6 7 8 9 10:g 11:g 12:g 13 14");
    expect((await shown(page)).undo).toBe(undo - 1);
  });

  it("moves the output meter while a sound plays", async () => {
    await page.locator(".psn-sl-body").evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.locator(".psn-sl-cue", { hasText: "Tone" }).click();
    await expect.poll(() => page.locator(".psn-tr-cue-name").textContent()).toBe(`${ITEMS + 1} Tone`);
    await page.getByRole("button", { name: "GO", exact: true }).click();
    // The sine peaks at half scale, -6 dBFS: nine tenths of the meter's 60 dB.
    await expect.poll(() => loudest(page)).toBeGreaterThan(0.85);
    expect(await page.locator("canvas.psn-tr-meters").getAttribute("data-rows")).toBe("1");
  });

  it("ends everything on Stop all", async () => {
    expect((await shown(page)).running).toBeGreaterThan(0);
    await page.getByRole("button", { name: /^Stop all/ }).click();
    // The sound fades out over the show's 1.5 s of Stop all.
    await expect.poll(async () => (await shown(page)).running, { timeout: 5000 }).toBe(0);
    await expect.poll(() => page.locator(".psn-run").count()).toBe(0);
    await expect.poll(() => loudest(page)).toBe(0);
  });
});
