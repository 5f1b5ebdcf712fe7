/*
 * Checks the hand-over of show files through a fake page that records what is emitted to it, and
 * the search for a show in a command line.
 */
import { describe, expect, it } from "vitest";
import { isChosenShow } from "./files/openedShow";
import { ShowHandover } from "./showHandover";

function page() {
  const got: unknown[][] = [];
  return { got, emit: (...a: unknown[]) => void got.push(a) };
}

describe("ShowHandover", () => {
  it("keeps only the newest show until the page has loaded, then names it once, as a show the operator chose", () => {
    const h = new ShowHandover();
    h.open("/shows/a.psnshow");
    h.open("/shows/b.psnshow");
    const p = page();
    h.pageLoaded(p);
    // The first call cleared the waiting path, so this one emits nothing.
    h.pageLoaded(p);
    expect(p.got).toEqual([["project:open-file", { path: "/shows/b.psnshow" }]]);
    // A show is noted only when sent, so the replaced one stays unchosen; this must be checked
    // before the next open sends it.
    expect([isChosenShow("/shows/a.psnshow"), isChosenShow("/shows/b.psnshow")]).toEqual([false, true]);
    h.open("/shows/a.psnshow");
    expect(p.got.at(-1)).toEqual(["project:open-file", { path: "/shows/a.psnshow" }]);
  });

  it.each([
    [["--headless", "My Show.PSNSHOW"], "/home/op", "/home/op/My Show.PSNSHOW"],
    [["/abs/x.psnshow"], "/elsewhere", "/abs/x.psnshow"],
    [["notes.txt", "-flag.psnshow"], "/home/op", null],
  ])("finds the show in %j run in %s", (args, cwd, want) => {
    expect(ShowHandover.fromCommandLine(args, cwd)).toBe(want);
  });
});
