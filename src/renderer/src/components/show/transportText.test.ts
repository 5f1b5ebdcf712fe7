/*
 * Checks the values and texts of the transport bar's live settings with plain calls, including
 * input that is empty, out of range or not a number.
 */
import { describe, expect, it } from "vitest";
import { grandMasterText, notesOnOneLine, soundMasterText, tempoFromField } from "./transportText";

describe("the tempo field", () => {
  // "1e9" is finite, so it is cut to 300, while "Infinity" is not and falls back to 120.
  it.each([
    ["", 120],
    ["   ", 120],
    ["fast", 120],
    ["0", 120],
    ["128", 128],
    ["98.5", 98.5],
    // Kept within the 30 to 300 BPM the field offers.
    ["3000", 300],
    ["301", 300],
    ["12", 30],
    ["-90", 30],
    ["1e9", 300],
    ["Infinity", 120],
  ])("stores %j as %d BPM", (text, bpm) => {
    expect(tempoFromField(text)).toBe(bpm);
  });
});

describe("the transport bar's texts", () => {
  // -0.2 rounds to negative zero, which must read without a sign.
  it.each([
    [6, "+6 dB"],
    [3, "+3 dB"],
    [0, "0 dB"],
    [-0.2, "0 dB"],
    [-12, "-12 dB"],
  ])("a sound master of %d reads %s", (db, text) => {
    expect(soundMasterText(db)).toBe(text);
  });

  it("reads a grand master of 0.5 as 50%", () => {
    expect(grandMasterText(0.5)).toBe("50%");
    expect(grandMasterText(0.333)).toBe("33%");
  });

  it("shows notes of several lines on one line", () => {
    expect(notesOnOneLine("Wait for the bow \n\n  then fade\r\nslowly ")).toBe("Wait for the bow · then fade · slowly");
  });
});
