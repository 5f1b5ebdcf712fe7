// The operator window's frame and keyboard map in the real program: GO on Space, the map's keys, saving, and the
// questions before a new show and before closing.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeControlCue, newProject } from "../src/shared/cues/newProject";
import { serializeProject } from "../src/shared/cues/serialize";
import { isBuilt, isServed } from "../src/shared/notServedYet";
import type { KeyHoldingBox } from "../src/renderer/src/components/keyHoldingBoxes";
import { openOperator, waitFor, type Program } from "./program";
import { storeState } from "./storeState";

/**
 * Enough cues for the selection to move through in the tests, which get no further than cue 4.
 */
const WAITS = 10;

/** A saved show of long Wait cues: they run on the show clock, without any player. */
function showFile(): string {
  // Each run gets a new folder, so no Backups folder exists beside the show until the save test
  // makes one.
  const dir = join(mkdtempSync(join(tmpdir(), "psn-frame-")), "Hamlet");
  mkdirSync(dir);
  const project = newProject("Hamlet");
  // Ten minutes a cue outlasts the tests, so the running count drops only when something stops the
  // cues. Name and duration come after the spread to replace the defaults, giving cues "1" to "10"
  // named "Wait 1" to "Wait 10".
  project.show = Array.from({ length: WAITS }, (_, i) => ({ ...makeControlCue("wait", String(i + 1)), name: `Wait ${i + 1}`, durationS: 600 }));
  const file = join(dir, "Hamlet.psnshow");
  writeFileSync(file, serializeProject(project));
  return file;
}

// The frame has no edit or language choice of its own yet, and the engine's runs show on screens still to come:
// the test reaches the store through the page's React root, which holds it as the frame's property.
type Reach = "edit" | "running" | "en" | "nl";
/**
 * Resolves to the number of running cues for "running" and to undefined for the others, which act
 * on the store instead.
 */
function reach(page: Page, what: Reach): Promise<unknown> {
  return page.evaluate((what) => {
    const root = document.getElementById("root") as unknown as Record<string, unknown>;
    // React ends this property's name with a random suffix, so it is found by its prefix.
    let fiber = root[Object.keys(root).find((k) => k.startsWith("__reactContainer$"))!] as
      | { child: unknown; memoizedProps?: { store?: any } }
      | undefined;
    // Follows first children only, down to the first component that has a store property. If the
    // store moves to a sibling branch, the walk ends on nothing and the next line throws.
    while (fiber && !fiber.memoizedProps?.store) fiber = fiber.child as typeof fiber;
    const store = fiber!.memoizedProps!.store;
    if (what === "running") return store.api.getState().snapshot.running.length;
    // Going through the store's own edit action makes the show count as changed. "Hamlet" becomes
    // "Hamlet!".
    if (what === "edit") store.actions.edit((p: { name: string }) => void (p.name += "!"));
    else store.actions.setLanguage(what);
  }, what);
}

