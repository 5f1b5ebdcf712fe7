/*
 * Drives the drop-down menus through a whole frame, by pressing buttons and sending keys, and
 * reads the results from the page and the store. Each test draws its own frame and finds elements
 * by role and name. The first group covers how any menu opens, closes and shows items that are
 * off; the other two check what the File and Edit menus hold and how the Edit menu follows tab and
 * selection.
 */
import { act } from "react";
import { describe, expect, it, vi } from "vitest";
import { putShow, showOf } from "../testing/shows";
import { byRole, framePerTest, key, pointerDown, press, queryRole, settle, type FrameRig } from "./frameRig";

const frame = framePerTest();

/**
 * The button and the list it opens carry the same name, so one text finds both. The menu must be
 * closed beforehand, as a press on an open one closes it.
 */
function open(r: FrameRig, menu: string): HTMLElement {
  press(byRole(r.host, "button", menu));
  return byRole(r.host, "menu", menu);
}

/**
 * Each item becomes its text and whether it is disabled. Label and shortcut are joined without a
 * space, so Save with Ctrl S reads "SaveCtrl S".
 */
const items = (menu: HTMLElement) =>
  [...menu.querySelectorAll<HTMLButtonElement>('[role="menuitem"]')].map((b) => [b.textContent, b.disabled]);

/**
 * Puts a recorder in place of a store action and returns its list of calls, which goes on filling.
 * Each call is kept as its arguments, so [[true]] means one call with true.
 */
function stand(r: FrameRig, name: string): unknown[][] {
  const calls: unknown[][] = [];
  (r.store.actions as unknown as Record<string, unknown>)[name] = async (...args: unknown[]) => void calls.push(args);
  return calls;
}

