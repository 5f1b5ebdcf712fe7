/*
 * Checks that the spreadsheet and script readers stop with the operator's sentence once the budget
 * they are given runs out, and read everything while it lasts. Small bounds passed to importBudget
 * keep the inputs short.
 */
import { describe, expect, it } from "vitest";
import { translate } from "../i18n";
import { xlsxRows } from "./cueimport/workbook";
import { importBudget } from "./importBudget";
import { wordXmlToLines } from "./script";

const t = (key: string, ...args: unknown[]) => translate("en", "linux", key, ...args);
/**
 * Each cell points at shared text 0, so one stored text is repeated as often as there are cells.
 */
const sheet = (cells: number) => `<sheetData><row>${'<c t="s"><v>0</v></c>'.repeat(cells)}</row></sheetData>`;
/**
 * An empty paragraph closes the body, so doc(3) holds four lines.
 */
const doc = (paragraphs: number) => `<w:body>${"<w:p><w:r><w:t>ab</w:t></w:r></w:p>".repeat(paragraphs)}<w:p/></w:body>`;

describe("what an import may hand on", () => {
  // Three cells showing 1 MiB of text make 3 MiB against a bound of 2 MiB.
  it.each([
    ["a shared text counted in every cell that shows it", () => xlsxRows(sheet(3), ["y".repeat(1024 * 1024)], t, importBudget(t, 2 * 1024 * 1024)),
      "This file holds more than 2 million characters of text, far more than a cue list or a script. It may be damaged."],
    ["more cells than the bound", () => xlsxRows(sheet(4), [""], t, importBudget(t, 100, 3)),
      "This file holds more than 3 lines or cells, far more than a cue list or a script. It may be damaged."],
    ["more lines than the bound", () => wordXmlToLines(doc(3), t, importBudget(t, 100, 3)),
      "This file holds more than 3 lines or cells, far more than a cue list or a script. It may be damaged."],
  ])("refuses %s with a sentence", (_name, read, sentence) => {
    expect(read).toThrow(sentence);
  });

  it("reads what stays inside the bounds whole", () => {
    expect(xlsxRows(sheet(2), ["abcd"], t, importBudget(t, 10))).toEqual([["abcd", "abcd"]]);
    // Three lines against a bound of 3 still pass, since only going over it throws; the empty line
    // counts.
    expect(wordXmlToLines(doc(2), t, importBudget(t, 100, 3)).map((l) => l.text)).toEqual(["ab", "ab", ""]);
  });
});
