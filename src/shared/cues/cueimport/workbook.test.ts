import { describe, expect, it } from "vitest";
import { translator } from "../../i18n";
import { xlsxFirstSheet, xlsxRows, xlsxSharedStrings, xmlText } from "./workbook";

const t = translator("en", "win32");

const sheet = (rows: string) => `<?xml version="1.0"?><worksheet><sheetData>${rows}</sheetData></worksheet>`;

describe("workbook scanners", () => {
  it("joins the runs of rich-text shared strings and keeps empty ones in their place", () => {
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
    const rows2 = xlsxRows(rows, ["Cue"], t);
    expect(rows2[0]).toEqual(["Cue", "", "2.5"]);
    expect(rows2[1].slice(0, 4)).toEqual(["", "late", "next", ""]);
    expect(rows2[1]).toHaveLength(27);
    expect(rows2[1][26]).toBe("");
    expect(rows2[2]).toEqual(["inline", ""]);
    expect(rows2).toHaveLength(3);
  });

  it("refuses a column beyond XFD instead of padding a row to it", () => {
    expect(xlsxRows(sheet('<row><c r="XFD1"><v>x</v></c></row>'), [], t)[0]).toHaveLength(16384);
    for (const ref of ["XFE1", "ZZZZZZZZZZ1", "AAAA1"]) {
      expect(() => xlsxRows(sheet(`<row><c r="${ref}"><v>x</v></c></row>`), [], t)).toThrow(
        `This Excel file names a cell beyond the last column XFD (${ref}), so it is damaged.`,
      );
    }
    expect(() => xlsxRows(sheet('<row><c r="XFE1"/></row>'), [], translator("nl", "win32"))).toThrow("voorbij de laatste kolom XFD (XFE1)");
  });

  it("decodes the five named references in any case and numeric ones, and leaves every other reference as written", () => {
    expect(xmlText("&AMP;&Lt;&gt;&quot;&APOS;&#233;&#X1F600;&#x41;&nbsp;&lol9;&#;", t)).toBe("&<>\"'é😀A&nbsp;&lol9;&#;");
    expect(() => xmlText("&#x110000;", t)).toThrow("(&#x110000;)");
    expect(() => xmlText("&#99999999999999999999;", t)).toThrow("does not exist");
  });

  it("finds the first sheet through the relationships, either attribute order, rooted or relative", () => {
    const workbook = '<workbook><sheets><sheet name="Hidden" state="hidden" sheetId="2" r:id="rId7"/><sheet name="B" r:id="rId1"/></sheets></workbook>';
    const rels = (target: string) =>
      `<Relationships><Relationship Id="rId1" Target="worksheets/sheet2.xml"/><Relationship Target="${target}" Type="x" Id="rId7"/></Relationships>`;
    expect(xlsxFirstSheet(workbook, rels("worksheets/sheet1.xml"))).toBe("xl/worksheets/sheet1.xml");
    expect(xlsxFirstSheet(workbook, rels("/xl/worksheets/s.xml"))).toBe("xl/worksheets/s.xml");
    expect(() => xlsxFirstSheet("<workbook><sheets/></workbook>", rels("a"))).toThrow("This Excel file has no sheet.");
    expect(() => xlsxFirstSheet(workbook, "<Relationships/>")).toThrow("This Excel file does not say where its first sheet is.");
  });
});