// The tests share one program and run in order, each starting from the selection and the changed
// state the one before it left. The last one ends the program, so a new test belongs above it.
describe("the operator window's frame", () => {
  let p: Program;
  let page: Page;
  const file = showFile();

  beforeAll(async () => {
    ({ p, page } = await openOperator({ args: [file] }));
    // The footer shows the path of the open show, which tells that the cues are loaded before the
    // first key is pressed.
    await waitFor(async () => (await page.locator("footer").textContent())?.includes(file) ?? false, () => "the show did not open");
  });
  afterAll(async () => {
    await p?.stop();
  });

  /** The Edit menu's note: the Run the Show item that is selected, which GO keeps on the cue standing by. */
  async function selected(): Promise<string> {
    // The note exists only while the menu is open. The second click closes the menu again, so the
    // next key goes to the window and not to a menu.
    await page.getByRole("button", { name: "Edit", exact: true }).click();
    const note = (await page.locator(".psn-menu-note").textContent()) ?? "";
    await page.getByRole("button", { name: "Edit", exact: true }).click();
    return note;
  }

  it("fits the interface to the window and shows the frame in both languages", async () => {
    expect(await page.evaluate(() => document.documentElement.style.zoom)).toBe("1.03");
    // A resize to the same size keeps the zoom: the fitting measures in the page's own, zoomed pixels.
    await page.setViewportSize({ width: 1441, height: 900 });
    await page.setViewportSize({ width: 1440, height: 900 });
    // A value that should stay the same cannot be polled for, so the fitting gets a moment to go
    // wrong before the zoom is read again.
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => document.documentElement.style.zoom)).toBe("1.03");
    await page.screenshot({ path: join(tmpdir(), "prosceno-frame-en.png") });
    await reach(page, "nl");
    // The Dutch tab name shows that the language change has been drawn, so the picture is not
    // taken too early.
    await page.getByRole("tab", { name: "Show draaien" }).waitFor();
    await page.screenshot({ path: join(tmpdir(), "prosceno-frame-nl.png") });
    // Later tests find their controls by English names, so the language must be set back.
    await reach(page, "en");
    await page.getByRole("tab", { name: "Run the Show" }).waitFor();
  });

  it("fires GO once while Space is held for two seconds", async () => {
    expect(await selected()).toBe("Cue 1 Wait 1");
    // This first key-down is the one that fires GO, moving the selection from cue 1 to cue 2.
    await page.keyboard.down(" ");
    // Each further key-down of a held key arrives as a repeat, as the keyboard's own repeat sends it.
    const until = Date.now() + 2000;
    // With 30 ms between them, at most about 66 repeats are sent. If each one fired, the selection
    // would run through all ten cues.
    while (Date.now() < until) {
      await page.keyboard.down(" ");
      await page.waitForTimeout(30);
    }
    await page.keyboard.up(" ");
    expect(await selected()).toBe("Cue 2 Wait 2");
    expect(await reach(page, "running")).toBe(1);
    // After the key has been released, a new press counts again: a second cue starts and the
    // selection goes from 2 to 3.
    await page.keyboard.press(" ");
    expect(await selected()).toBe("Cue 3 Wait 3");
  });

  it("stops all on Escape and moves the selection with the arrows; Delete alone leaves the show", async () => {
    await page.keyboard.press("Escape");
    // Also clears the two waits of the test before, so later tests can expect 0 running.
    await waitFor(async () => (await reach(page, "running")) === 0, () => "Escape did not stop all");
    await page.keyboard.press("ArrowUp");
    // One up from cue 3 gives 2, and the two downs below then give 4. The tests that follow still
    // expect cue 4.
    expect(await selected()).toBe("Cue 2 Wait 2");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    expect(await selected()).toBe("Cue 4 Wait 4");
    await page.keyboard.press("Delete");
    await page.keyboard.press("Backspace");
    expect(await selected()).toBe("Cue 4 Wait 4");
    // No unsaved mark means that neither key removed a cue, not even one other than the selected
    // cue.
    expect(await page.getByRole("status", { name: /not saved yet/ }).count()).toBe(0);
  });

  it("types a space in a field without firing GO", async () => {
    await page.getByRole("button", { name: "File", exact: true }).click();
    await page.getByRole("menuitem", { name: /^New show…/ }).click();
    const name = page.getByRole("dialog", { name: "New show" }).getByRole("textbox", { name: "Name" });
    // The keyboard types into whatever has the focus, so typing before the field has it would send
    // the spaces to the show.
    await expect.poll(() => name.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type("A Midsummer Night");
    expect(await name.inputValue()).toBe("A Midsummer Night");
    await page.getByRole("button", { name: "Cancel" }).click();
    // The name holds two spaces. Had they reached the show, two waits would be running and the
    // selection would have moved on from cue 4.
    expect(await reach(page, "running")).toBe(0);
    expect(await selected()).toBe("Cue 4 Wait 4");
  });

  it("keeps every control whose service has not landed off: B and T do nothing, the buttons cannot be pressed", async () => {
    await page.locator("body").click({ position: { x: 5, y: 5 } });
    await page.keyboard.press("b");
    await page.keyboard.press("t");
    // Each pair holds a button and whether its service has landed. Follow music needs both its own
    // code and the beat service. A button whose service lands drops out of the loop below by
    // itself.
    const controls: [RegExp, boolean][] = [
      [/^Blackout/, isServed("lightSetBlackout")],
      [/^Follow music/, isBuilt("followMusic") && isServed("lightTapBeat")],
      [/^Tap/, isServed("lightTapBeat")],
    ];
    for (const [name] of controls.filter(([, landed]) => !landed)) {
      const button = page.getByRole("button", { name });
      // The name is part of the compared value so that a failure tells which button it was. The
      // last matcher also accepts a button without aria-pressed, since null is not a string that
      // matches.
      expect([name, await button.isDisabled(), await button.getAttribute("aria-pressed")]).toEqual([name, true, expect.not.stringMatching("true")]);
    }
  });

  describe("the program's file browser", () => {
    const fileDialog = () => page.locator(".psn-file-dialog");
    // Returns a function instead of acting at once: the table below is built while vitest collects
    // the tests, when page has no value yet.
    const file_ = (entry: RegExp) => async () => {
      await page.getByRole("button", { name: "File", exact: true }).click();
      await page.getByRole("menuitem", { name: entry }).click();
    };
    // Opens the outer box first and then its first "Choose folder", so the file browser lies on
    // top of another dialog.
    const inBox = (name: string, open: () => Promise<void>) => async () => {
      await open();
      await page.getByRole("dialog", { name }).getByRole("button", { name: "Choose folder" }).first().click();
    };
    const onTab = (tab: string, button: string) => async () => {
      await page.getByRole("tab", { name: tab }).click();
      await page.getByRole("button", { name: button, exact: true }).first().click();
    };
    // Where it opens from, how, and the box behind it that stays open until its own button closes it.
    const PLACES: [string, () => Promise<void>, [string, string] | null][] = [
      ["File, Open…", file_(/^Open…/), null],
      ["Ctrl+O", () => page.keyboard.press("Control+o"), null],
      ["+ Add sound files", onTab("Sound", "+ Add sound files"), null],
      ["New show, Choose folder", inBox("New show", file_(/^New show…/)), ["New show", "Cancel"]],
      ["the Asset folders guide, Choose folder", inBox("Asset folders", file_(/^Asset folders…/)), ["Asset folders", "Done"]],
      ["Project, Choose folder", onTab("Project", "Choose folder"), null],
    ];
    it.each(PLACES)("opened from %s takes the focus and closes on Escape as Cancel does", async (_, open, behind) => {
      await open();
      await fileDialog().waitFor();
      // The focus may be on any control inside the dialog. It is polled because it can arrive
      // after the dialog is drawn.
      await expect.poll(() => fileDialog().evaluate((el) => el.contains(document.activeElement))).toBe(true);
      await page.keyboard.press("Escape");
      await fileDialog().waitFor({ state: "detached" });
      // One Escape must close the file browser only. The box behind is then closed by its own
      // button, so the next place starts without an open dialog.
      if (behind) {
        const box = page.getByRole("dialog", { name: behind[0] });
        expect(await box.isVisible()).toBe(true);
        await box.getByRole("button", { name: behind[1] }).click();
      }
      // Some places open from the Sound or Project tab, so each case ends on the tab that the
      // other tests expect.
      await page.getByRole("tab", { name: "Run the Show" }).click();
    });
  });

  // The cases are typed as a Record over KeyHoldingBox, so a box added to that type fails the type
  // check until it has a case here.
  describe("every box that takes input holds the keys", () => {
    const file_ = (entry: RegExp | string) => async () => {
      await page.getByRole("button", { name: "File", exact: true }).click();
      await page.getByRole("menuitem", { name: entry }).click();
    };
    // A GO that leaks through shows in both values: one more cue running and the selection one
    // further.
    const behind = () => storeState(page, (s) => ({ running: s.snapshot.running.length, selected: s.showSel }));
    /** Presses the key on the control; the show behind neither goes nor moves on. */
    async function pressOn(control: Locator, key: string): Promise<void> {
      // The state is read before the focus moves, so a change caused by focusing is caught too.
      // The key is compared along with it to name the failing press.
      const before = await behind();
      await control.focus();
      await page.keyboard.press(key);
      expect([key, await behind()]).toEqual([key, before]);
    }
    const checked = (box: Locator) => box.getByRole("checkbox").first().isChecked();
    const fileDialog = () => page.locator(".psn-file-dialog");

    // The light-show window's case is with the light show, which needs a song.
    const cases: Record<Exclude<KeyHoldingBox, "lightShow">, () => Promise<void>> = {
      newShow: async () => {
        await file_(/^New show…/)();
        const box = page.getByRole("dialog", { name: "New show" });
        const tick = box.getByRole("checkbox").first();
        await pressOn(tick, " ");
        // The tick starts empty and Space sets it. Enter and Escape must then leave it set, and
        // Cancel can only be clicked if the box is still open.
        expect(await checked(box)).toBe(true);
        await pressOn(tick, "Enter");
        await pressOn(tick, "Escape");
        expect(await checked(box)).toBe(true);
        await box.getByRole("button", { name: "Cancel" }).click();
      },
      cueImport: async () => {
        await file_("Import cue list…")();
        const box = page.getByRole("dialog", { name: "Import a cue list" });
        const tick = box.getByRole("checkbox").first();
        await pressOn(tick, " ");
        // This tick starts set, the reverse of the one in New show, so Space clears it.
        expect(await checked(box)).toBe(false);
        await pressOn(tick, "Enter");
        await pressOn(tick, "Escape");
        expect([await box.isVisible(), await checked(box)]).toEqual([true, false]);
        await box.getByRole("button", { name: "Cancel" }).click();
      },
      assetFolders: async () => {
        await file_("Asset folders…")();
        const box = page.getByRole("dialog", { name: "Asset folders" });
        const choose = box.getByRole("button", { name: "Choose folder" }).first();
        // Both keys press the focused button, so each round opens the file browser and closes it
        // again before the next key is tried.
        for (const key of [" ", "Enter"]) {
          await pressOn(choose, key);
          await fileDialog().waitFor();
          // The file dialog holds the keys too: its Escape closes it, and Stops all as it does everywhere.
          await pressOn(fileDialog().locator("[data-testid=dialog-path]"), "Escape");
          await fileDialog().waitFor({ state: "detached" });
        }
        // With no file browser on top, Escape reaches the Asset folders box itself, which stays
        // open until Done.
        await pressOn(choose, "Escape");
        expect(await box.isVisible()).toBe(true);
        await box.getByRole("button", { name: "Done" }).click();
      },
      fullBox: async () => {
        await page.keyboard.press("F1");
        // All three keys close this box, Space and Enter through the focused Close button, so it
        // is opened again for each.
        for (const key of [" ", "Enter", "Escape"]) {
          await page.getByRole("button", { name: "Open-source licenses" }).click();
          const box = page.getByRole("dialog", { name: "Open-source licenses" });
          await pressOn(box.getByRole("button", { name: "Close" }), key);
          await box.waitFor({ state: "detached" });
        }
        await page.getByRole("tab", { name: "Run the Show" }).click();
      },
      // Last: the question comes before a new show only when the show has changes.
      question: async () => {
        // The show stays changed after this case, which the save test below then saves.
        await reach(page, "edit");
        for (const key of [" ", "Enter", "Escape"]) {
          await file_(/^New show…/)();
          const box = page.getByRole("alertdialog", { name: "Unsaved changes" });
          // The first button is the one that keeps editing. None of the three keys may go on to
          // the New show box, which is checked after the loop.
          await pressOn(box.getByRole("button").first(), key);
          await box.waitFor({ state: "detached" });
        }
        expect(await page.getByRole("dialog", { name: "New show" }).count()).toBe(0);
      },
    };
    // Object.keys gives the names in the order they are written, which keeps the question last.
    it.each(Object.keys(cases) as (keyof typeof cases)[])("%s: Space, Enter and Escape act inside it and fire nothing behind", async (name) => {
      await cases[name]();
    });
  });

  it("saves on Ctrl+S, keeping the file before as a backup", async () => {
    // The file name counts as one path step, so ".." removes it: Hamlet/Hamlet.psnshow leads to
    // Hamlet/Backups.
    const backups = join(file, "..", "Backups");
    expect(existsSync(backups)).toBe(false);
    await page.keyboard.press("Control+s");
    // The folder is checked first because readdirSync throws when it does not exist. The single
    // backup is the file that showFile wrote.
    await waitFor(() => existsSync(backups) && readdirSync(backups).length === 1, () => "Ctrl+S did not save");
  });

  it("asks about unsaved changes before the File menu's New show; Keep editing keeps the show", async () => {
    // The save above cleared the changed mark, so a new edit is needed before the question can
    // appear.
    await reach(page, "edit");
    await page.getByRole("status", { name: /not saved yet/ }).waitFor();
    await page.getByRole("button", { name: "File", exact: true }).click();
    await page.getByRole("menuitem", { name: /^New show…/ }).click();
    const box = page.getByRole("alertdialog", { name: "Unsaved changes" });
    await box.waitFor();
    expect(await box.textContent()).toContain("Start a new show without saving them?");
    // The focus is on the cancel button: Enter keeps editing.
    await page.keyboard.press("Enter");
    await box.waitFor({ state: "detached" });
    expect(await page.getByRole("dialog", { name: "New show" }).count()).toBe(0);
  });

  it("asks before the window closes with unsaved changes; Cancel keeps it open, dropping them closes it", async () => {
    // The program's shell answers the browser's leave-page question; this client would accept it when no one listens.
    page.on("dialog", () => {});
    await page.mouse.click(700, 500); // a page may hold its closing only after the operator used it
    // The timer lets evaluate return before the closing starts. Otherwise the call could fail
    // because its page goes away under it.
    await page.evaluate(() => setTimeout(() => window.close(), 0));
    const box = page.getByRole("alertdialog", { name: "Unsaved changes" });
    await box.waitFor();
    expect(await box.textContent()).toContain("Close without saving them?");
    await page.getByRole("button", { name: "Keep editing" }).click();
    await box.waitFor({ state: "detached" });
    // Staying open is also something that cannot be polled for, so a late close gets half a second
    // to show itself.
    await page.waitForTimeout(500);
    expect(page.isClosed()).toBe(false);
    // An exit code of null means that the process is still running.
    expect(p.child.exitCode).toBeNull();
    await page.evaluate(() => setTimeout(() => window.close(), 0));
    // The page goes while the press is still being answered.
    await page.getByRole("button", { name: "Close without saving" }).click().catch(() => {});
    // Closing the window ends the whole program, and exit code 0 shows that it ended in order and
    // did not crash.
    expect(await p.exited).toBe(0);
  });
});
