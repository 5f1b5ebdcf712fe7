/*
 * Checks the way from the rows of a cue list to cues, and then what placing such a cue needs.
 * findColumns settles which cell means what, typeFromWord reads a kind from a word, and tableCues
 * uses both to build the cues. The last group feeds a cue made by tableCues into foundNotes, so
 * those notes rest on real table output, and tests findLine and fileKey on their own.
 */
import { describe, expect, it } from "vitest";
import type { FoundCue } from "./foundCue";
import { findLine, fileKey, foundNotes } from "./placing";
import { findColumns, tableCues, typeFromWord } from "./tableCues";

const brief = (cues: FoundCue[]) => cues.map((c) => `${c.key} ${c.type}${c.typeGuessed ? "?" : ""} ${c.name}`);

describe("findColumns", () => {
  // In the case without a header two of four first cells look like cue numbers, and 2 * 2 >= 4 is
  // just enough for a number column. With "Name" as the only heading it is one of three, so the
  // first column is taken as names.
  it.each<[string, string[][], ReturnType<typeof findColumns>]>([
    ["a header in the third row, names in any case and spacing", [["My show"], ["", "draft"], [" CUE# ", "Cue Name", "Dept.", "go on", "p.", "File Name", "Remarks"]], {
      header: 2, at: { number: 0, name: 1, type: 2, line: 3, page: 4, file: 5, notes: 6 },
    }],
    ["the first of two columns of one kind counts", [["Name", "Title", "Q"]], { header: 0, at: { name: 0, number: 2 } }],
    ["one column name is no header", [["Name", "whatever"], ["1", "x"], ["a", "b"]], { header: -1, at: { name: 0 } }],
    ["without a header, half the first cells like cue numbers make a number column", [["LX 1", "a"], ["2.5a", "b"], ["go", "c"], ["x", "d"]], {
      header: -1, at: { number: 0, name: 1 },
    }],
    ["a header below the tenth row is none", [...Array.from({ length: 10 }, () => ["x"]), ["Cue", "Name"]], { header: -1, at: { name: 0 } }],
  ])("%s", (_case, rows, columns) => expect(findColumns(rows)).toEqual(columns));
});

describe("typeFromWord", () => {
  // "lxq" starts with "lx", but a word character follows, so it names no kind; the hyphen in
  // "AV-1" ends the word.
  it.each<[string, string | null]>([
    ["LX", "light"], [" Sound FX ", "sound"], ["Video", "video"], ["spot 3", "light"], ["AV-1", "video"],
    ["lxq", null], ["Props", null], ["", null],
  ])("%j is %s", (text, kind) => expect(typeFromWord(text)).toBe(kind));
});

describe("tableCues", () => {
  // The row with only a note gives no cue but still uses up its index, so the birds are t7, not
  // t6. Their type "props" names no kind, and the letters of "SQ 4" decide before the file is
  // looked at.
  const rows = [
    ["Cue", "Description", "Type", "File", "Page", "Line", "Notes"],
    ["1", "House to half", "LX", "", "1", " the curtain rises ", "slow"],
    ["LX 12", "", "", "", "", "", ""],
    ["", "", "", "sfx/Thunder.wav", "", "", ""],
    ["2", "Rain on the roof", "", "", "", "", ""],
    ["3", "The film", "", "", "", "", ""],
    ["", "", "Sound", "", "", "", "only a note"],
    ["SQ 4", "Birds", "props", "birds.mp3", "", "", ""],
  ];

  it("makes a cue of each row with a number, a name or a file, its kind stated, from the file or guessed", () => {
    expect(brief(tableCues(rows))).toEqual([
      "t1 light House to half",
      "t2 light LX 12",
      "t3 sound sfx/Thunder",
      "t4 sound? Rain on the roof",
      "t5 video? The film",
      "t7 sound Birds",
    ]);
    expect(tableCues(rows)[0]).toMatchObject({ code: "1", line: null, lineText: "the curtain rises", page: "1", notes: "slow", file: null, by: "table" });
    expect(tableCues(rows)[2]).toMatchObject({ code: null, file: "sfx/Thunder.wav" });
  });

  it("leaves out unchosen kinds, guessed or not, counts the operator's words, and falls back to light", () => {
    // The kind is settled before the filter, so a row of an unchosen kind is dropped and not
    // guessed again among the chosen ones.
    expect(brief(tableCues(rows, ["sound"]))).toEqual(["t3 sound sfx/Thunder", "t4 sound? Rain on the roof", "t7 sound Birds"]);
    const plain = [["Cue", "Name"], ["9", "Kettle boils"], ["10", ""]];
    expect(brief(tableCues(plain))).toEqual(["t1 light? Kettle boils", "t2 light? 10"]);
    // Guessing tests the name cell only. The row "10" has none, so it falls back to light and
    // takes its number as its name.
    expect(brief(tableCues(plain, undefined, { video: ["kettle"] }))).toEqual(["t1 video? Kettle boils", "t2 light? 10"]);
  });

  it("keeps a name to 90 characters and reads short rows as empty cells", () => {
    const [cue] = tableCues([["Cue", "Name", "Notes"], ["1", "w".repeat(120)]]);
    expect([cue.name.length, cue.name.endsWith("…"), cue.notes]).toEqual([90, true, ""]);
  });
});

describe("placing found cues", () => {
  const [row] = tableCues([["Cue", "Name", "Page", "Line", "Notes", "File"], ["12", "Thunder", "4", "It rains", "loud", "C:\\sfx\\THUNDER.WAV"]]);

  it("notes where a table cue came from, and whether its file is missing", () => {
    expect(foundNotes(row, true, null).split("\n")).toEqual([
      "Cue 12", "Page 4", "On: It rains", "loud", "File: C:\\sfx\\THUNDER.WAV (not in the show yet; add it in the Sound or Video tab)",
    ]);
    // "Big storm" leads the notes because it differs from the linked name, the file's key and the
    // code.
    expect(foundNotes({ ...row, name: "Big storm" }, false, "thunder").split("\n")).toEqual(["Big storm", "Cue 12", "Page 4", "On: It rains", "loud"]);
    // Here the name equals the file's key "thunder", so it is left out although the linked cue is
    // called otherwise.
    expect(foundNotes(row, false, "Rumble")).not.toMatch(/^Thunder/);
    expect(foundNotes({ ...row, by: "code", code: "SQ 1", page: "", lineText: "", notes: "" }, false, null)).toBe("");
  });

  it("finds a text in a line whatever its punctuation and letter case, from the start line on", () => {
    const lines = ["", "HAMLET: To be, or not to be!", "Exit.", "to be or not"];
    // "be," shrinks to two characters, below the minimum of three, so it finds nothing even though
    // a line holds it. "xit" matches inside "Exit", and the start of -5 is raised to 0.
    expect([findLine(lines, "to be or NOT"), findLine(lines, "to be or not", 2), findLine(lines, "not, to BE", 0), findLine(lines, "be,"), findLine(lines, "ex"), findLine(lines, "xit", -5)]).toEqual([1, 3, 1, -1, -1, 2]);
  });

  it.each<[string, string]>([["C:\\show\\sfx\\THUNDER.WAV", "thunder"], ["/m/a.b.mp3", "a.b"], [" Rain ", "rain"], ["noext", "noext"]])("fileKey of %j is %j", (file, key) => {
    expect(fileKey(file)).toBe(key);
  });
});
