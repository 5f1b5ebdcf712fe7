import { describe, expect, it } from "vitest";
import { fitLabel } from "./fitLabel";

// Every character is 10 px wide, whatever it is.
const measure = (text: string) => [...text].length * 10;

describe("fitLabel", () => {
  it.each([
    ["Main PA", 70, "Main PA"],
    ["Main PA", 66, "Main…"],
    ["Foyer speakers", 66, "Foyer…"],
    ["Stage monitors", 80, "Stage m…"],
    ["A🎵🎵🎵🎵", 40, "A🎵🎵…"],
    ["Speakers", 5, "…"],
  ])("%s in %d px reads %s", (text, maxPx, fitted) => {
    expect(fitLabel(text, maxPx, measure)).toBe(fitted);
  });

  it("drops the space before the ellipsis", () => {
    // "Stage " + "…" would fit at 70 px; the space goes, so the cut is one letter shorter than the room allows.
    expect(fitLabel("Stage left", 70, measure)).toBe("Stage…");
  });

  it.each([0, -4, Number.NaN])("fails for a width of %d", (maxPx) => {
    expect(() => fitLabel("Main", maxPx, measure)).toThrow("A label needs room wider than 0 px.");
  });
});
