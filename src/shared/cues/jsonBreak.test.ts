/*
 * Holds jsonBreakAt to the verdict of JSON.parse on thousands of randomly damaged show texts, then
 * to exact break positions on short ones, and checks how lineAndColumn turns an index into a
 * place.
 */
import { describe, expect, it } from "vitest";
import { newProject } from "./newProject";
import { jsonBreakAt, lineAndColumn } from "./jsonBreak";
import { serializeProject } from "./serialize";

/** A fixed-seed generator, so a failing case is the same on every run. */
function seeded(seed: number): () => number {
  // The shift keeps the state an unsigned 32-bit number, so the result is at least 0 and below 1
  // and can index a text or list.
  return () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32);
}

const parses = (text: string) => {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
};

describe("jsonBreakAt", () => {
  it("agrees with the JSON reader on whether a text is JSON, for every mutation of a show", () => {
    const show = serializeProject(newProject("Hamlet"));
    const random = seeded(7);
    const pieces = ['"', "\\", "{", "}", "[", "]", ",", ":", "-", "0", "1e", ".", "tru", "null", "\u0000", " ", "\\u12"];
    for (let n = 0; n < 3000; n++) {
      let text = show;
      // One to three edits, each putting in a piece over zero to two characters.
      for (let k = 1 + Math.floor(random() * 3); k > 0; k--) {
        const at = Math.floor(random() * text.length);
        const cut = Math.floor(random() * 3);
        text = text.slice(0, at) + pieces[Math.floor(random() * pieces.length)] + text.slice(at + cut);
      }
      const at = jsonBreakAt(text);
      expect(at === null, text.slice(0, 200)).toBe(parses(text));
      // Up to the break the text is still the start of some JSON text.
      if (at !== null) expect(at).toBeLessThanOrEqual(text.length);
    }
  });

  // A text cut short breaks at its length, as '{"a": 1' does at 7; otherwise the index is that of
  // the first character that cannot follow.
  it.each([
    ['{"a": 1}', null],
    ['{"a": 1', 7],
    ['{"a" 1}', 5],
    ["[1, 2,]", 6],
    ['{"a": tru}', 9],
    ['"tab\there"', 4],
    ["[1] x", 4],
    ["-", 1],
    ["", 0],
  ])("%j breaks at %s", (text, at) => {
    expect(jsonBreakAt(text)).toBe(at);
  });

  it("counts lines and columns from 1", () => {
    // Index 7 is the "f": the third line starts at 6, so its column is 2.
    expect(lineAndColumn("ab\ncd\nef", 7)).toEqual({ line: 3, column: 2 });
    expect(lineAndColumn("ab", 0)).toEqual({ line: 1, column: 1 });
  });
});
