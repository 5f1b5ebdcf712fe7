/*
 * Plays the operator window's page against `Dialogs`. A fake shell keeps the handlers that the
 * constructor registers and records what is delivered to the window. A test asks for a dialog,
 * takes its id from the recorded message and calls the answer or pick handler with that id, as the
 * page would. The folder listing is run on a real temporary folder instead.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { Listeners } from "../../shared/listeners";
import { DIALOG_ANSWER, DIALOG_LIST, DIALOG_PICK, DIALOG_SHOW } from "../../shared/fileDialog";
import { Dialogs, listFolder } from "./dialogs";
import type { Shell, ShellWindow } from "./types";

/** An operator window whose page takes dialogs while `listening`, and an output window that had the focus last. */
function fakeShell() {
  // Handlers by channel. `handle` and `listen` can share the map because each channel is
  // registered once.
  const handlers = new Map<string, (...a: any[]) => unknown>();
  const emitted: unknown[][] = [];
  const closed = new Listeners<[]>();
  let listening = true;
  const win = {
    kind: "operator", closed: false,
    // The message is recorded even when the page is deaf; the result, false then, is what makes
    // `ask` fail.
    deliver: async (...a: unknown[]) => (emitted.push(a), listening),
    onClosed: (cb: () => void) => closed.add(cb),
  } as unknown as ShellWindow;
  const output = { kind: "output", closed: false, deliver: async () => true } as unknown as ShellWindow;
  let open = true;
  const shell = {
    handle: (c: string, fn: any) => handlers.set(c, fn),
    listen: (c: string, fn: any) => handlers.set(c, fn),
    // The output window comes first and is the focused one too, so choosing by position or by
    // focus would pick the wrong window.
    windows: () => (open ? [output, win] : [output]),
    focusedWindow: () => output,
  } as unknown as Shell;
  // `close` takes the window off the list before its listeners run, so a later `ask` finds no
  // operator window.
  return { shell, handlers, emitted, close: () => ((open = false), closed.emit()), deaf: () => void (listening = false) };
}

/**
 * A timer runs after the promise callbacks already queued, so by then `ask` has moved past its
 * wait for the delivery.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("Dialogs", () => {
  it("asks the operator window, even when an output window had the focus, and answers with what the page chose", async () => {
    const f = fakeShell();
    const dialogs = new Dialogs(f.shell);
    const answer = dialogs.ask({ kind: "open", title: "Open show", filters: [{ name: "Shows", extensions: ["psnshow"] }] });
    await flush();
    const [channel, id, req] = f.emitted[0] as [string, string, unknown];
    expect(channel).toBe(DIALOG_SHOW);
    expect(req).toMatchObject({ kind: "open", title: "Open show" });
    // No dialog waits under this id, so the call changes nothing. Were it accepted, the answer
    // below would be "/x".
    f.handlers.get(DIALOG_ANSWER)!({}, "someone else's id", "/x");
    f.handlers.get(DIALOG_ANSWER)!({}, id, "/shows/a.psnshow");
    expect(await answer).toBe("/shows/a.psnshow");
  });

  it("tells the asker each file picked in its own dialog until it is answered", async () => {
    const f = fakeShell();
    const dialogs = new Dialogs(f.shell);
    const picks: string[] = [];
    const answer = dialogs.ask({ kind: "open", title: "Open show" }, (path) => picks.push(path));
    await flush();
    const id = (f.emitted[0] as string[])[1];
    const pick = f.handlers.get(DIALOG_PICK)!;
    // Of the four picks one gets through: this id is unknown, the next path is no string, and the
    // last comes after the answer, which removed the listener.
    pick({}, "someone else's id", "/x.psnshow");
    pick({}, id, { path: "/etc/passwd" });
    pick({}, id, "/shows/a.psnshow");
    f.handlers.get(DIALOG_ANSWER)!({}, id, "/shows/a.psnshow");
    pick({}, id, "/shows/late.psnshow");
    expect(await answer).toBe("/shows/a.psnshow");
    expect(picks).toEqual(["/shows/a.psnshow"]);
  });

  it("answers null when the window closes first and for a malformed answer", async () => {
    const f = fakeShell();
    const dialogs = new Dialogs(f.shell);
    const bad = dialogs.ask({ kind: "save", title: "Save" });
    await flush();
    // An object is neither null, a string nor a list of strings. The dialog is still settled, with
    // null, so the asker does not wait on.
    f.handlers.get(DIALOG_ANSWER)!({}, (f.emitted[0] as string[])[1], { path: "/etc/passwd" });
    expect(await bad).toBeNull();
    const pending = dialogs.ask({ kind: "folder", title: "Folder" });
    await flush();
    f.close();
    expect(await pending).toBeNull();
  });

  it("says so when no window can show the dialog: none open, or a page that does not take it", async () => {
    const f = fakeShell();
    const dialogs = new Dialogs(f.shell);
    // Two ways to the same message: here the window is found but does not take the dialog, and
    // after `close` there is no window to ask.
    f.deaf();
    await expect(dialogs.ask({ kind: "open", title: "Open show" })).rejects.toThrow('The file dialog "Open show" could not open');
    f.close();
    await expect(dialogs.ask({ kind: "folder", title: "Folder" })).rejects.toThrow('The file dialog "Folder" could not open');
  });

  it("lists a folder's entries with size and date, folders first, in natural order, counting hidden ones", async () => {
    const dir = mkdtempSync(join(tmpdir(), "psn-dlg-"));
    // Four bytes each, the size expected below. By plain character order "cue 10.wav" would come
    // before "cue 2.wav"; the numeric collator compares 10 with 2.
    for (const n of ["cue 10.wav", "cue 2.wav", ".hidden"]) writeFileSync(join(dir, n), "RIFF");
    mkdirSync(join(dir, "Media"));
    const f = fakeShell();
    // The instance is not needed further: its constructor registers the listing handler.
    new Dialogs(f.shell);
    const listing = (await f.handlers.get(DIALOG_LIST)!({}, dir)) as Awaited<ReturnType<typeof listFolder>>;
    expect(listing.entries.map((e) => [e.name, e.dir])).toEqual([["Media", true], ["cue 2.wav", false], ["cue 10.wav", false]]);
    expect(listing.parent).toBe(tmpdir());
    expect([listing.entries[1].size, listing.hidden]).toEqual([4, 1]);
    expect(Math.abs(listing.entries[1].modifiedMs - Date.now())).toBeLessThan(60_000);
    await expect(listFolder(join(dir, "gone"))).rejects.toThrow(`The folder ${join(dir, "gone")} cannot be read.`);
  });
});
