/*
 * Checks how typed numbers and clock times are read, where "" means empty and null unreadable, and
 * that a shown number reads back unchanged.
 */
import { describe, expect, it } from "vitest";
import { numberText, readClock, readNumber } from "./typed";

describe("a typed number", () => {
  // Dutch accepts a point as decimal sign too, so "1.000,5" holds two separators and is refused.
  it.each([
    // language, typed, read
    ["nl", "2,5", 2.5],
    ["nl", "2.5", 2.5],
    ["nl", " -0,25 ", -0.25],
    ["nl", ",5", 0.5],
    ["nl", "3,", 3],
    ["nl", "", ""],
    ["nl", "abc", null],
    ["nl", "1.000,5", null],
    ["nl", "2,5,1", null],
    ["en", "2.5", 2.5],
    ["en", "+4", 4],
    ["en", "2,5", null],
    ["en", "1e1", null],
    ["en", "0x10", null],
    ["en", "Infinity", null],
    ["en", "5 s", null],
  ] as const)("%s reads %j as %j", (lang, typed, read) => {
    expect(readNumber(typed, lang)).toBe(read);
  });

  it.each([
    ["nl", 2.5, "2,5"],
    ["nl", "0.05", "0,05"],
    ["nl", -12, "-12"],
    ["nl", "", ""],
    ["en", 2.5, "2.5"],
    ["en", 1234.5, "1234.5"],
  ] as const)("%s shows %j as %j, which reads back as the same number", (lang, value, shown) => {
    expect(numberText(value, lang)).toBe(shown);
    // Empty is compared apart, because Number("") would be 0.
    expect(readNumber(shown, lang)).toBe(value === "" ? "" : Number(value));
  });
});

describe("a typed time of day", () => {
  // Without a separator the last two digits are the minutes: "930" is 9 and 30.
  it.each([
    ["19:00", "19:00"],
    ["7:05", "07:05"],
    ["19.30", "19:30"],
    ["1930", "19:30"],
    ["930", "09:30"],
    [" 00:00 ", "00:00"],
    ["", ""],
    ["24:00", null],
    ["19:60", null],
    ["7 PM", null],
    ["07:00 PM", null],
    ["19:3", null],
  ] as const)("reads %j as %j", (typed, read) => {
    expect(readClock(typed)).toBe(read);
  });
});
