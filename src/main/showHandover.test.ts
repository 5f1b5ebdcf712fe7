import { describe, expect, it } from "vitest";
import { ShowHandover } from "./showHandover";

function page() {
  const got: unknown[][] = [];
  return { got, emit: (...a: unknown[]) => void got.push(a) };
}

const files: Record<string, string> = { "/shows/a.psnshow": "A", "/shows/b.psnshow": "B" };
const read = async (p: string) => {
  if (!(p in files)) throw new Error(`ENOENT: no such file or directory, open '${p}'`);
  return files[p];
};
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("ShowHandover", () => {
  it("keeps only the newest show until the page has loaded, then sends it once", async () => {
    const h = new ShowHandover(read);
    h.open("/shows/a.psnshow");
    h.open("/shows/b.psnshow");
    const p = page();
    h.pageLoaded(p);
    h.pageLoaded(p);
    await settle();
    expect(p.got).toEqual([["project:open-file", { path: "/shows/b.psnshow", text: "B" }]]);
    h.open("/shows/a.psnshow");
    await settle();
    expect(p.got.at(-1)).toEqual(["project:open-file", { path: "/shows/a.psnshow", text: "A" }]);
  });

  it("tells the operator when a handed-over show cannot be read", async () => {
    const h = new ShowHandover(read);
    const p = page();
    h.pageLoaded(p);
    h.open("/shows/gone.psnshow");
    await settle();
    expect(p.got).toEqual([["app:message", {
      title: "Cannot open show", message: "ENOENT: no such file or directory, open '/shows/gone.psnshow'",
    }]]);
  });

  it.each([
    [["--headless", "My Show.PSNSHOW"], "/home/op", "/home/op/My Show.PSNSHOW"],
    [["/abs/x.psnshow"], "/elsewhere", "/abs/x.psnshow"],
    [["notes.txt", "-flag.psnshow"], "/home/op", null],
  ])("finds the show in %j run in %s", (args, cwd, want) => {
    expect(ShowHandover.fromCommandLine(args, cwd)).toBe(want);
  });
});
