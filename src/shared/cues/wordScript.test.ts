/*
 * Checks the reading of Word XML from the smallest piece up: character references, then a single
 * on/off run property, then whole documents turned into lines and plain text. The documents are
 * built from small string templates, because the scanner works on text and needs only the tags it
 * looks for.
 */
import { describe, expect, it } from "vitest";
import { decode, propOn, wordXmlToLines, wordXmlToText } from "./wordScript";

/**
 * The section element after the last paragraph leaves a piece without a paragraph, which must not
 * become an extra line.
 */
const doc = (body: string) => `<?xml version="1.0"?><w:document xmlns:w="x"><w:body>${body}<w:sectPr/></w:body></w:document>`;
const run = (text: string, props = "") => `<w:r>${props ? `<w:rPr>${props}</w:rPr>` : ""}<w:t xml:space="preserve">${text}</w:t></w:r>`;

describe("decode", () => {
  it.each([
    ["&amp;&LT;&Gt;&quot;&apos;", "&<>\"'"],
    ["&#233;&#x1F600;&#XE9;", "é😀é"],
    ["&nbsp; &copy;", "&nbsp; &copy;"],
    ["a & b", "a & b"],
  ])("%j reads %j", (text, want) => expect(decode(text)).toBe(want));

  it("fails on a character past the last code point", () => {
    expect(() => decode("&#x110000;")).toThrow();
  });
});

describe("propOn", () => {
  // The tag name must end right after the "i", so `w:iCs` does not count as italic. An empty value
  // is not among the off values and reads as on, while an element with a separate closing tag
  // reads as off.
  it.each([
    ["<w:i/>", true],
    ["<w:i />", true],
    ['<w:i w:val="1"/>', true],
    ['<w:i w:val="true"/>', true],
    ['<w:i w:val=""/>', true],
    ['<w:i w:val="0"/>', false],
    ['<w:i w:val="False"/>', false],
    ['<w:i w:val="off"/>', false],
    ['<w:i w:val="none"/>', false],
    ["<w:iCs/>", false],
    ['<w:i w:other="1"/>', false],
    ["<w:i></w:i>", false],
    ["<w:b/>", false],
  ])("%s is %s for italic", (props, on) => expect(propOn(props, "i")).toBe(on));
});

describe("wordXmlToLines", () => {
  it("counts the shares of italic and bold, and a highlight, per line", () => {
    // Shares count visible characters only: "Hamlet" has 6 and " dies" has 4, so italic is 4 / 10.
    // The shaded run holds just a space and adds nothing, so the second line owes its highlight to
    // "Shout". A fill of "auto" is not six hex digits and marks nothing.
    const lines = wordXmlToLines(
      doc(`<w:p><w:pPr><w:pStyle w:val="Heading1"/></w:pPr>${run("Hamlet")}${run(" dies", "<w:i/>")}</w:p>` +
        `<w:p>${run("Shout", '<w:b/><w:highlight w:val="yellow"/>')}${run(" ", '<w:shd w:fill="FF0000"/>')}</w:p>` +
        `<w:p>${run("plain", '<w:shd w:fill="auto"/><w:highlight w:val="none"/>')}</w:p>`),
    );
    expect(lines).toEqual([
      { text: "Hamlet dies", italic: 4 / 10, bold: 0, highlight: false, style: "Heading1" },
      { text: "Shout ", italic: 0, bold: 1, highlight: true, style: "" },
      { text: "plain", italic: 0, bold: 0, highlight: false, style: "" },
    ]);
  });

  it("splits a paragraph at plain breaks, not at page breaks, and keeps tabs and empty paragraphs", () => {
    // The closing `w:cr` leaves an empty line that keeps the paragraph's style. The last paragraph
    // has no text at all, so its italic share of 1 comes from the properties of its paragraph
    // mark.
    const xml = doc(
      `<w:p><w:pPr><w:pStyle w:val="Dialog"/></w:pPr><w:r><w:t>A</w:t><w:br/><w:t>B</w:t><w:br w:type="page"/><w:tab/><w:t>C</w:t><w:cr/></w:r></w:p>` +
        `<w:p/><w:p><w:pPr><w:rPr><w:i/></w:rPr></w:pPr></w:p>`,
    );
    expect(wordXmlToLines(xml).map((l) => [l.text, l.style, l.italic])).toEqual([
      ["A", "Dialog", 0],
      ["B\tC", "Dialog", 0],
      ["", "Dialog", 0],
      ["", "", 0],
      ["", "", 1],
    ]);
    expect(wordXmlToText(xml)).toBe("A\nB\tC\n\n\n");
  });
});
