/*
 * Tests the colour maths from hex text through RGB and HSV to schemes and sampled palettes. Many
 * checks chain these functions and compare the hex text at the end, so a rounding or clamping
 * change in one of them can fail tests of another. Inputs at the edges, such as negative hues,
 * greys and positions that are not finite, have cases of their own.
 */
import { describe, expect, it } from "vitest";
import { hexToRgb, hsvToRgb, palette, rgbToHex, rgbToHsv, samplePalette } from "./color";
import type { Rgb } from "./types";

/**
 * Compares at three decimals, so floating-point residue does not matter: 128 / 255 passes as
 * 0.502.
 */
function expectRgb(c: Rgb, r: number, g: number, b: number): void {
  expect([c.r, c.g, c.b].map((x) => x.toFixed(3))).toEqual([r, g, b].map((x) => x.toFixed(3)));
}

describe("hex colours", () => {
  it("reads six digits with or without #, in any case, with blanks around", () => {
    expectRgb(hexToRgb(" FF8000 "), 1, 0.502, 0);
    expectRgb(hexToRgb("#00fF00"), 0, 1, 0);
  });

  it.each(["#fff", "", "#12345g", "##123456", "1234567"])("refuses %j", (text) => {
    expect(() => hexToRgb(text)).toThrow(`Not a colour: ${text}`);
  });

  it("writes lower-case digits, clamping channels out of range", () => {
    // Half of 255 is 127.5, which rounds up to 128, or 80 in hex.
    expect(rgbToHex({ r: 1.5, g: -0.2, b: 0.5 })).toBe("#ff0080");
    expect(rgbToHex(hexToRgb("#A1B2C3"))).toBe("#a1b2c3");
  });
});

describe("HSV", () => {
  it("wraps hues into 0..360 both ways", () => {
    // -30 wraps to 330, which is 5.5 sectors of 60 degrees: red at full and blue halfway down.
    expectRgb(hsvToRgb(-30, 1, 1), 1, 0, 0.5);
    expectRgb(hsvToRgb(480, 1, 1), 0, 1, 0);
    expect(rgbToHsv({ r: 1, g: 0, b: 0.5 }).h).toBeCloseTo(330, 9);
  });

  it("keeps a hue just below 0 red instead of falling into the magenta sector", () => {
    // Adding 360 to so small a negative hue rounds to exactly 360, and the remainder then makes it
    // 0.
    expectRgb(hsvToRgb(-1e-14, 1, 1), 1, 0, 0);
  });

  it("gives grey and black hue 0 and black saturation 0", () => {
    expect(rgbToHsv({ r: 0.5, g: 0.5, b: 0.5 })).toEqual({ h: 0, s: 0, v: 0.5 });
    // Black has a maximum of 0, so its saturation is set to 0 instead of dividing 0 by 0.
    expect(rgbToHsv({ r: 0, g: 0, b: 0 })).toEqual({ h: 0, s: 0, v: 0 });
  });

  it("round-trips colours", () => {
    for (const hex of ["#ff8000", "#1d2fbf", "#7a4fd6", "#e8202a"]) {
      const { h, s, v } = rgbToHsv(hexToRgb(hex));
      expect(rgbToHex(hsvToRgb(h, s, v))).toBe(hex);
    }
  });
});

describe("palette", () => {
  it("makes red and cyan from red under complementary", () => {
    expect(palette("#ff0000", "complementary").map(rgbToHex)).toEqual(["#ff0000", "#00ffff"]);
  });

  it("keeps a grey base's triadic colours at saturation 0.6", () => {
    const colours = palette("#808080", "triadic");
    expect(colours).toHaveLength(3);
    for (const c of colours) expect(rgbToHsv(c).s).toBeCloseTo(0.6, 9);
  });

  it("makes the scheme's colour counts and fixed hues", () => {
    // The second colour has saturation 0.6, which leaves green and blue at 0.4 (66 in hex). The
    // third has 0.7 of the brightness.
    expect(palette("#ff0000", "mono").map(rgbToHex)).toEqual(["#ff0000", "#ff6666", "#b30000"]);
    expect(palette("#ff0000", "analogous").map(rgbToHex)).toEqual(["#ff0080", "#ff0000", "#ff8000"]);
    expect(palette("#00ff00", "rainbow")).toHaveLength(6);
    // The warm and cool hues are fixed; the base colour gives them its brightness alone.
    expect(rgbToHsv(palette("#0000ff", "warm")[0]).h).toBeCloseTo(10, 9);
    expect(rgbToHsv(palette("#ff0000", "cool")[2]).h).toBeCloseTo(260, 9);
  });

  it("gives the base colour alone for an unknown scheme", () => {
    expect(palette("#336699", "sepia").map(rgbToHex)).toEqual(["#336699"]);
  });
});

describe("samplePalette", () => {
  const red = { r: 1, g: 0, b: 0 };
  const blue = { r: 0, g: 0, b: 1 };

  it("loops through the colours, negative positions too", () => {
    expectRgb(samplePalette([red, blue], 0.25), 0.5, 0, 0.5);
    // Taking away the floor turns -0.25 into 0.75, on the way from blue back to red.
    expect(samplePalette([red, blue], -0.25)).toEqual(samplePalette([red, blue], 0.75));
    expect(samplePalette([red, blue], 1)).toEqual(red);
    expect(samplePalette([red], 0.7)).toEqual(red);
  });

  it.each([NaN, Infinity, -Infinity])("samples the start at position %d", (position) => {
    // Without the fallback to 0 the index would be NaN and find no colour in the list.
    expect(samplePalette([red, blue], position)).toEqual(red);
  });

  it("refuses an empty palette", () => {
    expect(() => samplePalette([], 0)).toThrow("Empty palette");
  });
});
