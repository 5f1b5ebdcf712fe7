/*
 * Checks the two small calculations behind the placing fields, from typed text to area and from
 * fraction to percentage, and the name shown for a display. All are plain functions, so no page is
 * drawn.
 */
import { describe, expect, it } from "vitest";
import { translator } from "../../../../shared/i18n";
import { typedArea } from "./ScreenFit";
import { displayName, pctField } from "./screenNames";

const en = translator("en", "linux");
const half = { x: 0.5, y: 0, w: 0.5, h: 1 };

describe("the area fields", () => {
  // From the right half of the screen: a width of 2 % is raised to 5 %, 150 % is cut to the full
  // width and pulls x to 0, and a negative or unreadable place becomes 0.
  it.each([
    ["w", "80", { x: 0.2, y: 0, w: 0.8, h: 1 }],
    ["w", "2", { x: 0.5, y: 0, w: 0.05, h: 1 }],
    ["w", "150", { x: 0, y: 0, w: 1, h: 1 }],
    ["x", "-10", { x: 0, y: 0, w: 0.5, h: 1 }],
    ["x", "abc", { x: 0, y: 0, w: 0.5, h: 1 }],
  ] as const)("%s typed as %s gives %j", (key, text, area) => {
    expect(typedArea(half, key, text)).toEqual(area);
  });

  it("shows a fraction as a percentage to one decimal", () => {
    expect([pctField(0.333), pctField(0.05), pctField(1)]).toEqual([33.3, 5, 100]);
  });
});

describe("display names", () => {
  const display = { id: 2, label: "HDMI-1", primary: false, width: 1920, height: 1080 };
  it("uses the show's name for the screen, else the label, this screen and the size", () => {
    expect(displayName(display, { 2: "Back wall" }, en)).toBe("Back wall (HDMI-1)");
    // A name of spaces only is trimmed to nothing and counts as no name.
    expect(displayName(display, { 2: "  " }, en)).toBe("HDMI-1 1920×1080");
    expect(displayName({ ...display, primary: true }, {}, en)).toBe("HDMI-1 (this screen) 1920×1080");
    // `JSON.parse` makes `__proto__` an own key, which an object literal would not. Display 2 has
    // no name of its own here, so the label is used.
    expect(displayName(display, JSON.parse('{"__proto__": "x"}'), en)).toBe("HDMI-1 1920×1080");
  });
});
