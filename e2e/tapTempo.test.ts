// The show tempo from the operator's taps in the real program: the T key, four taps half a second apart.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startProgram, type Program } from "./program";

describe("tap tempo", () => {
  let p: Program;
  let page: Page;

  beforeAll(async () => {
    p = await startProgram();
    page = await p.page("index");
    await page.getByRole("tab", { name: "Run the Show" }).waitFor();
  });
  afterAll(async () => {
    await p?.stop();
  });

  it("sets 120 BPM from four T taps 0.5 s apart, and Tap is live", async () => {
    const field = page.getByLabel("Show tempo in beats per minute");
    await field.fill("90");
    await page.locator("body").click({ position: { x: 5, y: 5 } });
    expect(await page.getByRole("button", { name: /^Tap/ }).isDisabled()).toBe(false);
    // Each press is timed as the page received it: the driver adds its own few ms to every wait.
    await page.evaluate(() => {
      const w = window as unknown as { taps: number[] };
      w.taps = [];
      window.addEventListener("keydown", (e) => void (e.key === "t" && w.taps.push(performance.now())), true);
    });
    const start = Date.now();
    for (let i = 0; i < 4; i++) {
      await page.waitForTimeout(Math.max(0, start + i * 500 - Date.now()));
      await page.keyboard.press("t");
    }
    const taps = await page.evaluate(() => (window as unknown as { taps: number[] }).taps);
    const intervals = taps.slice(1).map((t, i) => t - taps[i]).sort((a, b) => a - b);
    // The median of the three intervals.
    const heard = Math.round((60_000 / intervals[1]) * 10) / 10;
    expect(Math.abs(heard - 120)).toBeLessThan(3);
    await expect.poll(async () => Number(await field.inputValue()), { timeout: 3000 }).toBeCloseTo(heard, 0);
  });
});
