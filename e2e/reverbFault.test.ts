// A shared reverb whose room cannot be made, in the real program: the app server has no room module where the window
// asks for it, and a sound sent to the reverb plays on dry while the operator is told why.
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeRef } from "../src/shared/cues/newProject";
import { openOperator, type Program } from "./program";
import { loudest, soundCue, writeSoundShow } from "./soundShow";
import { onStore, storeState } from "./storeState";

describe("a shared reverb whose room does not load", () => {
  const file = writeSoundShow("Dry", (project) => {
    const tone = { ...soundCue("Tone", "tone.wav"), fx: { presetId: null, effects: [], normalize: null, automation: [], sendDb: -6 } };
    project.library.push(tone);
    project.show.push(makeRef(tone.id, "1"));
  }, ["tone.wav"]);
  let p: Program;
  let page: Page;

  beforeAll(async () => {
    ({ p, page } = await openOperator());
    // Before the show opens, so no output of it has its room yet: the page asks for the room's module where the app
    // server has none.
    await page.evaluate(() => {
      const add = AudioWorklet.prototype.addModule;
      AudioWorklet.prototype.addModule = function (url, options) {
        return add.call(this, String(url).replace("roomWorklet", "gone/roomWorklet"), options);
      };
    });
    await onStore(page, (s, [path, text]: string[]) => s.actions.loadShow(path, text), [file, readFileSync(file, "utf8")]);
  });
  afterAll(async () => {
    await p?.stop();
  });

  it("plays the sound sent to it dry at GO, and tells why in the sentence of the other audio failures", async () => {
    await page.getByRole("button", { name: "GO", exact: true }).click();
    await expect.poll(() => loudest(page), { timeout: 10_000 }).toBeGreaterThan(0.5);
    const notices = () => storeState(page, (s) => s.notices.map((n: { kind: string; text: string }) => [n.kind, n.text]));
    await expect.poll(notices).toEqual([["error", expect.stringMatching(/^The shared reverb could not start \(.*roomWorklet.*404.*\)\. The sounds sent to it play dry\.$/)]]);
    expect(await storeState(page, (s) => s.snapshot.running.length)).toBe(1);
  });
});
