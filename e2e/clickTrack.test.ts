// The click track in the real program: the click voice's recordings as the window gets them, and a 120 BPM song
// whose found beat becomes its click track, heard on output 1 at GO with the count-in before the music.
import { copyFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { clickSound } from "../src/shared/audio/clickSounds";
import { makeRef } from "../src/shared/cues/newProject";
import { clickPattern } from "../src/shared/audio/testSox";
import { startProgram, type Program } from "./program";
import { soundCue, writeSoundShow } from "./soundShow";

interface Tapped {
  startS: number;
  rate: number;
  channels: number[][];
}

/** Where the template matches the samples best, from `from` to `to` (sample indexes). */
function bestMatch(x: ArrayLike<number>, template: Float32Array, from: number, to: number): number {
  let best = -Infinity;
  let at = from;
  for (let i = Math.max(0, from); i < Math.min(to, x.length - template.length); i++) {
    let sum = 0;
    for (let j = 0; j < template.length; j++) sum += x[i + j] * template[j];
    if (sum > best) [best, at] = [sum, i];
  }
  return at;
}

describe("the click track", () => {
  let p: Program;
  let page: Page;
  const file = writeSoundShow("Gig", (project) => {
    const song = soundCue("Song", "song.wav");
    project.library.push(song);
    project.show = [makeRef(song.id, "1")];
  }, []);
  copyFileSync(clickPattern(120, 4, 12), join(dirname(file), "Media", "song.wav"));

  beforeAll(async () => {
    p = await startProgram({ args: [file] });
    page = await p.page("index");
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.getByRole("tab", { name: "Run the Show" }).waitFor();
  });
  afterAll(async () => {
    await p?.stop();
  });

  it("gives the window every recording of each language, decodable, and refuses a language it lacks", async () => {
    const answer = await page.evaluate(async () => {
      const bridge = (globalThis as any).prosceno;
      const ctx = new OfflineAudioContext(1, 1, 48000);
      const decoded: Record<string, number> = {};
      for (const lang of ["en", "nl"]) {
        const clips = (await bridge.voiceClips(lang)) as Record<string, Uint8Array>;
        for (const [name, bytes] of Object.entries(clips)) {
          const buf = await ctx.decodeAudioData(new Uint8Array(bytes).buffer);
          decoded[`${lang}/${name}`] = buf.duration;
        }
      }
      const refused = await bridge.voiceClips("de").then(() => "", (e: Error) => e.message);
      return { decoded, refused };
    });
    expect(Object.keys(answer.decoded)).toHaveLength(80);
    expect(Object.values(answer.decoded).every((s) => s > 0.1 && s < 2)).toBe(true);
    expect(answer.refused).toContain("The click voice has no language de.");
  });

  it("plays the found beat as a click on output 1: the first click 0.3 s and the music 2.3 s after GO", async () => {
    await page.getByRole("tab", { name: "Sound", exact: true }).click();
    await page.locator(".psn-lib-row", { hasText: "Song" }).click();
    const beat = page.getByRole("region", { name: "Beat and key" });
    await beat.getByRole("button", { name: "Find the beat" }).click();
    await expect.poll(() => beat.getByRole("status").textContent(), { timeout: 20_000 }).toMatch(/^120 BPM, 4 beats a bar, steady beat/);
    await beat.getByRole("button", { name: "Set" }).click();
    await beat.getByRole("button", { name: "Use for the click track" }).click();
    const click = page.getByRole("region", { name: "Click track" });
    await click.getByRole("button", { name: "Edit click track" }).click();
    await click.getByRole("checkbox", { name: "Click on output 1", exact: true }).check();
    await expect.poll(() => click.getByRole("status").textContent()).toBe("120 BPM, 4 beats a bar, on Output 1");

    await page.getByRole("tab", { name: "Run the Show" }).click();
    await page.locator(".psn-sl-cue").first().click();
    await page.evaluate(() => Object.assign(globalThis, { psnClickStarts: [] }));
    // The tap listens from its first buffer on; GO comes after that.
    await page.evaluate(() => new Promise<void>((started) => {
      (globalThis as any).psnTapped = (globalThis as any).psnOutputTap("default", 5, started);
    }));
    await page.getByRole("button", { name: "GO", exact: true }).click();
    const tapped = await page.evaluate(() => (globalThis as any).psnTapped as Promise<Tapped>);
    const [start] = await page.evaluate(() => (globalThis as any).psnClickStarts as { go: number; music: number }[]);
    await page.keyboard.press("Escape");
    expect(start).toBeDefined();
    const { rate, channels: [one, two] } = tapped;
    const go = Math.round((start.go - tapped.startS) * rate);
    expect(go).toBeGreaterThanOrEqual(0);
    // Output 2 carries the music alone; output 1 the music and the click.
    const music = two.findIndex((v, i) => i >= go && Math.abs(v) > 0.01);
    expect(Math.abs((music - go) / rate - 2.3)).toBeLessThan(0.02);
    const clickOnly = one.map((v, i) => v - two[i]);
    const first = bestMatch(clickOnly, clickSound("woodblock", true, rate), go, go + Math.round(1.2 * rate));
    expect(Math.abs((first - go) / rate - 0.3)).toBeLessThan(0.01);
    expect(clickOnly.slice(0, go).every((v) => Math.abs(v) < 1e-4)).toBe(true);
  });
});
