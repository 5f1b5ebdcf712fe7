/*
 * Checks that reading a script line and stepping between lines count the lines alike, blank ones
 * included.
 */
import { describe, expect, it } from "vitest";
import { lineText } from "./script";
import { stepLine } from "./surtitleLines";

const SCRIPT = "  Enter the king  \r\n\r\nExit\rthe queen\n   ";

describe("surtitle lines", () => {
  it.each([
    [0, "Enter the king"], [1, null], [3, "the queen"], [4, null], [9, null], [null, null],
  ] as const)("line %s reads %s", (line, text) => {
    expect(lineText(SCRIPT, line)).toBe(text);
  });

  it.each([
    [null, 1, 0], [null, -1, 3], [0, 1, 2], [2, -1, 0], [3, 1, null], [0, -1, null],
  ] as const)("from %s going %s gives %s, passing blank lines", (from, dir, to) => {
    expect(stepLine(SCRIPT, from, dir)).toBe(to);
  });

  it("finds nothing in a script of blank lines", () => {
    expect(stepLine(" \n\n", null, 1)).toBeNull();
  });
});
