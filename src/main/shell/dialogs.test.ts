import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { Listeners } from "../../shared/listeners";
import { DIALOG_ANSWER, DIALOG_LIST, DIALOG_SHOW } from "../../shared/fileDialog";
import { Dialogs, listFolder } from "./dialogs";
import type { Shell, ShellWindow } from "./types";

function fakeShell() {
  const handlers = new Map<string, (...a: any[]) => unknown>();
  const emitted: unknown[][] = [];
  const closed = new Listeners<[]>();
  const win = { emit: (...a: unknown[]) => emitted.push(a), onClosed: (cb: () => void) => closed.add(cb) } as unknown as ShellWindow;
  let open = true;
  const shell = {
    handle: (c: string, fn: any) => handlers.set(c, fn),
    listen: (c: string, fn: any) => handlers.set(c, fn),
    focusedWindow: () => (open ? win : null),
  } as unknown as Shell;
  return { shell, handlers, emitted, close: () => ((open = false), closed.emit()) };
}

describe("Dialogs", () => {
  it("asks the focused window and answers with what the page chose", async () => {
    const f = fakeShell();
    const dialogs = new Dialogs(f.shell);
    const answer = dialogs.ask({ kind: "open", title: "Open show", filters: [{ name: "Shows", extensions: ["psnshow"] }] });
    const [channel, id, req] = f.emitted[0] as [string, string, unknown];
    expect(channel).toBe(DIALOG_SHOW);
    expect(req).toMatchObject({ kind: "open", title: "Open show" });
    f.handlers.get(DIALOG_ANSWER)!({}, "someone else's id", "/x");
    f.handlers.get(DIALOG_ANSWER)!({}, id, "/shows/a.psnshow");
    expect(await answer).toBe("/shows/a.psnshow");
  });

  it("answers null when the window closes first, when no window is open, and for a malformed answer", async () => {
    const f = fakeShell();
    const dialogs = new Dialogs(f.shell);
    const bad = dialogs.ask({ kind: "save", title: "Save" });
    f.handlers.get(DIALOG_ANSWER)!({}, (f.emitted[0] as string[])[1], { path: "/etc/passwd" });
    expect(await bad).toBeNull();
    const pending = dialogs.ask({ kind: "folder", title: "Folder" });
    f.close();
    expect(await pending).toBeNull();
    expect(await dialogs.ask({ kind: "folder", title: "Folder" })).toBeNull();
  });

  it("lists a folder's entries, folders first, in natural order, without hidden ones", async () => {
    const dir = mkdtempSync(join(tmpdir(), "psn-dlg-"));
    for (const n of ["cue 10.wav", "cue 2.wav", ".hidden"]) writeFileSync(join(dir, n), "");
    mkdirSync(join(dir, "Media"));
    const f = fakeShell();
    new Dialogs(f.shell);
    const listing = (await f.handlers.get(DIALOG_LIST)!({}, dir)) as Awaited<ReturnType<typeof listFolder>>;
    expect(listing.entries.map((e) => [e.name, e.dir])).toEqual([["Media", true], ["cue 2.wav", false], ["cue 10.wav", false]]);
    expect(listing.parent).toBe(tmpdir());
    await expect(listFolder(join(dir, "gone"))).rejects.toThrow(`The folder ${join(dir, "gone")} cannot be read.`);
  });
});
