// A new show made in the real program as a newcomer makes one: New show, Start an empty show, Save as, open it again.
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseProject } from "../src/shared/cues/parse";
import { startProgram, waitFor, type Program } from "./program";
import { storeState } from "./storeState";

// One program runs through all three tests, and the order matters: the second saves and reopens
// the show that the first one made.
describe("a new show", () => {
  let p: Program;
  let page: Page;
  const dir = mkdtempSync(join(tmpdir(), "psn-new-"));
  const sounds = mkdtempSync(join(tmpdir(), "psn-sounds-"));
  // Save as makes a folder named after the show inside the chosen one and puts the show file in
  // it, so the name occurs twice in the path.
  const showFile = join(dir, "Spring gala", "Spring gala.psnshow");

  beforeAll(async () => {
    // Four letters each are enough, since these tests list and copy the files but do not play
    // them. They are written out of alphabetical order, so the sorted listing further down is the
    // program's doing.
    for (const name of ["rain.wav", "wind.wav", "bell.wav", "door.wav"]) writeFileSync(join(sounds, name), "RIFF");
    p = await startProgram();
    page = await p.page("index");
    await page.setViewportSize({ width: 1440, height: 900 });
  });
  afterAll(async () => {
    await p?.stop();
  });

  // Opens the menu and picks one entry. The patterns passed in are anchored at the start, so they
  // do not depend on what follows the name in the entry.
  const fileMenu = async (item: RegExp) => {
    await page.getByRole("button", { name: "File", exact: true }).click();
    await page.getByRole("menuitem", { name: item }).click();
  };
  const browse = async (folder: string) => {
    const field = page.getByTestId("dialog-path");
    // The folder it opens in first, so its listing cannot land after the one asked for.
    await waitFor(async () => (await field.inputValue()) !== "", () => "the dialog listed no folder");
    await field.fill(folder);
    await field.press("Enter");
    // The field showing the folder is the sign that the dialog has moved there. Choosing or saving
    // before that would act on the folder it opened in.
    await waitFor(async () => (await field.inputValue()) === folder, () => `did not browse to ${folder}`);
  };
  const title = () => page.locator(".psn-title span").first().textContent();

  it("starts an empty show named as typed, with a sound folder whose files the picker shows", async () => {
    await fileMenu(/^New show…/);
    const dialog = page.getByRole("dialog", { name: "New show" });
    await dialog.getByRole("textbox", { name: "Name" }).fill("Spring gala");
    // The dialog has more than one folder row. The first is the one for sounds.
    await dialog.locator(".psn-folder").first().getByRole("button", { name: "Choose folder" }).click();
    await browse(sounds);
    const files = page.getByRole("listbox").getByRole("option");
    await expect.poll(() => files.locator("[data-cell=name]").allTextContents(), { timeout: 10_000 }).toEqual(["bell.wav", "door.wav", "rain.wav", "wind.wav"]);
    // The picker shows the files so that the user can recognise the folder, but they are disabled
    // because a folder is what is being chosen.
    expect(await files.first().getAttribute("aria-disabled")).toBe("true");
    await page.getByRole("button", { name: "Choose", exact: true }).click();
    await expect.poll(() => dialog.locator(".psn-folder-path").first().textContent()).toBe(sounds);
    await dialog.getByRole("button", { name: "Start an empty show" }).click();
    // The dialog must be gone before the title is read, as the title changes only once the show
    // has been made.
    await dialog.waitFor({ state: "detached" });
    expect(await title()).toBe("Spring gala");
    expect(await page.locator("footer .psn-path").textContent()).toBe("Not saved yet");
    // The sound folder's files become cues once the program has listed it: a save before that leaves them unsaved.
    await waitFor(async () => (await storeState(page, (s) => s.project.settings.assets.seen.length)) === 4,
      () => "the sound folder's files made no cues");
  });

  it("saves it with Save as and opens it again", async () => {
    await fileMenu(/^Save as…/);
    // The parent folder is chosen here. The show's own folder is made by the save.
    await browse(dir);
    // The name is typed without an extension, and the path in the footer shows that .psnshow was
    // added.
    await page.getByLabel("File name").fill("Spring gala");
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await expect.poll(() => page.locator("footer .psn-path").textContent()).toBe(showFile);
    // The footer shows the new path while the sounds are still being copied into the show's folder.
    await waitFor(async () => (await storeState(page, (s) => s.dirty)) === false, () => "the save never ended");
    // The file is read back from disk and through the program's own parser, so the check is on
    // what was saved and not on what the window still holds.
    const saved = parseProject(readFileSync(showFile, "utf8"));
    expect(saved).toMatchObject({ name: "Spring gala", show: [], settings: { assets: { folders: [{ path: sounds, kind: "audio" }] } } });
    // The four sounds became cues in the library, named without their extension, while Run the
    // Show stayed empty.
    expect(saved.library.map((c) => c.name)).toEqual(expect.arrayContaining(["bell", "door", "rain", "wind"]));

    await fileMenu(/^New show…/);
    // Another empty show takes the place of the saved one. Without it the title would already read
    // "Spring gala" and prove nothing about opening. No name is typed, hence "Untitled show".
    await page.getByRole("dialog", { name: "New show" }).getByRole("button", { name: "Start an empty show" }).click();
    await expect.poll(title).toBe("Untitled show");

    await fileMenu(/^Open…/);
    await browse(join(dir, "Spring gala"));
    // A double-click on the file opens it without the Open button.
    await page.getByRole("option", { name: "Spring gala.psnshow" }).dblclick();
    await expect.poll(title).toBe("Spring gala");
    expect(await page.locator("footer .psn-path").textContent()).toBe(showFile);
  });

  it("builds the starter show of the kinds a description sounds like", async () => {
    await fileMenu(/^New show…/);
    const dialog = page.getByRole("dialog", { name: "New show" });
    await dialog.getByRole("textbox", { name: "What is the show about?" }).fill("A musical with a live band");
    // The kinds are offered while the description is being typed, so the list is polled until it
    // settles on these two in this order.
    await expect.poll(() => dialog.locator(".psn-sounds-like button").allTextContents()).toEqual(["+ Theater show", "+ Music show"]);
    await dialog.getByRole("button", { name: "+ Theater show" }).click();
    await dialog.getByRole("button", { name: "+ Music show" }).click();
    // A kind that has been added is no longer offered, and with both taken the whole row of
    // suggestions goes.
    await expect.poll(() => dialog.locator(".psn-sounds-like").count()).toBe(0);
    await dialog.getByRole("button", { name: "Build the show" }).click();
    await dialog.waitFor({ state: "detached" });
    // The three values are read together, so the poll succeeds only when all of them hold at once:
    // the kinds in the order they were added, 18 entries in Run the Show, and that tab in front.
    await expect.poll(() => storeState(page, (s) => [s.project.kinds, s.project.show.length, s.tab])).toEqual([["theater", "music"], 18, "show"]);
    await expect.poll(() => page.locator(".psn-sl-cue").first().textContent()).toContain("Walk-in");
  });
});
