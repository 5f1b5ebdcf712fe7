// Asset folders in the real program: a Sound folder chosen in the Project tab through the program's own folder
// dialog turns its sound files into cues in natural order, once, and the File menu's guide shows the same folders.
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startProgram, type Program } from "./program";
import { sineWav } from "./soundShow";
import { onStore, storeState } from "./storeState";

// Both tests share one program, page and folder and must run in order: the guide in the second
// lists the path that the first one chose.
describe("asset folders", () => {
  let p: Program;
  let page: Page;
  const folder = mkdtempSync(join(tmpdir(), "psn-assets-"));
  // Reads the names in library order, so the comparisons below check the order of the cues as well
  // as which ones exist.
  const sounds = () => storeState(page, (s) => s.project.library.filter((c: any) => c.type === "audio").map((c: any) => c.name as string));

  beforeAll(async () => {
    // Written out of order and in mixed case to pin the sorting down. Plain character order would
    // put B2 before a, and ignoring case alone would put b10 before B2; only comparing the digits
    // as numbers as well gives a, B2, b10.
    for (const name of ["b10.wav", "a.wav", "B2.wav"]) writeFileSync(join(folder, name), sineWav(0.2));
    // The video, the text file and the sound inside the dot folder must yield no audio cue. The
    // exact list expected below fails if one of them does.
    writeFileSync(join(folder, "c.mp4"), "not played");
    writeFileSync(join(folder, "notes.txt"), "cue notes");
    mkdirSync(join(folder, ".cache"));
    writeFileSync(join(folder, ".cache", "hidden.wav"), sineWav(0.1));
    p = await startProgram();
    page = await p.page("index");
    await page.setViewportSize({ width: 1440, height: 900 });
  });
  afterAll(async () => {
    await p?.stop();
  });

  it("makes cues of a Sound folder's sound files in natural order, and none again", async () => {
    // The library may hold sounds before the folder is chosen, so the new cues are expected after
    // whatever was there.
    const before = await sounds();
    await page.getByRole("tab", { name: "Project" }).click();
    const section = page.locator(".psn-proj-assets");
    await section.locator(".psn-assets-kind").first().getByRole("button", { name: "Choose folder" }).click();
    const field = page.getByTestId("dialog-path");
    await field.fill(folder);
    await field.press("Enter");
    await expect.poll(() => field.inputValue()).toBe(folder);
    await page.getByRole("button", { name: "Choose", exact: true }).click();

    await expect.poll(sounds).toEqual([...before, "a", "B2", "b10"]);
    await expect.poll(() => page.locator(".psn-notice").allTextContents()).toContain("3 new cues from your asset folders: a, B2, b10.");
    expect(await section.locator(".psn-assets-path").allTextContents()).toEqual([folder]);
    // Scanning the unchanged folder again must return 0 and leave the list as it was, with no
    // duplicates.
    expect(await onStore(page, (store) => store.actions.scanAssetFolders())).toBe(0);
    expect(await sounds()).toEqual([...before, "a", "B2", "b10"]);
  });

  it("shows the same folders in the guide from the File menu, which Done closes", async () => {
    await page.getByRole("button", { name: "File", exact: true }).click();
    await page.getByRole("menuitem", { name: "Asset folders…" }).click();
    const guide = page.getByRole("dialog", { name: "Asset folders" });
    await expect.poll(() => guide.locator(".psn-assets-path").allTextContents()).toEqual([folder]);
    await guide.getByRole("button", { name: "Done" }).click();
    await guide.waitFor({ state: "detached" });
  });
});
