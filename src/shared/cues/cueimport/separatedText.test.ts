/*
 * Checks how parseCsv picks one separator from the first line, scans quotes and line ends, and
 * drops rows without text. Each case compares the exact rows, so spaces in cells and rows of
 * unequal length count too.
 */
import { describe, expect, it } from "vitest";
import { parseCsv } from "./separatedText";

describe("parseCsv", () => {
  // Pieces decide: a;b,c;d makes three at semicolons and two at commas. In "a,b,c";d commas win by
  // three to two, so the semicolon is plain text and joins the cell after its closing quote.
  it.each<[string, string, string[][]]>([
    ["two semicolons beat one comma", "a;b,c;d\n1;2", [["a", "b,c", "d"], ["1", "2"]]],
    ["a tie goes to the comma", "a,b;c\n1,2;3", [["a", "b;c"], ["1", "2;3"]]],
    ["no separator at all splits at commas", "cue\n1,2", [["cue"], ["1", "2"]]],
    ["tabs when they win, whatever the file is called", "a\tb\tc,d\n1\t2", [["a", "b", "c,d"], ["1", "2"]]],
    ["the first line's separators count inside quotes too", '"a,b,c";d\nx;y', [["a,b,c;d"], ["x;y"]]],
    ["doubled quotes inside quotes give one", '"say ""go""",2', [['say "go"', "2"]]],
    ["a quoted line end stays in the cell", '"one\r\ntwo",3\n4,5', [["one\ntwo", "3"], ["4", "5"]]],
    ["a quote inside an unquoted cell is a character", 'a"b,c', [['a"b', "c"]]],
    ["characters after a closing quote join the cell", '"ab"cd,e', [["abcd", "e"]]],
    ["quotes left open keep what was read", 'a,"b,c\nd', [["a", "b,c\nd"]]],
    ["CR LF, CR and LF line ends alike; a final one adds no row", "a,b\r\nc,d\re,f\n", [["a", "b"], ["c", "d"], ["e", "f"]]],
    ["a last row without a line end is kept", "a,b\nc", [["a", "b"], ["c"]]],
    ["rows of separators or white space are dropped, cells untrimmed", "a, b\n,,\n \t, \n\n c ,d", [["a", " b"], [" c ", "d"]]],
    ["a byte order mark at the start is dropped", "\uFEFFcue,name\n1,x", [["cue", "name"], ["1", "x"]]],
    ["the empty text has no rows", "", []],
  ])("%s", (_case, text, rows) => {
    expect(parseCsv(text)).toEqual(rows);
  });
});
