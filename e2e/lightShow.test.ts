// A light show made from a song in the real program: listening to a sox-made click song, the preview playing with
// its stage picture, putting the show into Run the Show, replacing it, undoing that, closing while it listens, and a
// light show made from the picture of an ffmpeg-made video without sound.
import { execFileSync } from "node:child_process";
import { copyFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeRef } from "../src/shared/cues/newProject";
import { clickPattern, synth } from "../src/shared/audio/testSox";
import { light } from "../src/shared/lighting/testRig";
import { videoCue } from "./videoShow";
import { openOperator, type Program } from "./program";
import { soundCue, writeSoundShow } from "./soundShow";
import { storeState } from "./storeState";
import { needPeer } from "../scripts/systemPackages.mjs";

/** The Run the Show items: number, the cue's name, and the group's name. */
function items(page: Page): Promise<{ number: string; cue: string; refId: string; group: string | null }[]> {
  return storeState(page, (s) => s.project.show.map((i: any) => ({
    number: i.number,
    refId: i.refId,
    cue: s.project.library.find((c: any) => c.id === i.refId)?.name ?? "",
    group: s.project.groups.find((g: any) => g.id === i.groupId)?.name ?? null,
  })));
}

// One program serves all the tests, in order: the second replaces the light show that the first
// put in, and the later ones work on the library's other cues.
describe("Light show from a song", () => {
  let p: Program;
  let page: Page;
  const file = writeSoundShow("Lights", (project) => {
    // The single section from 0 is what the dialog later counts as "1 section" and what names the
    // cue "Verse 1".
    const song = { ...soundCue("Song", "song.wav"), loop: false, sections: [{ atS: 0, kind: "verse" as const }] };
    const long = { ...soundCue("Long song", "long.wav"), loop: false };
    project.library.push(song, long, videoCue("Film", "film.webm"));
    // Only the song stands in Run the Show, as item 5, so its light cues are numbered from 5.01.
    // The long song and the film are reached through the library.
    project.show = [makeRef(song.id, "5")];
    // One light has the front role and the other has none given here. The second starts at address
    // 10, set by hand, so the two need distinct channels.
    project.settings.patch = [light("face", { profileId: "rgb", y: -2, roles: ["front"] }), light("wash", { profileId: "rgb", x: 1, y: 5, address: 10 })];
  }, []);
  // 120 and 4 come back in the dialog as "120 BPM, 4 beats a bar". The copy must bear the name
  // that the cue's media asks for.
  copyFileSync(clickPattern(120, 4, 6), join(dirname(file), "Media", "song.wav"));
  // Listening to this one has to last long enough for Escape to arrive while the progress bar is
  // still up.
  copyFileSync(synth(240, "pinknoise"), join(dirname(file), "Media", "long.wav"));
  // A video without sound, red for 4 s and then blue for 4 s.
  execFileSync(needPeer("ffmpeg"), [
    "-hide_banner", "-loglevel", "error", "-y", "-f", "lavfi", "-i", "color=c=red:s=320x180:r=25:d=4", "-f", "lavfi", "-i", "color=c=blue:s=320x180:r=25:d=4",
    "-filter_complex", "[0:v][1:v]concat=n=2:v=1[v]", "-map", "[v]", "-c:v", "libvpx-vp9", "-deadline", "realtime", join(dirname(file), "Media", "film.webm"),
  ], { stdio: "pipe" });
  // A function, because `page` is assigned only in beforeAll, after this line has run.
  const dialog = () => page.getByRole("dialog", { name: "Automatic light show" });

  beforeAll(async () => {
    // The outer parentheses are needed: without them the brace would open a block instead of
    // assigning to `p` and `page`.
    ({ p, page } = await openOperator({ args: [file] }));
  });
  afterAll(async () => {
    await p?.stop();
  });

  it("previews the song with its lights and puts three light cues in as 5.01 to 5.03 in a group named after it", async () => {
    await page.locator(".psn-sl-cue", { hasText: "Song" }).first().click();
    await page.getByRole("button", { name: "Make a light show" }).click();
    await dialog().getByRole("button", { name: "Make the light show" }).click();
    const put = dialog().getByRole("button", { name: "Put 3 light cues in Run the Show" });
    // The button appears only when the listening is done, hence the 30 s.
    await put.waitFor({ timeout: 30_000 });
    expect(await dialog().textContent()).toContain("120 BPM, 4 beats a bar, 1 section");

    // Answers the brightest red, green or blue value on the stage picture, from 0 to 255. Pixels
    // lie four bytes apart and the fourth, alpha, is left out, since an opaque black pixel would
    // count as 255. A pixel of 200, 10, 0 gives 200.
    const stageLit = () => page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>("canvas.psn-ls-stage")!;
      const px = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
      let most = 0;
      for (let i = 0; i < px.length; i += 4) most = Math.max(most, px[i], px[i + 1], px[i + 2]);
      return most;
    });
    await dialog().getByRole("button", { name: "▶ Play" }).click();
    // The clock must leave 0.0s before the picture is looked at, so the light measured belongs to
    // a preview that is playing.
    await expect.poll(() => dialog().locator(".psn-ls-time").textContent(), { timeout: 15_000 }).not.toBe("0.0s");
    await expect.poll(stageLit, { timeout: 15_000 }).toBeGreaterThan(60);
    await dialog().getByRole("button", { name: "■ Stop" }).click();

    await put.click();
    await page.getByRole("status").filter({ hasText: "3 light cues made for Song. One GO plays the song with its lights." }).first().waitFor();
    expect(await dialog().count()).toBe(0);
    const shown = await items(page);
    expect(shown.map((i) => i.number)).toEqual(["5", "5.01", "5.02", "5.03"]);
    expect(shown.map((i) => i.cue)).toEqual(["Song", "Light on the faces", "Verse 1", "Ending"]);
    // A set of one name means that all four items share the group, the song itself included.
    expect(new Set(shown.map((i) => i.group))).toEqual(new Set(["Song"]));
  });

  it("replaces the light show with a second run, and one Undo brings the first back", async () => {
    // The cue ids tell the two runs apart, as numbers and names can be the same in both.
    const first = (await items(page)).map((i) => i.refId);
    // The number is matched whole, with or without the drag handle's dots, because a plain "5"
    // would also find 5.01 to 5.03.
    await page.locator(".psn-sl-cue").filter({ has: page.locator(".psn-sl-num", { hasText: /^(⋮⋮)?5$/ }) }).click();
    await page.getByRole("button", { name: "Change the light show" }).first().click();
    await dialog().getByRole("button", { name: "Make the light show" }).click();
    const replace = dialog().getByRole("button", { name: "Replace the light show with 3 cues" });
    await replace.waitFor({ timeout: 30_000 });
    await replace.click();
    // The song at index 0 keeps its id through the replacement, so only the light cues after it
    // are compared.
    await expect.poll(async () => (await items(page)).map((i) => i.refId).slice(1)).not.toEqual(first.slice(1));
    const second = await items(page);
    expect(second.map((i) => i.number)).toEqual(["5", "5.01", "5.02", "5.03"]);
    // Three and not six: the first run's cues have left the library too, not just the show.
    expect(await storeState(page, (s) => s.project.library.filter((c: any) => c.folder).length)).toBe(3);
    await page.keyboard.press("Control+z");
    // The same ids in the same order, so Undo restores the first cues themselves and doesn't make
    // new ones like them.
    await expect.poll(async () => (await items(page)).map((i) => i.refId)).toEqual(first);
  });

  it("changes nothing when Escape closes the window while it listens", async () => {
    // The whole project is kept as text, so a change anywhere in it would show in the comparison.
    const before = await storeState(page, (s) => JSON.stringify(s.project));
    await page.getByRole("tab", { name: "Sound", exact: true }).click();
    await page.locator(".psn-lib-row", { hasText: "Long song" }).click();
    await page.getByRole("button", { name: "Make a light show" }).click();
    await dialog().getByRole("button", { name: "Make the light show" }).click();
    // Without this wait Escape could close the window before the listening has begun, and the test
    // would prove nothing about breaking it off.
    await dialog().getByRole("progressbar").waitFor();
    await page.keyboard.press("Escape");
    await dialog().waitFor({ state: "detached" });
    expect(await storeState(page, (s) => JSON.stringify(s.project))).toBe(before);
    // Breaking off is no failure, so no alert may appear.
    expect(await page.getByRole("alert").count()).toBe(0);
  });

  it("holds the keys: Space and Enter work its buttons and GO nothing behind, Escape closes it", async () => {
    const running = () => storeState(page, (s) => s.snapshot.running.length);
    await page.getByRole("tab", { name: "Sound", exact: true }).click();
    await page.locator(".psn-lib-row", { hasText: "Long song" }).click();
    await page.getByRole("button", { name: "Make a light show" }).click();
    // The details Basic and Advanced, the second chosen at opening.
    const details = dialog().locator(".psn-ls-detail");
    // The order matters: Advanced is chosen at opening, so Space on Basic must move the choice,
    // and Enter on Advanced must move it back. Neither press can pass by doing nothing.
    for (const [key, at] of [[" ", 0], ["Enter", 1]] as const) {
      await details.nth(at).focus();
      await page.keyboard.press(key);
      // The key stands on both sides only so that a failure names it. The 0 shows that the press
      // started no cue behind the window.
      expect([key, await details.nth(at).getAttribute("aria-pressed"), await running()]).toEqual([key, "true", 0]);
    }
    await page.keyboard.press("Escape");
    await dialog().waitFor({ state: "detached" });
    expect(await running()).toBe(0);
  });

  it("makes a video without sound a light show from its picture, and looks again more closely for Perfection", async () => {
    await page.getByRole("tab", { name: "Video", exact: true }).click();
    await page.locator(".psn-lib-row", { hasText: "Film" }).click();
    await page.getByRole("button", { name: "Make a light show" }).click();
    await dialog().getByRole("button", { name: "Make the light show" }).click();
    // The number of cues is left open here; the test is about where the light show comes from.
    await dialog().getByRole("button", { name: /^Put \d+ light cues? in Run the Show$/ }).waitFor({ timeout: 30_000 });
    // The film turns from red to blue once, at 4 s, which makes one change of scene.
    expect(await dialog().textContent()).toContain("Made from the picture, 1 change of scene");
    // The reason in the brackets may be any text, but it can't be empty.
    expect(await dialog().textContent()).toMatch(/The sound of this video could not be read \(.+\), so the light show follows its picture\./);
    await dialog().getByRole("button", { name: /^Perfection/ }).click();
    await dialog().getByRole("button", { name: /^Put \d+ light cues? in Run the Show$/ }).waitFor({ timeout: 30_000 });
    // The closer look must still find the one cut and no false ones.
    expect(await dialog().textContent()).toContain("Made from the picture, 1 change of scene");
    await dialog().getByRole("button", { name: "Cancel" }).click();
    await dialog().waitFor({ state: "detached" });
  });
});
