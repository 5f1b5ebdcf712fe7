// The printed sheets of the real program: the cue sheet with its light plot from the File menu, and the run of show
// from the Project tab, each a PDF beside the show file that the system's PDF tools read.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeLibraryCue, makeRef } from "../src/shared/cues/newProject";
import { emptyRunOfShow, newScene } from "../src/shared/cues/runOfShow";
import { startProgram, waitFor, type Program } from "./program";
import { writeSoundShow } from "./soundShow";
import { storeState } from "./storeState";
import { needPeer } from "../scripts/systemPackages.mjs";

/**
 * Passed to each expect.poll below, so a slow dialog or a late notice gets up to 15 seconds before
 * the test fails.
 */
const WAIT = { timeout: 15_000 };

/**
 * Writes a show whose values come back as printed text in the tests: two scenes of 20 and 30
 * minutes with the interval after the first, one cue, and one light. Changing a length, a time or
 * the patch here changes the expected strings below.
 */
function showFile(): string {
  return writeSoundShow("Spring", (project) => {
    // The tags in the name must reach the paper as plain characters, not as bold type. The fade of
    // 119.96 s rounds to 120.0 at one decimal, so it has to print as 2:00.0 and not as 1:60.0.
    const look = { ...makeLibraryCue("light", "<b>Bold</b> look"), fadeInS: 119.96, holdS: null };
    project.library.push(look);
    project.show = [{ ...makeRef(look.id, "1"), id: "item-1" }];
    project.settings.countdown = { ...project.settings.countdown, doorsAt: "19:00", curtainAt: "19:30" };
    project.settings.patch = [{
      id: "par", name: "Front par", profileId: "drgb", universe: 0, address: 1, x: 0, y: -2, focusX: 0, focusY: 2, gel: "", watts: 0, roles: ["front"],
    }];
    project.runOfShow = {
      ...emptyRunOfShow(),
      cast: [{ id: "m", actor: "Ana", role: "Queen", mic: "4" }],
      scenes: [{ ...newScene("s1", 1), lengthMin: 20, startItemId: "item-1", onStage: ["m"] }, { ...newScene("s2", 2), lengthMin: 30 }],
      intervalAfter: "s1",
    };
  }, []);
}

/** Width and height in points of the PDF's pages, and their count. */
function pdfPages(file: string): { size: [number, number]; pages: number } {
  const info = execFileSync(needPeer("pdfinfo"), [file], { encoding: "utf8" });
  // pdfinfo gives the first page's size when no page range is asked for, so a differing later page
  // would not show here. Output without these lines makes the match null, and the test throws.
  const [, w, h] = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info)!;
  // A4 is about 595.28 by 841.89 points; rounding lets the tests compare with 595 and 842.
  return { size: [Math.round(Number(w)), Math.round(Number(h))], pages: Number(/Pages:\s+(\d+)/.exec(info)![1]) };
}

/**
 * With a page number, -f and -l both name it, so only that page's text comes back; without one the
 * whole document does. The last dash sends the text to standard output.
 */
const pdfText = (file: string, page?: number) =>
  execFileSync(needPeer("pdftotext"), [...(page ? ["-f", String(page), "-l", String(page)] : []), "-layout", file, "-"], { encoding: "utf8" });

