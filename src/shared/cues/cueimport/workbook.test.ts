/*
 * Runs the workbook scanners on short XML strings written in the tests, so no zip file is opened.
 * Shared strings and cell formats are inputs to `xlsxRows`, which finds them by index; the last
 * test therefore feeds it the result of `xlsxFormats`. Failures are checked by their message,
 * which comes from the translator passed in wherever the scanner takes one.
 */
import { describe, expect, it } from "vitest";
import { translator } from "../../i18n";
import { xlsxFirstSheet, xlsxFormats, xlsxRows, xlsxSharedStrings, xmlText } from "./workbook";

const t = translator("en", "win32");

const sheet = (rows: string) => `<?xml version="1.0"?><worksheet><sheetData>${rows}</sheetData></worksheet>`;

describe("workbook scanners", () => {
  it("joins the runs of rich-text shared strings and keeps empty ones in their place", () => {
    // The empty `<si/>` must still give an entry, since cells name shared strings by position and
    // a skipped one would shift all later ones. The count of 3 is wrong on purpose for four
    // entries: it is not read.
    const xml = '<sst count="3"><si><t>Go</t></si><si><r><rPr><b/></rPr><t xml:space="preserve">Big </t></r><r><t>bang</t></r></si><si/><si><t>&amp;&#x41;</t></si></sst>';
    expect(xlsxSharedStrings(xml, t)).toEqual(["Go", "Big bang", "", "&A"]);
  });

  it("places cells at their columns, pads gaps, and drops rows of white space", () => {
    const rows = sheet(
      '<row r="1"><c r="A1" t="s"><v>0</v></c><c r="C1"><v>2.5</v></c></row>' +
        '<row r="2"><c r="A2" t="inlineStr"><is><t>  </t></is></c></row>' +
        '<row r="7"><c r="B7" t="b"><v>1</v></c><c><v>next</v></c><c r="AA7" t="s"><v>9</v></c><c r="B7" t="str"><v>late</v></c></row>' +
        '<row r="8"/><row r="9"><c r="A9" t="inlineStr"><is><r><t>in</t></r><r><t>line</t></r></is></c><c r="B9" t="s"/></row>',
    );
    // In row 7, B7 first becomes TRUE, the cell without a reference goes one place on to index 2,
    // and the second B7 then overwrites index 1 with "late".
    const rows2 = xlsxRows(rows, ["Cue"], t);
    expect(rows2[0]).toEqual(["Cue", "", "2.5"]);
    expect(rows2[1].slice(0, 4)).toEqual(["", "late", "next", ""]);
    // AA is 1 * 26 + 1 = 27, so its index is 26 and the row is padded up to it.
    expect(rows2[1]).toHaveLength(27);
    // Shared index 9 is past the one-entry list and gives an empty text, not an error.
    expect(rows2[1][26]).toBe("");
    expect(rows2[2]).toEqual(["inline", ""]);
    expect(rows2).toHaveLength(3);
  });

  it("refuses a column beyond XFD instead of padding a row to it", () => {
    // XFD is 24 * 676 + 6 * 26 + 4 = 16384, the last column still accepted; XFE is 16385.
    expect(xlsxRows(sheet('<row><c r="XFD1"><v>x</v></c></row>'), [], t)[0]).toHaveLength(16384);
    for (const ref of ["XFE1", "ZZZZZZZZZZ1", "AAAA1"]) {
      expect(() => xlsxRows(sheet(`<row><c r="${ref}"><v>x</v></c></row>`), [], t)).toThrow(
        `This Excel file names a cell beyond the last column XFD (${ref}), so it is damaged.`,
      );
    }
    // Even an empty cell is refused, because its column is worked out before its value.
    expect(() => xlsxRows(sheet('<row><c r="XFE1"/></row>'), [], translator("nl", "win32"))).toThrow("voorbij de laatste kolom XFD (XFE1)");
  });

  it("decodes the five named references in any case and numeric ones, and leaves every other reference as written", () => {
    expect(xmlText("&AMP;&Lt;&gt;&quot;&APOS;&#233;&#X1F600;&#x41;&nbsp;&lol9;&#;", t)).toBe("&<>\"'é😀A&nbsp;&lol9;&#;");
    expect(() => xmlText("&#x110000;", t)).toThrow("(&#x110000;)");
    expect(() => xmlText("&#99999999999999999999;", t)).toThrow("does not exist");
  });

  it("finds the first sheet through the relationships, either attribute order, rooted or relative", () => {
    // The hidden sheet comes first and wins. Its rId7 is the second relationship, so the match
    // must go by Id, not by order.
    const workbook = '<workbook><sheets><sheet name="Hidden" state="hidden" sheetId="2" r:id="rId7"/><sheet name="B" r:id="rId1"/></sheets></workbook>';
    const rels = (target: string) =>
      `<Relationships><Relationship Id="rId1" Target="worksheets/sheet2.xml"/><Relationship Target="${target}" Type="x" Id="rId7"/></Relationships>`;
    expect(xlsxFirstSheet(workbook, rels("worksheets/sheet1.xml"))).toBe("xl/worksheets/sheet1.xml");
    expect(xlsxFirstSheet(workbook, rels("/xl/worksheets/s.xml"))).toBe("xl/worksheets/s.xml");
    expect(() => xlsxFirstSheet("<workbook><sheets/></workbook>", rels("a"))).toThrow("This Excel file has no sheet.");
    expect(() => xlsxFirstSheet(workbook, "<Relationships/>")).toThrow("This Excel file does not say where its first sheet is.");
  });

  // Day numbers as the two date systems count them, and values as their style's format draws them.
  const STYLES =
    '<x:styleSheet><x:numFmts><x:numFmt numFmtId="164" formatCode="[Red]hh:mm:ss\\ AM/PM"/></x:numFmts>' +
    '<x:cellStyleXfs><x:xf numFmtId="22"/></x:cellStyleXfs><x:cellXfs><x:xf numFmtId="0"/><x:xf numFmtId="164"/><x:xf numFmtId="14"/></x:cellXfs></x:styleSheet>';
  it.each([
    ["1900", "<x:workbook/>", "1", "1900-01-01"],
    ["1900, past the 29 February it counts", "<x:workbook/>", "61", "1900-03-01"],
    ["1904", '<x:workbook><x:workbookPr date1904="1"/></x:workbook>', "0", "1904-01-01"],
  ])("reads prefixed cells in their style's format, dates from %s", (_, workbook, day, date) => {
    // Style 1 must mean format 164: counting the `xf` under `cellStyleXfs` too would shift each
    // style by one. 0.49999999 of a day is 43199.999 seconds, which is drawn rounded to noon.
    const rows = '<x:row r="1"><x:c r="A1" s="1"><x:v>0.49999999</x:v></x:c><x:c r="B1" s="2"><x:v>' + day +
      '</x:v></x:c><x:c r="C1"><x:v>0.30000000000000004</x:v></x:c><x:c r="D1" t="b"><x:v>0</x:v></x:c></x:row>';
    const xml = `<x:worksheet xmlns:x="main"><x:sheetData>${rows}</x:sheetData></x:worksheet>`;
    expect(xlsxRows(xml, [], t, undefined, undefined, xlsxFormats(STYLES, workbook, t))).toEqual([["12:00:00 PM", date, "0.3", "FALSE"]]);
  });
});
