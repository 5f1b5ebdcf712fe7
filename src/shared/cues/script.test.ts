/*
 * Pins down how script and surtitle data is repaired, edited and imported. Raw settings and
 * scripts go through `normalizeSurtitles` and `repairScript`, which must return a usable record
 * for whatever they are given. The mark functions work on a `ShowScript`, whose marks tie show
 * item ids to line numbers counted from 0. Plain text and Word XML both end up as line records
 * with the text, shares of italic and bold, a highlight flag and a style name.
 */
import { describe, expect, it } from "vitest";
import { translator } from "../i18n";
import {
  cuesByLine,
  decode,
  propOn,
  wordXmlToLines,
  wordXmlToText,
  defaultSurtitles,
  emptyScript,
  lineOfItem,
  lineText,
  normalizeSurtitles,
  placeCue,
  repairScript,
  replaceText,
  textToLines,
  scriptLines,
  unplaceCue,
  type ShowScript,
} from "./script";

describe("normalizeSurtitles", () => {
  it.each([undefined, null, "top", []])("gives the defaults for %j", (raw) => {
    expect(normalizeSurtitles(raw)).toEqual(defaultSurtitles());
  });

  // Sizes are held between 3 and 15. A number written as text falls back to the default 6, unlike
  // `minutes` in the run of show, which would read "8" as 8.
  it.each([
    [20, 15],
    [2.5, 3],
    [7.5, 7.5],
    [undefined, 6],
    ["8", 6],
    [Number.NaN, 6],
  ])("reads the size %j as %j", (sizePct, expected) => {
    expect(normalizeSurtitles({ sizePct }).sizePct).toBe(expected);
  });

  // Matching is strict: "TOP" is not "top", and 0 does not count as false. A display is a number
  // or "auto", so the text "2" becomes null.
  it.each([
    [{ position: "top" }, { position: "top" }],
    [{ position: "TOP" }, { position: "bottom" }],
    [{ followCues: false }, { followCues: false }],
    [{ followCues: 0 }, { followCues: true }],
    [{ displayId: "auto" }, { displayId: "auto" }],
    [{ displayId: 2 }, { displayId: 2 }],
    [{ displayId: { id: 2 } }, { displayId: null }],
    [{ displayId: "2" }, { displayId: null }],
  ])("repairs %j", (raw, expected) => {
    expect(normalizeSurtitles(raw)).toMatchObject(expected);
  });

  it("keeps the file's own extra fields, copied, without touching Object.prototype", () => {
    // `JSON.parse` makes "__proto__" an own field, as a real file would; in an object literal the
    // same key would set the prototype and the case would check nothing.
    const raw = JSON.parse('{"sizePct":8,"font":{"name":"Serif"},"__proto__":{"hacked":true},"constructor":{"prototype":{"x":1}}}');
    const surtitles = normalizeSurtitles(raw) as unknown as Record<string, unknown>;
    expect(surtitles.font).toEqual({ name: "Serif" });
    // The nested object must be a copy, so that changing the settings later leaves the parsed
    // input alone.
    expect(surtitles.font).not.toBe(raw.font);
    expect(Object.keys(surtitles)).toContain("__proto__");
    expect(Object.getPrototypeOf(surtitles)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).hacked).toBeUndefined();
    expect(JSON.parse(JSON.stringify(surtitles))).toEqual(surtitles);
  });
});

describe("repairScript", () => {
  it.each([undefined, null, "text", []])("opens %j as an empty script", (raw) => {
    expect(repairScript(raw)).toEqual(emptyScript());
  });

  it("keeps the text and the usable marks, dropping the others", () => {
    const script = repairScript({
      text: "A\r\nB",
      marks: [
        { itemId: "a", line: 0 },
        { itemId: "", line: 1 },
        { itemId: "b", line: -1 },
        { itemId: "c", line: 1.5 },
        { itemId: "d", line: "1" },
        "e",
        { itemId: "f", line: 9 },
      ],
    });
    expect(script).toEqual({
      text: "A\r\nB",
      marks: [
        { itemId: "a", line: 0 },
        { itemId: "f", line: 9 },
      ],
    });
  });

  // The number 12 is not turned into "12", and a lone mark object is not wrapped into a list.
  it("gives a script whose text is not a text an empty one, and marks that are no list none", () => {
    expect(repairScript({ text: 12, marks: { itemId: "a", line: 0 } })).toEqual(emptyScript());
  });
});

