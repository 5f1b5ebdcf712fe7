// The cue import in the real program: a cue list from a CSV file saved in Windows-1252, a workbook that openpyxl wrote and a script from a
// Word document that python-docx wrote, read through the File menu and the program's own file dialog, added to Run
// the Show in one undo step.
import { execFileSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { needPeer, SYSTEM_PYTHON } from "../scripts/systemPackages.mjs";
import { makeDocx } from "../src/main/app/testDocx";
import { makeControlCue } from "../src/shared/cues/newProject";
import { startProgram, type Program } from "./program";
import { soundCue, writeSoundShow } from "./soundShow";
import { storeState } from "./storeState";

const SCRIPT = ["ACT ONE", "LX 1 The lights come up", "She waits.", "SQ 2 thunder", "*The wind howls.*"];

describe("importing cues", () => {
  let p: Program;
  let page: Page;
  const file = writeSoundShow("Import", (project) => {
    // The cue's name differs from its file's, so the workbook row can find it through the file
    // alone.
    project.library = [soundCue("Rumble", "thunder.wav")];
    // The highest number is 10 by value; compared as text, "2.5" would come after it. New cues
    // therefore have to start at 11.
    project.show = ["1", "2.5", "10"].map((n) => ({ ...makeControlCue("wait", n), name: `Wait ${n}`, durationS: 5 }));
  }, ["thunder.wav"]);
  const folder = dirname(file);
  const dialog = () => page.getByRole("dialog", { name: "Import a cue list" });
  const numbers = () => storeState(page, (s) => s.project.show.map((i: any) => i.number as string));
  const libraryNames = () => storeState(page, (s) => s.project.library.map((c: any) => c.name as string));

  /** File, Import cue list…, Choose a file…, and the file picked in the program's own dialog. */
  async function chooseFile(name: string) {
    await page.getByRole("button", { name: "File", exact: true }).click();
    await page.getByRole("menuitem", { name: "Import cue list…" }).click();
    await dialog().getByRole("button", { name: "Choose a file…" }).click();
    const field = page.getByTestId("dialog-path");
    // The folder is typed and entered first, so that the dialog lists the files written beside the
    // show.
    await field.fill(folder);
    await field.press("Enter");
    await page.getByRole("option", { name }).click();
    await page.getByRole("button", { name: "Open", exact: true }).click();
  }

  beforeAll(async () => {
    // As a spreadsheet on Windows saves it: Windows-1252, not UTF-8.
    writeFileSync(join(folder, "cues.csv"), Buffer.from("Cue;Name;Line\nA;House lights out;\nB;Thunder;\nC;Porte claquée;\n", "latin1"));
    makeDocx(join(folder, "Play.docx"), SCRIPT);
    needPeer("openpyxl");
    // Runs to its end before the program starts, so the workbook is complete. The path goes in as
    // an argument and not inside the script, so the space in its name needs no quoting.
    execFileSync(SYSTEM_PYTHON, ["-c", [
      "import sys, openpyxl",
      "wb = openpyxl.Workbook(); ws = wb.active",
      "ws.append(['Cue', 'Name', 'File', 'Page'])",
      "ws.append(['SQ 7', 'Thunder roll', 'sfx/THUNDER.WAV', 12])",
      "wb.save(sys.argv[1])",
    ].join("\n"), join(folder, "Sound list.xlsx")]);
    p = await startProgram({ args: [file] });
    page = await p.page("index");
    await page.setViewportSize({ width: 1440, height: 900 });
    // The last cue on screen is the sign that the show is loaded and the tests may begin.
    await page.locator(".psn-sl-cue", { hasText: "Wait 10" }).waitFor();
  });
  afterAll(async () => {
    await p?.stop();
  });

  it("adds a Windows-1252 CSV list after the highest number, saying how it read it, and one Ctrl+Z takes it back", async () => {
    const before = await libraryNames();
    await chooseFile("cues.csv");
    await expect.poll(() => dialog().locator("h2").textContent()).toBe("3 cues found in cues.csv");
    // The é of "claquée" is the single byte E9 in the file, which is not valid UTF-8 before a
    // plain "e", so the text cannot pass as UTF-8. The heading was awaited above, since count()
    // does not wait.
    await expect(dialog().getByText("Read as Windows-1252 text (Western European)", { exact: false }).count()).resolves.toBe(1);
    await dialog().getByRole("button", { name: "Add 3 cues to Run the Show" }).click();
    // The store is read once the dialog has gone, when the cues have been added.
    await dialog().waitFor({ state: "detached" });
    expect(await numbers()).toEqual(["1", "2.5", "10", "11", "12", "13"]);
    expect(await libraryNames()).toEqual([...before, "House lights out", "Thunder", "Porte claquée"]);
    await expect.poll(() => page.locator(".psn-notice").allTextContents()).toContain("3 cues added to Run the Show. Undo takes them back.");
    await expect.poll(() => page.locator(".psn-sl-cue", { hasText: "Porte claquée" }).count()).toBe(1);

    // One key press has to remove both the three items in the show and the three cues in the
    // library.
    await page.keyboard.press("Control+z");
    await expect.poll(numbers).toEqual(["1", "2.5", "10"]);
    expect(await libraryNames()).toEqual(before);
  });

  it("takes a Word script as the new script with each cue marked on its own line", async () => {
    await chooseFile("Play.docx");
    await expect.poll(() => dialog().locator("h2").textContent()).toBe("3 cues found in Play.docx");
    const useScript = dialog().getByRole("checkbox", { name: "Use this script in Script view, with each cue on its line" });
    // The box is ticked from the start, and the test leaves it so; the script is taken over
    // without a further click.
    expect(await useScript.isChecked()).toBe(true);
    await dialog().getByRole("button", { name: "Add 3 cues to Run the Show" }).click();
    await dialog().waitFor({ state: "detached" });

    const script = await storeState(page, (s) => ({
      text: s.project.script.text as string,
      marks: s.project.script.marks.map((m: any) => [s.project.show.find((i: any) => i.id === m.itemId).number, m.line]),
    }));
    expect(script.text).toBe(SCRIPT.map((l) => l.replaceAll("*", "")).join("\n"));
    // The numbers begin at 11 again because the undo in the test before took the first import
    // back.
    expect(script.marks).toEqual([["11", 1], ["12", 3], ["13", 4]]);
    await page.getByRole("button", { name: "Script", exact: true }).click();
    const chips = (line: number) => page.locator(`.psn-script-line[data-line="${line}"] .psn-script-chip`).allTextContents();
    // The chips carry the cue number and a "×", and data-line counts from 0 like the marks.
    await expect.poll(() => chips(3)).toEqual(["12×"]);
    expect(await chips(4)).toEqual(["13×"]);
  });

  it("links a workbook row to the library cue that plays its file, whatever its folder, extension and case", async () => {
    const before = await libraryNames();
    await chooseFile("Sound list.xlsx");
    // The row says sfx/THUNDER.WAV and the library cue plays thunder.wav: folder and case differ,
    // and the two must still be matched.
    await expect.poll(() => dialog().locator(".psn-imp-sub").first().textContent()).toBe("uses sfx/THUNDER.WAV from the show");
    expect(await dialog().getByRole("combobox", { name: "Kind of Thunder roll" }).inputValue()).toBe("sound");
    await dialog().getByRole("button", { name: "Add 1 cue to Run the Show" }).click();
    await dialog().waitFor({ state: "detached" });
    const item = await storeState(page, (s) => {
      // New cues go to the end of the show, so the last item is the imported one.
      const last = s.project.show[s.project.show.length - 1];
      return { number: last.number, cue: s.project.library.find((c: any) => c.id === last.refId).name, notes: last.notes };
    });
    // It is number 14 because the Word import was not undone and holds 11 to 13. The item plays
    // the existing Rumble, so the row's own name, cue number and page are kept in the notes.
    expect(item).toEqual({ number: "14", cue: "Rumble", notes: "Thunder roll\nCue SQ 7\nPage 12" });
    // Linking must not add a second cue for the same file.
    expect(await libraryNames()).toEqual(before);
  });
});
