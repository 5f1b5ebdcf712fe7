// The lighting output tells the operator window what stands on stage as it changes: a light cue's hold ends in the
// main process, and Active cues lets it go with no key pressed and nothing asked.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeLibraryCue, makeRef } from "../src/shared/cues/newProject";
import type { LightCue } from "../src/shared/cues/types";
import { startProgram, type Program } from "./program";
import { writeSoundShow } from "./soundShow";

describe("the light status in the real program", () => {
  let p: Program;
  let page: Page;

  beforeAll(async () => {
    const file = writeSoundShow(
      "Held",
      (project) => {
        const held: LightCue = {
          ...makeLibraryCue("light", "Held"),
          look: { kind: "static", intensity: 1, color: "#00ff00" },
          fadeInS: 0,
          holdS: 1.5,
          fadeOutS: 0,
        };
        project.library.push(held);
        project.show = [makeRef(held.id, "1")];
        project.settings.patch = [{
          id: "par", name: "Par", profileId: "drgb", universe: 0, address: 1,
          x: 0, y: -2, focusX: 0, focusY: 2, gel: "", watts: 0, roles: ["front"],
        }];
      },
      [],
    );
    p = await startProgram({ args: [file] });
    page = await p.page("index");
    await page.locator(".psn-tr-cue-number", { hasText: "1" }).waitFor({ timeout: 60_000 });
  });
  afterAll(async () => {
    await p?.stop();
  });

  it("shows a held light cue on stage at its GO and lets it go when its hold ends", async () => {
    const row = page.locator(".psn-active-row .psn-active-name", { hasText: "Held" });
    await page.locator("body").press("Space");
    await row.waitFor({ timeout: 10_000 });
    await row.waitFor({ state: "detached", timeout: 10_000 });
    expect(await page.locator(".psn-active-row").count()).toBe(0);
  });
});
