// A show's media faults in the real program, told alike wherever the operator meets them: a sound file written
// over after the show opened, listed by both checks before doors; a missing file told as missing at GO and in the
// check; and a video without a sound track added as the video it is.
import { execFileSync } from "node:child_process";
import { rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeRef } from "../src/shared/cues/newProject";
import { needPeer } from "../scripts/systemPackages.mjs";
import { openOperator, waitFor, type Program } from "./program";
import { soundCue, writeSoundShow } from "./soundShow";
import { onStore, storeState } from "./storeState";

describe("a show's media faults", () => {
  const file = writeSoundShow("Faults", (project) => {
    for (const name of ["Rain", "Gone"]) {
      // The media name is the cue's name in lower case, so it matches the files listed below. The
      // sound does not loop.
      const cue = { ...soundCue(name, `${name.toLowerCase()}.wav`), loop: false };
      project.library.push(cue);
      // Numbered by the length before the push: Rain becomes cue 1 and Gone cue 2, the numbers the
      // expected messages use.
      project.show.push(makeRef(cue.id, String(project.show.length + 1)));
    }
  }, ["rain.wav", "gone.wav"]);
  const media = join(dirname(file), "Media");
  const clip = join(media, "clip.mp4");
  // Makes three seconds of plain blue picture, with -an leaving out the sound track. The clip lies
  // in the Media folder but joins the show only when the last test adds it.
  execFileSync(needPeer("ffmpeg"), [
    "-hide_banner", "-loglevel", "error", "-y", "-f", "lavfi", "-i", "color=c=blue:s=320x180:r=25:d=3",
    "-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p", "-an", clip,
  ], { stdio: "pipe" });
  // Carries no full stop, unlike the sentence below, so the check's line adds one and the GO
  // notice does not.
  const missing = `File missing: ${join(media, "gone.wav")}`;
  const unreadable = "Cannot play rain.wav: it is not a sound or video file this program can read.";
  let p: Program;
  let page: Page;
  const row = (name: string) => page.locator(".psn-sl-cue", { hasText: name }).first();
  const box = () => page.getByRole("alertdialog");
  const footer = () => page.locator("footer");

  beforeAll(async () => {
    // The parentheses are needed: a statement that begins with a brace would be read as a block
    // and not as an assignment.
    ({ p, page } = await openOperator({ args: [file] }));
    await page.setViewportSize({ width: 1366, height: 768 });
    // Both files were tried as the show opened, and both played.
    for (const name of ["Rain", "Gone"]) {
      // A length on screen proves that the file was read while it was still good. Breaking the
      // files earlier would test a show that opened with faults.
      await waitFor(async () => (await row(name).locator(".psn-sl-length").textContent()) === "2.0s", () => `${name} was not measured`);
    }
    // The file still exists but holds plain text, so it must be told as unreadable and not as
    // missing.
    writeFileSync(join(media, "rain.wav"), "These are the words of the play, not a sound.");
    rmSync(join(media, "gone.wav"));
  });
  afterAll(async () => {
    await p?.stop();
  });

  // Each row holds a title, a way to open the check and a way to close it. They are functions
  // because page is still undefined when this table is built.
  const CHECKS: [string, () => Promise<unknown>, () => Promise<unknown>][] = [
    ["File, Check the show before doors", async () => {
      await page.getByRole("button", { name: "File", exact: true }).click();
      await page.getByRole("menuitem", { name: "Check the show before doors…" }).click();
    }, () => box().getByRole("button", { name: "Close" }).click()],
    ["the check as Show mode goes on", () => onStore(page, (s) => s.actions.setShowMode(true)), async () => {
      // Closing the box leaves Show mode on, so it is switched off through the store for the tests
      // that follow.
      await box().getByRole("button", { name: "Stay in Show mode" }).click();
      await onStore(page, (s) => s.actions.setShowMode(false));
    }],
  ];

  it.each(CHECKS)("%s lists each cue that cannot play with its reason, one line each, and the footer is not Ready", async (_, check, close) => {
    await check();
    await box().waitFor();
    // innerText keeps the line breaks as drawn, so the heading and the two faults split into three
    // lines.
    const lines = (await box().locator("p").innerText()).split("\n");
    expect(lines).toEqual(["2 things to fix before doors:", `- Cue 1, Rain: ${unreadable}`, `- Cue 2, Gone: ${missing}.`]);
    // Each problem stands on a line of its own on screen, not run on into one paragraph.
    const height = await box().locator("p").evaluate((el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight));
    // Height over line height counts the lines drawn: 60 px at 20 px a line gives 3. Longer
    // sentences may wrap and make it more.
    expect(height).toBeGreaterThanOrEqual(3);
    await close();
    expect(await footer().textContent()).not.toContain("Ready");
  });

  it("tells a missing file as missing at GO, in the sentence the check uses", async () => {
    // The click stands Gone by, so GO tries the missing file and not the first cue.
    await row("Gone").click();
    await page.getByRole("button", { name: "GO", exact: true }).click();
    await expect.poll(() => storeState(page, (s) => s.notices.map((n: { text: string }) => n.text))).toContain(`Cue 2, Gone did not start. ${missing}`);
    expect(await row("Gone").textContent()).toContain(missing);
  });

  it("adds a video without a sound track as a video with its picture's length, and no error", async () => {
    // Clears the error left by the failed GO above, which would otherwise count against the video.
    await onStore(page, (s) => s.api.setState({ notices: [] }));
    // The path goes in as an argument and reaches the callback as its second parameter.
    await onStore(page, (s, path) => s.actions.addMediaFiles([path]), clip);
    await onStore(page, (s) => s.actions.setTab("video"));
    expect(await storeState(page, (s) => s.notices.filter((n: { kind: string }) => n.kind === "error"))).toEqual([]);
    const part = page.getByRole("region", { name: "Part to play" });
    await part.getByText("This video has no sound to draw: the part to play is typed in seconds below.").waitFor();
    await part.getByText("Plays 3.0s of 3.0s").waitFor();
    expect(await part.getByRole("alert").count()).toBe(0);
    // One decimal place means less than 0.05 s away from the three seconds ffmpeg was asked for.
    expect(await storeState(page, (s) => s.project.library.find((c: { type: string }) => c.type === "video").media.durationS)).toBeCloseTo(3, 1);
  });
});