describe("a menu", () => {
  it("opens and closes on its button, and says so", () => {
    const r = frame();
    const button = byRole(r.host, "button", "File");
    expect(button.getAttribute("aria-haspopup")).toBe("menu");
    expect(button.getAttribute("aria-expanded")).toBe("false");
    open(r, "File");
    expect(button.getAttribute("aria-expanded")).toBe("true");
    press(button);
    expect(queryRole(r.host, "menu", "File")).toBeNull();
  });

  it("closes first, then runs the chosen command", () => {
    const r = frame();
    const saves = stand(r, "saveShow");
    let openWhenRun: boolean | null = null;
    const save = r.store.actions.saveShow;
    // Wraps the recorder to look at the page at the very moment the command runs; a look after the
    // press could not tell which came first.
    r.store.actions.saveShow = (saveAs) => {
      openWhenRun = queryRole(r.host, "menu", "File") !== null;
      return save(saveAs);
    };
    press(byRole(open(r, "File"), "menuitem", /^Save as…/));
    expect(saves).toEqual([[true]]);
    expect(openWhenRun).toBe(false);
    expect(queryRole(r.host, "menu", "File")).toBeNull();
  });

  it("closes on a press outside it, and on Escape, which still stops all", async () => {
    const r = frame();
    open(r, "File");
    pointerDown(r.host.querySelector("main")!);
    expect(queryRole(r.host, "menu", "File")).toBeNull();
    putShow(r, showOf(["Rain"]));
    // Space starts Rain, and settling lets the start finish, so that Escape below has a running
    // player to stop.
    key(window, " ");
    await settle();
    open(r, "Edit");
    key(window, "Escape");
    expect(queryRole(r.host, "menu", "Edit")).toBeNull();
    // Closing the menu must not use up the key: the player has been asked for something only if
    // Escape also reached the keyboard map.
    expect(r.cuePlayers.started[0].asked.length).toBeGreaterThan(0);
  });

  it("cannot choose a disabled item, which says why on hover and to a screen reader", () => {
    const r = frame();
    const menu = open(r, "Edit");
    const why = (name: RegExp) => {
      const item = byRole(menu, "menuitem", name);
      return [item.title, item.getAttribute("aria-description")];
    };
    expect([/^Undo/, /^Paste/, /^Cut/].map(why)).toEqual([
      ["Nothing to undo.", "Nothing to undo."],
      ["Nothing copied that fits here: copy it first.", "Nothing copied that fits here: copy it first."],
      ["Select what this acts on first.", "Select what this acts on first."],
    ]);
    // The menu closes only for an item that runs, so its staying open shows that the press was
    // ignored.
    press(byRole(menu, "menuitem", /^Cut/));
    expect(queryRole(r.host, "menu", "Edit")).not.toBeNull();
  });

  it("names the shortcuts as a Mac keyboard does", () => {
    // Set before the frame is drawn, so the shortcuts are written for this platform, and taken
    // back in finally so that a failure here does not carry over to later tests.
    vi.stubGlobal("prosceno", { platform: "darwin" });
    try {
      const r = frame();
      expect(items(open(r, "Edit")).map(([text]) => text)).toContain("DeleteOption Delete");
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe("the File menu", () => {
  it("lists its commands with their shortcuts; those whose module is not there yet are off", () => {
    const r = frame();
    expect(items(open(r, "File"))).toEqual([
      ["New show…Ctrl N", false],
      ["Open…Ctrl O", false],
      ["SaveCtrl S", false],
      ["Save as…Ctrl Shift S", false],
      ["Save a copy as zip…", false],
      ["Print cue sheet and light plot…", false],
      ["Check the show before doors…", false],
      ["Find missing files…", false],
      ["Asset folders…", false],
      ["Import cue list…", false],
    ]);
    // Separators are not menu items and so are missing from the list above; two of them make three
    // groups.
    expect(r.host.querySelectorAll('[role="menu"] [role="separator"]')).toHaveLength(2);
  });

  it("asks about unsaved changes before a new show, and opens the new-show dialog once they may go", async () => {
    const r = frame();
    // Without an edit there would be nothing unsaved to ask about.
    act(() => void r.store.actions.edit((p) => void (p.name = "Hamlet")));
    press(byRole(open(r, "File"), "menuitem", /^New show…/));
    const box = byRole(r.host, "alertdialog", "Unsaved changes");
    press(byRole(box, "button", "Start a new show without saving"));
    await settle();
    expect(byRole(r.host, "dialog", "New show")).toBeTruthy();
  });
});

describe("the Edit menu", () => {
  it("in the Patch tab reads Nothing selected, with only Undo and Redo as they stand", async () => {
    const r = frame();
    const project = putShow(r, showOf(["One", "Two"]));
    // A cue is selected in the show before the tab changes, which proves that the selection of
    // another tab does not count here. The edit gives Undo something to take back, while Redo
    // stays off.
    act(() => {
      r.store.actions.selectShow(project.show[0].id);
      r.store.actions.edit((p) => void (p.name = "Hamlet"));
      r.store.actions.setTab("patch");
    });
    await settle(); // the patch asks the device for its channels as it opens
    const menu = open(r, "Edit");
    expect(menu.querySelector(".psn-menu-note")?.textContent).toBe("Nothing selected");
    expect(items(menu)).toEqual([
      ["UndoCtrl Z", false],
      ["RedoCtrl Y", true],
      ["CutCtrl X", true],
      ["CopyCtrl C", true],
      ["PasteCtrl V", true],
      ["DuplicateCtrl D", true],
      ["DeleteAlt Delete", true],
    ]);
    press(byRole(menu, "menuitem", /^Undo/));
    // The name from before the edit is back, so Undo works in this tab although nothing is
    // selected.
    expect(r.store.api.getState().project.name).toBe("Test show");
  });

  it("names the selected item, and follows the selection", () => {
    const r = frame();
    const project = putShow(r, showOf(["One", "Two"]));
    act(() => r.store.actions.selectShow(project.show[1].id));
    expect(open(r, "Edit").querySelector(".psn-menu-note")?.textContent).toBe("Cue 2 Two");
    // Extends the selection from cue 2 to cue 1 while the menu is open. The menu is not opened
    // again, so the note has to change in place.
    act(() => r.store.actions.selectShow(project.show[0].id, "range"));
    expect(byRole(r.host, "menu", "Edit").querySelector(".psn-menu-note")?.textContent).toBe("2 cues selected");
  });
});
