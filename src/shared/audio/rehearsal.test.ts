/*
 * Checks the rules for names on disk, the reading and writing of the index file, and the choice of
 * takes to play. Everything runs on plain values, without touching a disk. One small recording is
 * shared by the later tests, which spread it into changed copies and leave the original as it is.
 */
import { describe, expect, it } from "vitest";
import { clock, freeFolder, isTakeFile, markAt, micsIn, readRehearsal, rehearsalFolder, rehearsalText, takeFileName, takesToPlay, type Rehearsal } from "./rehearsal";

describe("isTakeFile", () => {
  // Near misses that must pass: "con-mic" and "lpt10" only begin like device names, and 120
  // characters is the limit itself.
  it.each(["Mic 1 take 3.webm", "2025-01-01 20-00", "con-mic.webm", "lpt10.webm", "a".repeat(120), "Ω intro.webm"])(
    "takes %s",
    (name) => expect(isTakeFile(name)).toBe(true),
  );

  // The device check looks at the text before the first dot, without its trailing spaces and in
  // either case, so "Com1.take.webm" is tested as "Com1" and "LPT9 .webm" as "LPT9".
  it.each([
    ["empty", ""],
    ["121 characters", "a".repeat(121)],
    ["a slash", "a/b.webm"],
    ["a climb out", "../b.webm"],
    ["a backslash", "..\\b.webm"],
    ["a colon", "c:take.webm"],
    ["hidden", ".take.webm"],
    ["a line feed", "take\n.webm"],
    ["a NUL", "take\u0000.webm"],
    ["a delete character", "take\u007f.webm"],
    ["a device name", "CON"],
    ["a device name with an extension", "nul.webm"],
    ["a device name in other letters, two extensions", "Com1.take.webm"],
    ["a device name with a space before its extension", "LPT9 .webm"],
    ["a numbered device name Windows added later", "com0.webm"],
    ["a device name with a superscript digit", "COM².webm"],
    ["a final dot", "take."],
    ["a final space", "take "],
    ["no text at all", 7],
  ])("refuses %s", (_why, name) => expect(isTakeFile(name)).toBe(false));
});

describe("names", () => {
  // Months count from 0 in `Date`, so 2 is March. Each run of refused characters becomes one
  // space, and a name with nothing left becomes "Mic". Numbers are padded to two digits but not
  // cut, as 123 shows.
  it("names folders by local time and files by take and mic", () => {
    expect(rehearsalFolder(new Date(2026, 2, 7, 19, 5, 42))).toBe("2026-03-07 19-05-42");
    expect(takeFileName("Vox 1/Lead: L", 1, "webm")).toBe("01 Vox 1 Lead L.webm");
    expect(takeFileName("?!*", 7, "webm")).toBe("07 Mic.webm");
    expect(takeFileName("Ω solo", 123, "webm")).toBe("123 Ω solo.webm");
  });

  // Counting starts at 2 and takes the first free number.
  it("numbers a folder name that is taken", () => {
    expect(freeFolder("2026-03-07 19-05-42", new Set())).toBe("2026-03-07 19-05-42");
    expect(freeFolder("a", new Set(["a", "a 2"]))).toBe("a 3");
  });
});

/**
 * The times matter to the playback test: the Vox takes run from 10 to 40 s, 35 to 50 s and 0 to 29
 * s, so at 30 s one is under way, one is still to come and one is over.
 */
const rec: Rehearsal = {
  version: 1,
  startedAt: "2026-03-07T18:05:42.000Z",
  durationS: 60,
  marks: [{ t: 0, itemId: "i1", number: "1", name: "Open" }, { t: 12.5, itemId: "i2", number: "2", name: "Song" }, { t: 40, itemId: "i3", number: "3", name: "End" }],
  takes: [
    { libId: "m", name: "Vox", file: "01 Vox.webm", startS: 10, durationS: 30 },
    { libId: "m", name: "Vox", file: "02 Vox.webm", startS: 35, durationS: 15 },
    { libId: "m", name: "Vox", file: "03 Vox.webm", startS: 0, durationS: 29 },
    { libId: "n", name: "Bass", file: "04 Bass.webm", startS: 0, durationS: 60 },
  ],
};

describe("reading a recording", () => {
  // The second line of the text shows both the indent of two spaces and that the version comes
  // first.
  it("reads back what it writes", () => {
    expect(readRehearsal(rehearsalText(rec))).toEqual(rec);
    expect(rehearsalText(rec).split("\n")[1]).toBe('  "version": 1,');
  });

  // The head is checked first, then the takes, then the marks, and the first failure throws. Each
  // row therefore breaks one thing, to reach the message it expects.
  it.each([
    ["not JSON", "{", "rehearsal.json is not readable."],
    ["version 2", JSON.stringify({ ...rec, version: 2 }), "rehearsal.json is not a recording of Prosceno."],
    ["a length in words", JSON.stringify({ ...rec, durationS: "long" }), "rehearsal.json is not a recording of Prosceno."],
    ["a take in another folder", JSON.stringify({ ...rec, takes: [{ ...rec.takes[0], file: "../x.webm" }] }), "rehearsal.json has a take that is not complete."],
    ["a hidden take", JSON.stringify({ ...rec, takes: [{ ...rec.takes[0], file: ".x.webm" }] }), "rehearsal.json has a take that is not complete."],
    ["a mark without its item", JSON.stringify({ ...rec, marks: [{ t: 1 }] }), "rehearsal.json has a cue mark that is not complete."],
  ])("refuses %s", (_why, text, message) => expect(() => readRehearsal(text)).toThrow(message));

  // The reader checks numbers but returns the parsed object unchanged, so the length is still text
  // here. Code that calculates with stored times has to convert them first, as `takesToPlay` and
  // `markAt` do.
  it("takes a length in numeric text", () => {
    expect(readRehearsal(JSON.stringify({ ...rec, durationS: "12.5" })).durationS).toBe("12.5");
  });
});

describe("playing a recording back", () => {
  // At 30 s the first take has run for 20 s, so it starts at once from there; the second begins 5
  // s later from its start.
  it("plays from 30 s what is still to come of the mic's takes", () => {
    expect(takesToPlay(rec, "m", 30, 0).map((p) => [p.take.file, p.delayS, p.offsetS])).toEqual([
      ["01 Vox.webm", 0, 20],
      ["02 Vox.webm", 5, 0],
    ]);
    // Each mic comes once, in the order of its first take.
    expect(micsIn(rec)).toEqual(["m", "n"]);
  });

  it("finds the mark in force and shows times", () => {
    // A mark counts from its own second on, so 12.5 already gives the second one.
    expect([markAt(rec, 12.5)?.itemId, markAt(rec, 11)?.itemId, markAt({ ...rec, marks: [] }, 5)]).toEqual(["i2", "i1", null]);
    // Parts of a second are cut off, not rounded, and a negative time shows as zero.
    expect([clock(59.9), clock(-3), clock(75), clock(3725)]).toEqual(["0:59", "0:00", "1:15", "1:02:05"]);
  });
});