describe("the printed sheets", () => {
  const file = showFile();
  const folder = dirname(file);
  let p: Program;
  let page: Page;
  const notices = () => storeState(page, (s) => s.notices.map((n: { text: string }) => n.text));

  /**
   * Saves in the show's folder, as the operator would by pressing Save: under the proposed name, or under a name
   * typed without its extension, which the dialog adds.
   */
  async function saveAs(name: string, typed?: { over: string; text: string }): Promise<string> {
    // Waiting for the proposed name first keeps the dialog from filling its field over the typed
    // text. When a name is typed, the proposal is typed.over, while name is the file expected on
    // disk.
    await expect.poll(() => page.getByLabel("File name").inputValue(), WAIT).toBe(typed?.over ?? name);
    await expect.poll(() => page.getByTestId("dialog-path").inputValue(), WAIT).toBe(folder);
    if (typed) await page.getByLabel("File name").fill(typed.text);
    await page.getByRole("button", { name: "Save", exact: true }).click();
    const pdf = join(folder, name);
    await waitFor(() => existsSync(pdf), () => `${name} was not written`);
    // The file can exist before it is fully written, so the notice is awaited too before a PDF
    // tool reads it. The match is on a whole notice, path included, so one left by an earlier save
    // under another name does not satisfy it.
    await expect.poll(notices, WAIT).toContain(`${name.endsWith("run of show.pdf") ? "Run of show" : "Cue sheet"} saved as ${pdf}`);
    return pdf;
  }

  beforeAll(async () => {
    p = await startProgram({ args: [file] });
    page = await p.page("index");
    await page.locator(".psn-sl-cue").first().waitFor();
  });
  afterAll(async () => {
    await p?.stop();
  });

  it("prints the cue sheet from the File menu on A4 landscape with the light plot on its second page", async () => {
    await page.getByRole("button", { name: "File", exact: true }).click();
    await page.getByRole("menuitem", { name: "Print cue sheet and light plot…" }).click();
    const pdf = await saveAs("Spring cue sheet.pdf");
    expect(pdfPages(pdf)).toEqual({ size: [842, 595], pages: 2 });
    const first = pdfText(pdf, 1);
    for (const part of ["Cue sheet · 1 cue · Doors 19:00 · Curtain 19:30", "<b>Bold</b> look", "2:00.0"]) expect(first).toContain(part);
    // The plot's heading must be missing here, which shows that the plot begins on the second
    // page.
    expect(first).not.toContain("Light plot");
    const second = pdfText(pdf, 2);
    for (const part of ["Light plot", "1 light · stage 10 by 8 m", "Front par", "001-004", "Front light"]) expect(second).toContain(part);
  });

  it("adds .pdf to a cue sheet saved under a name typed without it", async () => {
    await page.getByRole("button", { name: "File", exact: true }).click();
    await page.getByRole("menuitem", { name: "Print cue sheet and light plot…" }).click();
    const pdf = await saveAs("Snd print.pdf", { over: "Spring cue sheet.pdf", text: "Snd print" });
    expect(pdfPages(pdf).pages).toBe(2);
    // The extension must be added to the name before writing, not to a second copy.
    expect(existsSync(join(folder, "Snd print"))).toBe(false);
  });

  it("prints the run of show from the Project tab on A4 portrait with its running times", async () => {
    await page.getByRole("tab", { name: "Project", exact: true }).click();
    await page.getByRole("heading", { name: "Run of show" }).waitFor();
    const running = () => page.getByTestId("ros-running").textContent();
    // 20 min, the 15 min interval and 30 min make 65; from curtain up at 19:30 that ends at 20:35.
    await expect.poll(running, WAIT).toBe("Running time 65 min, curtain down about 20:35");
    await page.getByRole("button", { name: "+ Scene" }).click();
    const third = page.getByTestId("ros-scene").nth(2);
    await expect.poll(() => third.getByLabel("Scene title").inputValue(), WAIT).toBe("Scene 3");
    // The new scene has no length yet, so no total is shown rather than one that leaves the scene
    // out.
    await expect.poll(running, WAIT).toBe("Give every scene a length to see the running time.");
    await third.getByLabel("Length in minutes").fill("10");
    // Tab takes the focus out of the field, which finishes the entry as an operator would.
    await third.getByLabel("Length in minutes").press("Tab");
    await expect.poll(running, WAIT).toBe("Running time 75 min, curtain down about 20:45");
    await page.getByRole("button", { name: "Print run of show (PDF)" }).click();
    const pdf = await saveAs("Spring run of show.pdf");
    expect(pdfPages(pdf).size).toEqual([595, 842]);
    const text = pdfText(pdf);
    // Each part starts where the one before ends: 19:30 plus 20 is 19:50, the interval runs to
    // 20:05, the second scene to 20:35 and the added one to 20:45.
    for (const part of ["curtain up 19:30 · running time 75 min, down about 20:45", "19:30 to 19:50 · 20 min", "Interval · 15 min", "20:05 to 20:35 · 30 min", "20:35 to 20:45 · 10 min", "Cast and microphones"]) {
      expect(text).toContain(part);
    }
  });
});
