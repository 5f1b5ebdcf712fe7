// The click track in the real program: the click voice's recordings as the window gets them, and a 120 BPM song
// whose found beat becomes its click track, heard on output 1 at GO with the count-in before the music.
import { copyFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { clickSound } from "../src/shared/audio/clickSounds";
import { makeRef } from "../src/shared/cues/newProject";
import { clickPattern } from "../src/shared/audio/testSox";
import { openOperator, type Program } from "./program";
import { sineWav, soundCue, writeSoundShow } from "./soundShow";
import { storeState } from "./storeState";

/**
 * What the output tap hands back. startS is on the same clock as the go time of a start, so the
 * difference times rate gives a sample index; channels holds one row of samples for each output.
 */
interface Tapped {
  startS: number;
  rate: number;
  channels: number[][];
}

/** Where the template matches the samples best, from `from` to `to` (sample indexes). */
function bestMatch(x: ArrayLike<number>, template: Float32Array, from: number, to: number): number {
  let best = -Infinity;
  let at = from;
  // The end is exclusive and stops a template's length short of the samples, so x[i + j] stays
  // inside them.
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
  // Follow music is on in the stored show, at a show tempo the song will change.
  const file = writeSoundShow("Gig", (project) => {
    const song = soundCue("Song", "song.wav");
    const quiet = soundCue("Quiet", "quiet.wav");
    project.library.push(song, quiet);
    // Quiet is in the library but not in the show, so GO can start nothing but the song.
    project.show = [makeRef(song.id, "1")];
    Object.assign(project.settings, { followMusic: true, showBpm: 90 });
  }, []);
  // The show was written without media of its own, so both files are put into its Media folder
  // here, before the program starts with it.
  copyFileSync(clickPattern(120, 4, 12), join(dirname(file), "Media", "song.wav"));
  writeFileSync(join(dirname(file), "Media", "quiet.wav"), sineWav(3, 440, 0));
  const notices = () => storeState(page, (s) => s.notices.map((n: { text: string }) => n.text));
  // Picks a cue in the library of the Sound tab. The panels that the tests look up afterwards
  // belong to the cue picked last.
  const sound = async (name: string) => {
    await page.getByRole("tab", { name: "Sound", exact: true }).click();
    await page.locator(".psn-lib-row", { hasText: name }).click();
  };

  beforeAll(async () => {
    ({ p, page } = await openOperator({ args: [file] }));
  });
  afterAll(async () => {
    await p?.stop();
  });

  it("gives the window every recording of each language, decodable, and refuses a language it lacks", async () => {
    const answer = await page.evaluate(async () => {
      const bridge = (globalThis as any).prosceno;
      // Serves for decoding alone and is never rendered, so a length of one sample is enough.
      const ctx = new OfflineAudioContext(1, 1, 48000);
      const decoded: Record<string, number> = {};
      for (const lang of ["en", "nl"]) {
        const clips = (await bridge.voiceClips(lang)) as Record<string, Uint8Array>;
        for (const [name, bytes] of Object.entries(clips)) {
          // The copy has a buffer with exactly the clip's bytes, whatever the buffer behind the
          // received view holds, and decodeAudioData may detach it without harm to the original.
          const buf = await ctx.decodeAudioData(new Uint8Array(bytes).buffer);
          // The language is part of the key, as the same clip name in both languages would
          // otherwise be counted once.
          decoded[`${lang}/${name}`] = buf.duration;
        }
      }
      // An answer for "de" turns into an empty text, which fails the check below just as a wrong
      // sentence would.
      const refused = await bridge.voiceClips("de").then(() => "", (e: Error) => e.message);
      return { decoded, refused };
    });
    expect(Object.keys(answer.decoded)).toHaveLength(80);
    expect(Object.values(answer.decoded).every((s) => s > 0.1 && s < 2)).toBe(true);
    expect(answer.refused).toContain("The click voice has no language de.");
  });

  it("follows the playing song's found beat: the show tempo without a change to the show, and the counter counts", async () => {
    // Follow music looks at the cue standing by and finds its beat ahead of its GO.
    await sound("Song");
    const beat = page.getByRole("region", { name: "Beat and key" });
    await expect.poll(() => beat.getByRole("status").textContent(), { timeout: 20_000 }).toMatch(/^120 BPM, 4 beats a bar, steady beat/);
    await page.getByRole("tab", { name: "Run the Show" }).click();
    await page.locator(".psn-sl-cue").first().click();
    await page.getByRole("button", { name: "GO", exact: true }).click();
    const counter = page.locator(".psn-beat-counter");
    // Joins the number shown and the count of lit marks: "2:1" is a 2 with one mark lit.
    const reading = async () => `${await counter.locator("b").textContent()}:${await counter.locator('[data-lit="true"]').count()}`;
    await expect.poll(() => counter.locator("b").textContent(), { timeout: 10_000 }).toBe("1");
    await expect.poll(() => counter.locator("b").textContent(), { timeout: 10_000 }).toBe("2");
    expect(await reading()).toBe("2:1");
    expect(await counter.getAttribute("data-on")).toBe("true");
    // The stored tempo was 90. It has to become 120 with the show still not marked as changed.
    await expect.poll(() => storeState(page, (s) => [s.project.settings.showBpm, s.dirty])).toEqual([120, false]);
    await page.keyboard.press("Escape");
  });

  it("finds the tempo in the file for the click track, and says so when a file is silent", async () => {
    await sound("Quiet");
    const quiet = page.getByRole("region", { name: "Click track" });
    await quiet.getByRole("button", { name: "Edit click track" }).click();
    await quiet.getByText("Click track for the band").click();
    await quiet.getByRole("button", { name: "Find in the file" }).click();
    await expect.poll(notices).toContain("The tempo of quiet.wav could not be found: No beat can be heard in the file.");
    // The button must come back after a search that found nothing, or the operator could not try
    // again.
    await expect.poll(() => quiet.getByRole("button", { name: "Find in the file" }).isEnabled()).toBe(true);
    await sound("Song");
    // The same query as quiet above. A locator is looked up afresh at each use, so it now finds
    // the panel of Song.
    const song = page.getByRole("region", { name: "Click track" });
    await song.getByRole("button", { name: "Edit click track" }).click();
    await song.getByText("Click track for the band").click();
    await song.getByRole("button", { name: "Find in the file" }).click();
    await expect.poll(notices).toContain("The file plays at about 120 BPM. Check it against the music, and set where the first downbeat is.");
    await song.getByRole("button", { name: "Close" }).click();
  });

  it("plays the found beat as a click on output 1: the first click 0.3 s and the music 2.3 s after GO", async () => {
    await sound("Song");
    const beat = page.getByRole("region", { name: "Beat and key" });
    await beat.getByRole("button", { name: "Set", exact: true }).click();
    await beat.getByRole("button", { name: "Use for the click track" }).click();
    const click = page.getByRole("region", { name: "Click track" });
    await click.getByRole("button", { name: "Edit click track" }).click();
    await click.getByRole("checkbox", { name: "Click on output 1", exact: true }).check();
    await expect.poll(() => click.getByRole("status").textContent()).toBe("120 BPM, 4 beats a bar, on Output 1");

    await page.getByRole("tab", { name: "Run the Show" }).click();
    await page.locator(".psn-sl-cue").first().click();
    // The list has to exist before GO, as its first entry is read after the playing to learn when
    // GO and the music were timed.
    await page.evaluate(() => Object.assign(globalThis, { psnClickStarts: [] }));
    // The tap listens from its first buffer on; GO comes after that.
    await page.evaluate(() => new Promise<void>((started) => {
      // The promise of the recording is kept on the page, so this call can return as soon as the
      // tap has started and GO can be pressed while it runs.
      (globalThis as any).psnTapped = (globalThis as any).psnOutputTap("default", 5, started);
    }));
    await page.getByRole("button", { name: "GO", exact: true }).click();
    // Waits until the tap is complete, because evaluate awaits the promise it returns.
    const tapped = await page.evaluate(() => (globalThis as any).psnTapped as Promise<Tapped>);
    const [start] = await page.evaluate(() => (globalThis as any).psnClickStarts as { go: number; music: number }[]);
    await page.keyboard.press("Escape");
    expect(start).toBeDefined();
    const { rate, channels: [one, two] } = tapped;
    // Turns the time of GO into a sample index: 0.5 s after the tap's start at a rate of 48,000 is
    // sample 24,000.
    const go = Math.round((start.go - tapped.startS) * rate);
    // A negative index would mean that GO came before the tap, and the offsets below would measure
    // nothing.
    expect(go).toBeGreaterThanOrEqual(0);
    // Output 2 carries the music alone; output 1 the music and the click.
    const music = two.findIndex((v, i) => i >= go && Math.abs(v) > 0.01);
    // The count-in is one bar: four beats of 0.5 s at 120 BPM are 2 s, on top of the 0.3 s before
    // the first click. If no music was found the index is -1 and the difference is far off.
    expect(Math.abs((music - go) / rate - 2.3)).toBeLessThan(0.02);
    // The music is the same on both outputs, so subtracting one from the other leaves the click.
    const clickOnly = one.map((v, i) => v - two[i]);
    // The search ends 1.2 s after GO, before the third click at 1.3 s. The template is made at the
    // tapped rate so that its samples line up with the recording.
    const first = bestMatch(clickOnly, clickSound("woodblock", true, rate), go, go + Math.round(1.2 * rate));
    expect(Math.abs((first - go) / rate - 0.3)).toBeLessThan(0.01);
    // Nothing of the click may sound ahead of GO.
    expect(clickOnly.slice(0, go).every((v) => Math.abs(v) < 1e-4)).toBe(true);
  });
});
