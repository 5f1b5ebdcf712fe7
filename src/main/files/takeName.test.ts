/*
 * Pins the rule for take file names from both sides: names that must pass, some just one step from
 * a refused one, and names that must fail, each labelled with its reason.
 */
import { describe, expect, it } from "vitest";
import { isTakeFile } from "./takeName";

describe("isTakeFile", () => {
  // "lpt10.webm" passes because a device name has one digit after "lpt", and 120 letters is the
  // longest name taken.
  it.each(["Mic 1 take 3.webm", "2025-01-01 20-00", "con-mic.webm", "lpt10.webm", "a".repeat(120), "Ω intro.webm"])(
    "takes %s",
    (name) => expect(isTakeFile(name)).toBe(true),
  );

  it.each([
    ["empty", ""],
    ["121 characters", "a".repeat(121)],
    ["a slash", "a/b.webm"],
    ["a backslash", "..\\b.webm"],
    ["a colon", "c:take.webm"],
    ["hidden", ".take.webm"],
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