describe("script lines and marks", () => {
  const t = translator("en", "win32");
  const script = (text: string, marks: ShowScript["marks"] = []): ShowScript => ({ text, marks });

  // "\r\n" counts as one break, and a lone "\r" or "\n" as one each. A break at the end opens an
  // empty last line, so even an empty text has one line.
  it.each([
    ["A\r\nB\rC\n", ["A", "B", "C", ""]],
    ["", [""]],
    ["\n\n", ["", "", ""]],
    ["A\n\r\nB", ["A", "", "B"]],
  ])("splits %j into its lines", (text, lines) => {
    expect(scriptLines(text)).toEqual(lines);
    // replaceText counts lines without splitting: a mark on the last line stays, one past it goes.
    const marks = replaceText(script("", [{ itemId: "last", line: lines.length - 1 }, { itemId: "past", line: lines.length }]), text).marks;
    expect(marks.map((m) => m.itemId)).toEqual(["last"]);
  });

  it("places a cue on a line, moves it on a second place, and refuses a line outside the text", () => {
    const s = script("A\nB\nC");
    // `placeCue` returns a new script, so the calls can be nested. A second placing of q1 removes
    // its old mark and appends the new one, which is why q2 comes first afterwards.
    const placed = placeCue(placeCue(s, "q1", 0, t), "q2", 0, t);
    const moved = placeCue(placed, "q1", 2, t);
    expect(moved.marks).toEqual([{ itemId: "q2", line: 0 }, { itemId: "q1", line: 2 }]);
    expect(lineOfItem(moved, "q1")).toBe(2);
    expect(lineOfItem(moved, "gone")).toBeNull();
    expect(() => placeCue(s, "q1", 5, t)).toThrow("Line 6 is not in the script (it has 3 lines).");
    expect(() => placeCue(s, "q1", -1, t)).toThrow("Line 0 is not in the script");
    expect(unplaceCue(moved, "q1").marks).toEqual([{ itemId: "q2", line: 0 }]);
    // The starting script must still be without marks after all these calls.
    expect(s.marks).toEqual([]);
  });

  it("keeps marks by line number on a new text, dropping those past its end", () => {
    const s = script("A\nB\nC\nD", [{ itemId: "a", line: 1 }, { itemId: "b", line: 3 }]);
    expect(replaceText(s, "X\nY\nZ")).toEqual(script("X\nY\nZ", [{ itemId: "a", line: 1 }]));
  });

  it("gathers the cues of each line in show order, leaving out deleted items and lines past the end", () => {
    const s = script("A\nB\nC", [
      { itemId: "late", line: 1 },
      { itemId: "gone", line: 0 },
      { itemId: "early", line: 1 },
      { itemId: "past", line: 3 },
      { itemId: "first", line: 2 },
    ]);
    const byLine = cuesByLine(s, ["early", "first", "past", "late"]);
    expect([...byLine]).toEqual([
      [1, ["early", "late"]],
      [2, ["first"]],
    ]);
  });
});

describe("lineText", () => {
  it.each([
    [1, "Who's there?"],
    [2, null],
    [5, null],
    [null, null],
    [-1, null],
  ])("line %s reads %j", (line, text) => {
    expect(lineText("Bernardo\r\n  Who's there? \n   \rNay", line)).toBe(text);
  });
});

describe("textToLines", () => {
  // Emphasis counts only when it spans the whole line, so the shares are 0 or 1. Blanks around the
  // marks are ignored, "**" alone is no emphasis, and the marks themselves stay in the text.
  it.each([
    ["a *word*", 0, 0],
    ["*word*", 1, 0],
    [" _a word_ ", 1, 0],
    ["**word**", 0, 1],
    ["*word_", 0, 0],
    ["**", 0, 0],
    ["****", 0, 1],
    ["*_word*", 0, 0],
    ["", 0, 0],
  ])("reads %j as italic %d, bold %d", (line, italic, bold) => {
    expect(textToLines(line)).toEqual([{ text: line, italic, bold, highlight: false, style: "" }]);
  });
});

