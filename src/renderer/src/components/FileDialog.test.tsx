/*
 * Drives the file dialog through a fake shell on window: a show message opens it, folder listings
 * come from a table in memory, and the picks and answers it sends are recorded in order. Tests
 * then compare the page and the recorded messages. Listings arrive by promise, so a test flushes
 * after opening a dialog or changing folder before it reads the rows. Tests about slow listings
 * swap in an invoke of their own after mounting and before the show message.
 */
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { DIALOG_ANSWER, DIALOG_LIST, DIALOG_PICK, DIALOG_SHOW, type FolderListing } from "../../../shared/fileDialog";
import { FileDialog } from "./FileDialog";

// React looks for this flag before it lets act flush updates without warning that the environment
// is not set up for it.
(globalThis as any).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Date.UTC counts months from 0, so 11 is December.
 */
const AT = Date.UTC(2026, 11, 27, 12, 0);
/**
 * The listings by path. A path with no entry here, such as "/gone", makes the fake shell reject.
 * Hidden files are only counted, not listed: "/dots" has no entries and yet reports 2.
 */
const folders: Record<string, FolderListing> = {
  "/shows": { path: "/shows", parent: "/", hidden: 0, entries: [
    { name: "Media", path: "/shows/Media", dir: true, size: 0, modifiedMs: AT },
    { name: "Hamlet.psnshow", path: "/shows/Hamlet.psnshow", dir: false, size: 12_800, modifiedMs: AT },
    { name: "notes.txt", path: "/shows/notes.txt", dir: false, size: 80, modifiedMs: AT },
  ] },
  "/shows/Media": { path: "/shows/Media", parent: "/shows", hidden: 0, entries: [] },
  "/home": { path: "/home", parent: "/", hidden: 3, entries: [
    { name: "notes.txt", path: "/home/notes.txt", dir: false, size: 3_500_000, modifiedMs: AT },
  ] },
  "/dots": { path: "/dots", parent: "/", hidden: 2, entries: [] },
};

function mount() {
  const listeners = new Map<string, (...a: unknown[]) => void>();
  const sent: unknown[][] = [];
  // Set before the render so that the bridge is already there when the dialog subscribes. Tests
  // rely on the DIALOG_SHOW listener being registered once mount returns.
  (window as any).__psnShell = {
    // The comma expression stores the callback and returns the function that unsubscribes it. The
    // map holds one callback for a channel, so a later subscription replaces the earlier one.
    on: (c: string, cb: (...a: unknown[]) => void) => (listeners.set(c, cb), () => listeners.delete(c)),
    invoke: async (c: string, path: string | null) => {
      if (c !== DIALOG_LIST) return null;
      // A null path means no particular folder and lists "/home". As invoke is async, the throw
      // below reaches the dialog as a rejected promise.
      const listing = folders[path ?? "/home"];
      if (!listing) throw new Error(`The folder ${path} cannot be read.`);
      return listing;
    },
    // Each message is kept as one array with the channel first, then the dialog's id and the path,
    // which is the shape the expectations compare.
    send: (...a: unknown[]) => sent.push(a),
  };
  const host = document.createElement("div");
  document.body.append(host);
  act(() => createRoot(host).render(<FileDialog />));
  return { listeners, sent, host };
}

/**
 * A zero timer fires after the promise callbacks already queued, so a listing that is ready gets
 * delivered; act then applies the state updates it caused.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));
/**
 * React listens at the root container, so a dispatched event has to bubble to reach a component's
 * handler.
 */
const click = (el: Element, opts: MouseEventInit = {}) => act(() => void el.dispatchEvent(new MouseEvent("click", { bubbles: true, ...opts })));
const options = (host: HTMLElement) => [...host.querySelectorAll('[role="option"]')];
const names = (host: HTMLElement) => options(host).map((o) => o.querySelector('[data-cell="name"]')!.textContent);
const button = (host: HTMLElement, text: string) => [...host.querySelectorAll("button")].find((b) => b.textContent === text)!;
const shown = (host: HTMLElement) => (host.querySelector('[data-testid="dialog-path"]') as HTMLInputElement).value;

afterEach(() => {
  document.body.innerHTML = "";
  localStorage.clear();
});