const en = translator("en", "win32");

/**
 * The section properties after the body text must not produce a line of their own.
 */
const doc = (body: string) => `<?xml version="1.0"?><w:document xmlns:w="x"><w:body>${body}<w:sectPr/></w:body></w:document>`;
/**
 * The text is inserted unescaped, so a case that needs "&" or "<" has to pass it as an entity.
 */
const run = (text: string, props = "") => `<w:r>${props ? `<w:rPr>${props}</w:rPr>` : ""}<w:t xml:space="preserve">${text}</w:t></w:r>`;

describe("decode", () => {
  // The five XML names are read in either case. Other names such as "&nbsp;" and a bare "&" stay
  // as written instead of failing.
  it.each([
    ["&amp;&LT;&Gt;&quot;&apos;", "&<>\"'"],
    ["&#233;&#x1F600;&#XE9;", "é😀é"],
    ["&nbsp; &copy;", "&nbsp; &copy;"],
    ["a & b", "a & b"],
  ])("%j reads %j", (text, want) => expect(decode(text, en)).toBe(want));

  it("refuses a character past the last code point with the reader's sentence in the interface language", () => {
    // 0x10FFFF is the last code point, so 0x110000 is the first one refused.
    expect(() => decode("&#x110000;", en)).toThrow("The document names a character that does not exist (&#x110000;).");
    expect(() => decode("&#99999999999999999999;", translator("nl", "win32"))).toThrow("Het document noemt een teken dat niet bestaat");
  });
});

describe("propOn", () => {
  // A property without a value, or with an empty one, is on; "0", "false", "off" and "none" turn
  // it off, whatever the case of "False". The name must match in full, so "iCs" is not "i", and an
  // open and close pair does not count.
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
    const lines = wordXmlToLines(
      doc(`<w:p><w:pPr><w:pStyle w:val="Heading1"/></w:pPr>${run("Hamlet")}${run(" dies", "<w:i/>")}</w:p>` +
        `<w:p>${run("Shout", '<w:b/><w:highlight w:val="yellow"/>')}${run(" ", '<w:shd w:fill="FF0000"/>')}</w:p>` +
        `<w:p>${run("plain", '<w:shd w:fill="auto"/><w:highlight w:val="none"/>')}</w:p>`),
      en,
    );
    // Blanks are left out of the shares: "Hamlet" has 6 letters and "dies" 4, giving 4 / 10 and
    // not 5 / 11. For the same reason the plain blank after "Shout" leaves bold at 1. Shading
    // "auto" and highlight "none" mean no highlight.
    expect(lines).toEqual([
      { text: "Hamlet dies", italic: 4 / 10, bold: 0, highlight: false, style: "Heading1" },
      { text: "Shout ", italic: 0, bold: 1, highlight: true, style: "" },
      { text: "plain", italic: 0, bold: 0, highlight: false, style: "" },
    ]);
  });

  it("splits a paragraph at plain breaks, not at page breaks, and keeps tabs and empty paragraphs", () => {
    const xml = doc(
      `<w:p><w:pPr><w:pStyle w:val="Dialog"/></w:pPr><w:r><w:t>A</w:t><w:br/><w:t>B</w:t><w:br w:type="page"/><w:tab/><w:t>C</w:t><w:cr/></w:r></w:p>` +
        `<w:p/><w:p><w:pPr><w:rPr><w:i/></w:rPr></w:pPr></w:p>`,
    );
    // The first paragraph gives three lines that share its style, the last one empty because of
    // the closing `w:cr`. The last paragraph has no runs, so its italic comes from the paragraph's
    // own properties.
    expect(wordXmlToLines(xml, en).map((l) => [l.text, l.style, l.italic])).toEqual([
      ["A", "Dialog", 0],
      ["B\tC", "Dialog", 0],
      ["", "Dialog", 0],
      ["", "", 0],
      ["", "", 1],
    ]);
    expect(wordXmlToText(xml, en)).toBe("A\nB\tC\n\n\n");
  });
});