describe("FileDialog", () => {
  it("shows folders and only the files its filters allow, and answers the chosen file", async () => {
    const { listeners, sent, host } = mount();
    act(() => listeners.get(DIALOG_SHOW)!("d1", { kind: "open", title: "Open show", defaultPath: "/shows", filters: [{ name: "Shows", extensions: ["psnshow"] }] }));
    await flush();
    // Filters leave folders alone: Media stays, Hamlet.psnshow matches, and notes.txt drops out.
    // The folder's name cell carries its icon too.
    expect(names(host)).toEqual(["\u{1F4C1} Media", "Hamlet.psnshow"]);
    expect(options(host)[1].querySelector('[data-cell="size"]')!.textContent).toBe("13 KB");
    await click(options(host)[1]);
    await click([...host.querySelectorAll("button")].find((b) => b.textContent === "Open")!);
    // The pick is told as it is made, so the file is read while the operator moves to Open.
    expect(sent).toEqual([[DIALOG_PICK, "d1", "/shows/Hamlet.psnshow"], [DIALOG_ANSWER, "d1", "/shows/Hamlet.psnshow"]]);
    expect(host.querySelector('[role="dialog"]')).toBeNull();
  });

  /** The dialog opened on /shows, whose listing answers only when told, with /shows/Media typed meanwhile. */
  function typedWhileSlow() {
    const { host, listeners } = mount();
    // Starts as two empty functions and is replaced when "/shows" is requested. The helpers
    // returned below look it up when called, so they settle the latest such request.
    let slow = { ok: (_l: FolderListing) => {}, fail: (_e: Error) => {} };
    // Only "/shows" is held back; other folders answer at once, which lets a later request
    // overtake the first.
    (window as any).__psnShell.invoke = (c: string, path: string | null) =>
      path === "/shows" ? new Promise((ok, fail) => (slow = { ok, fail })) : Promise.resolve(c === DIALOG_LIST ? folders[path ?? "/home"] : null);
    act(() => listeners.get(DIALOG_SHOW)!("d0", { kind: "open", title: "Open show", defaultPath: "/shows" }));
    const field = host.querySelector('[data-testid="dialog-path"]') as HTMLInputElement;
    act(() => {
      // Calling the prototype's setter goes round the value tracking React puts on the element.
      // With a plain assignment React would see no change at the input event and skip its change
      // handler.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(field, "/shows/Media");
      field.dispatchEvent(new Event("input", { bubbles: true }));
    });
    return {
      host, field,
      answerSlow: () => act(async () => slow.ok(folders["/shows"])),
      failSlow: () => act(async () => slow.fail(new Error("The folder /shows cannot be read."))),
    };
  }

  // Typing replaces the folder a listing puts in the field, whether the field's whole text was selected before the
  // listing came, or just after it came, ahead of anything else the page does next.
  it.each([["before", false], ["just after", true]] as const)("has the folder in the field selected when the field was selected %s its listing came", async (_when, after) => {
    const { host, listeners } = mount();
    let answer = (_l: FolderListing) => {};
    // Every request stays pending until the test calls answer, so the selection can be placed on
    // either side of the listing's arrival.
    (window as any).__psnShell.invoke = () => new Promise((ok) => (answer = ok));
    act(() => listeners.get(DIALOG_SHOW)!("d0", { kind: "open", title: "Open show", defaultPath: "/shows" }));
    const field = host.querySelector('[data-testid="dialog-path"]') as HTMLInputElement;
    const select = () => (field.focus(), field.select());
    if (!after) select();
    await act(async () => {
      answer(folders["/shows"]);
      if (!after) return;
      // Lets the listing's promise callbacks run, then selects inside the same act, ahead of the
      // work act flushes as it ends.
      await new Promise((r) => setTimeout(r, 0));
      select();
    });
    // The selection must cover the new text from 0 to 6, the length of "/shows", not merely the
    // text that was there before.
    expect([field.value, field.selectionStart, field.selectionEnd]).toEqual(["/shows", 0, "/shows".length]);
  });

  it("keeps the folder asked for last when an earlier listing answers after it", async () => {
    const { host, field, answerSlow } = typedWhileSlow();
    // Enter asks for "/shows/Media" while "/shows" is still pending. The older answer is released
    // only afterwards and must be dropped.
    await act(async () => void field.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true })));
    await flush();
    await answerSlow();
    await flush();
    expect(field.value).toBe("/shows/Media");
    expect(options(host)).toEqual([]);
  });

  // The second item of each row names the helper that settles the slow listing, by answer or by
  // failure.
  it.each([
    ["answered", "answerSlow"],
    ["failed, and the next start answered", "failSlow"],
  ] as const)("keeps a folder typed while the first listing was on its way, so Enter goes there, once that listing %s", async (_, end) => {
    const dialog = typedWhileSlow();
    const { host, field } = dialog;
    await dialog[end]();
    await flush();
    expect(field.value).toBe("/shows/Media");
    await act(async () => void field.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true })));
    await flush();
    // "/shows/Media" is the folder without entries, so no rows means Enter went there; "/shows"
    // would give three rows and "/home" one.
    expect(options(host)).toEqual([]);
    expect(field.value).toBe("/shows/Media");
  });

  it("proposes the default name when saving, browses into folders, and answers null on Cancel", async () => {
    const { listeners, sent, host } = mount();
    act(() => listeners.get(DIALOG_SHOW)!("d2", { kind: "save", title: "Save", defaultPath: "/shows/Macbeth.psnshow" }));
    await flush();
    // The default path is split: its folder is listed and its last part becomes the proposed name.
    // That name survives the move into Media and is joined to the new folder in the answer.
    expect((host.querySelector('input[aria-label="File name"], label input') as HTMLInputElement).value).toBe("Macbeth.psnshow");
    await act(async () => void options(host)[0].dispatchEvent(new MouseEvent("dblclick", { bubbles: true })));
    await flush();
    expect((host.querySelector('[data-testid="dialog-path"]') as HTMLInputElement).value).toBe("/shows/Media");
    await click([...host.querySelectorAll("button")].find((b) => b.textContent === "Save")!);
    expect(sent.at(-1)).toEqual([DIALOG_ANSWER, "d2", "/shows/Media/Macbeth.psnshow"]);

    act(() => listeners.get(DIALOG_SHOW)!("d3", { kind: "folder", title: "Choose" }));
    await flush();
    await click([...host.querySelectorAll("button")].find((b) => b.textContent === "Cancel")!);
    expect(sent.at(-1)).toEqual([DIALOG_ANSWER, "d3", null]);
  });

  // An extension counts only if the filter allows it, whatever its case: "Snd print.PDF" stays as
  // typed, while "act 1.v2" gets ".pdf" because "v2" is not the filter's. With "*" or no filters
  // there is nothing to add.
  it.each([
    // the dialog's filters, the typed name, the path answered
    [[{ name: "PDF", extensions: ["pdf"] }], "Snd print", "/shows/Snd print.pdf"],
    [[{ name: "PDF", extensions: ["pdf"] }], "Snd print.PDF", "/shows/Snd print.PDF"],
    [[{ name: "PDF", extensions: ["pdf"] }], "act 1.v2", "/shows/act 1.v2.pdf"],
    [[{ name: "Shows", extensions: ["psnshow"] }], "Hamlet", "/shows/Hamlet.psnshow"],
    [[{ name: "Zip", extensions: ["zip"] }], "Hamlet.zip", "/shows/Hamlet.zip"],
    [[{ name: "Any", extensions: ["*"] }], "notes", "/shows/notes"],
    [undefined, "notes", "/shows/notes"],
  ] as const)("saving with the filters %j, adds their extension to %j when it has none: %j", async (filters, typed, answered) => {
    const { listeners, sent, host } = mount();
    act(() => listeners.get(DIALOG_SHOW)!("s", { kind: "save", title: "Save", defaultPath: "/shows/x", filters }));
    await flush();
    const name = host.querySelector<HTMLInputElement>("label input")!;
    act(() => {
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(name, typed);
      name.dispatchEvent(new Event("input", { bubbles: true }));
    });
    await click(button(host, "Save"));
    expect(sent.at(-1)).toEqual([DIALOG_ANSWER, "s", answered]);
  });

  it.each([["open"], ["folder"], ["save"]] as const)("takes the focus as a %s dialog opens, closes on Escape as Cancel does, leaves the key to the window and gives the focus back", async (kind) => {
    const { listeners, sent, host } = mount();
    const behind = document.createElement("button");
    document.body.append(behind);
    // Gives the focus a known owner before the dialog opens, so the last check can tell that it
    // was handed back.
    behind.focus();
    act(() => listeners.get(DIALOG_SHOW)!("k", { kind, title: "Choose", defaultPath: "/shows" }));
    await flush();
    const dialog = host.querySelector('[role="dialog"]')!;
    expect(dialog.contains(document.activeElement)).toBe(true);
    let reachedWindow = false;
    const onWindow = () => void (reachedWindow = true);
    window.addEventListener("keydown", onWindow);
    // Sent from the focused element inside the dialog, so it passes the dialog's handling on its
    // way up. The dialog may act on it but must not stop it, or the window's own Escape handling
    // would miss the key.
    act(() => void document.activeElement!.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true })));
    window.removeEventListener("keydown", onWindow);
    expect([sent.at(-1), host.querySelector('[role="dialog"]'), reachedWindow]).toEqual([[DIALOG_ANSWER, "k", null], null, true]);
    expect(document.activeElement).toBe(behind);
  });

  it("shows a folder's files dimmed in a folder dialog, where only a folder can be chosen", async () => {
    const { listeners, sent, host } = mount();
    act(() => listeners.get(DIALOG_SHOW)!("d4", { kind: "folder", title: "Choose", defaultPath: "/shows" }));
    await flush();
    expect(host.textContent).not.toContain("empty");
    // A null here means the attribute is absent, so the folder can be chosen while both files are
    // marked disabled.
    expect(options(host).map((o) => [o.querySelector('[data-cell="name"]')!.textContent, o.getAttribute("aria-disabled")])).toEqual([
      ["\u{1F4C1} Media", null],
      ["Hamlet.psnshow", "true"],
      ["notes.txt", "true"],
    ]);
    await click(options(host)[1]);
    expect(options(host)[1].getAttribute("aria-selected")).toBe("false");
    await click([...host.querySelectorAll("button")].find((b) => b.textContent === "Choose")!);
    // The click on the dimmed file selected nothing, so Choose answers the folder on show.
    expect(sent.at(-1)).toEqual([DIALOG_ANSWER, "d4", "/shows"]);
  });

  it("starts where the caller asks, else where the last dialog for those files ended, else at home", async () => {
    const { listeners, host } = mount();
    const shows = { kind: "open", title: "Open show", filters: [{ name: "Shows", extensions: ["psnshow"] }] } as const;
    act(() => listeners.get(DIALOG_SHOW)!("a", shows));
    await flush();
    expect(shown(host)).toBe("/home");
    act(() => listeners.get(DIALOG_SHOW)!("b", { ...shows, defaultPath: "/shows" }));
    await flush();
    // Moves into "/shows/Media" before cancelling; had the cancelled dialog been remembered, the
    // next would start there and not at "/home".
    await act(async () => void options(host)[0].dispatchEvent(new MouseEvent("dblclick", { bubbles: true })));
    await flush();
    await click(button(host, "Cancel"));
    act(() => listeners.get(DIALOG_SHOW)!("c", shows));
    await flush();
    // A cancelled dialog leaves no mark.
    expect(shown(host)).toBe("/home");
    act(() => listeners.get(DIALOG_SHOW)!("d", { ...shows, defaultPath: "/shows" }));
    await flush();
    await click(options(host)[1]);
    await click(button(host, "Open"));
    act(() => listeners.get(DIALOG_SHOW)!("e", shows));
    await flush();
    expect(shown(host)).toBe("/shows");
    // "/gone" cannot be listed, so the start falls through to the folder remembered from the file
    // opened in "/shows".
    act(() => listeners.get(DIALOG_SHOW)!("f", { ...shows, defaultPath: "/gone" }));
    await flush();
    expect(shown(host)).toBe("/shows");
    // Other filters have no remembered folder of their own, so this one starts at home although
    // show files have one.
    act(() => listeners.get(DIALOG_SHOW)!("g", { kind: "open", title: "Sounds", filters: [{ name: "Sounds", extensions: ["wav"] }] }));
    await flush();
    expect(shown(host)).toBe("/home");
  });

  it("cancels a dialog still open when the next one is asked for, so both callers are answered", async () => {
    const { listeners, sent, host } = mount();
    act(() => listeners.get(DIALOG_SHOW)!("first", { kind: "open", title: "Open show", defaultPath: "/shows" }));
    await flush();
    act(() => listeners.get(DIALOG_SHOW)!("second", { kind: "open", title: "Sounds", defaultPath: "/shows" }));
    await flush();
    // The first dialog is answered null under its own id as the second takes its place; the second
    // is still open and has sent nothing.
    expect(sent).toEqual([[DIALOG_ANSWER, "first", null]]);
    expect(host.querySelector('[role="dialog"]')!.getAttribute("aria-label")).toBe("Sounds");
    await click(button(host, "Cancel"));
    expect(sent.at(-1)).toEqual([DIALOG_ANSWER, "second", null]);
  });

  // The filter allows only "psnshow". "/home" holds one "notes.txt" and 3 hidden files, so both
  // counts are told; "/dots" has only its 2 hidden ones; "/shows/Media" has neither and is called
  // empty.
  it.each([
    ["/home", "Nothing here to choose: this folder holds 1 file of other kinds and 3 files hidden."],
    ["/dots", "Nothing here to choose: this folder holds only hidden files (2)."],
    ["/shows/Media", "This folder is empty."],
  ])("says what %s holds when no file of the kind is there", async (folder, text) => {
    const { listeners, host } = mount();
    act(() => listeners.get(DIALOG_SHOW)!("x", { kind: "open", title: "Shows", defaultPath: folder, filters: [{ name: "Shows", extensions: ["psnshow"] }] }));
    await flush();
    expect(host.querySelector('[role="listbox"]')!.textContent).toBe(text);
  });
});
