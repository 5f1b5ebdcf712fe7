/*
 * Checks picking a screen area, drawing a palette from its pixels and easing one palette into the
 * next. The pictures are tiny byte arrays built in memory, so each expected colour can be worked
 * out from a few pixels.
 */
import { describe, expect, it } from "vitest";
import { areaRect, paletteFromPixels, smoothPalette, videoKey } from "./videocolor";

/** A picture w by h in rgba, filled row by row from `colours` (repeated). */
function picture(w: number, h: number, colours: [number, number, number][]): Uint8Array {
  const px = new Uint8Array(w * h * 4);
  // Four bytes per pixel with full alpha; the colour list starts over when the picture has more
  // pixels than colours.
  for (let i = 0; i < w * h; i++) px.set([...colours[i % colours.length], 255], i * 4);
  return px;
}

describe("screen areas", () => {
  // Rectangles are left, top, right, bottom, with the last two exclusive. With odd sizes the
  // halves overlap: left and right share column 2, top and bottom share row 1.
  it.each([
    ["whole", [0, 0, 5, 3]],
    ["left", [0, 0, 3, 3]],
    ["right", [2, 0, 5, 3]],
    ["top", [0, 0, 5, 2]],
    ["bottom", [0, 1, 5, 3]],
    ["centre", [1, 0, 4, 3]],
  ] as const)("%s of 5 by 3", (area, rect) => {
    expect(areaRect(area, 5, 3)).toEqual(rect);
  });

  it("keys a followed screen part by display and area", () => {
    expect(videoKey({ displayId: 12, area: "left" })).toBe("12:left");
    expect(videoKey({ displayId: "auto", area: "whole" })).toBe("auto:whole");
  });
});

describe("paletteFromPixels", () => {
  it("gives no colour for a black picture, and full red for one dim red pixel", () => {
    expect(paletteFromPixels(picture(4, 4, [[39, 39, 0]]), 4, 4, "whole", 4)).toEqual([]);
    expect(paletteFromPixels(picture(1, 1, [[80, 0, 0]]), 1, 1, "whole", 4)).toEqual(["#ff0000"]);
  });

  it("merges near colours and orders by pixel count", () => {
    // Blue fills four pixels and comes first. The two reds merge into their average, green (0 +
    // 40) / 2 = 20, which is hex 14.
    const px = picture(6, 1, [[0, 0, 255], [255, 0, 0], [255, 40, 0], [0, 0, 255], [0, 0, 255], [0, 0, 255]]);
    const colours = paletteFromPixels(px, 6, 1, "whole", 4);
    expect(colours).toHaveLength(2);
    expect(colours[0]).toBe("#0000ff");
    expect(colours[1]).toBe("#ff1400");
  });

  it("limits the count to 1..4", () => {
    const px = picture(6, 1, [[255, 0, 0], [0, 255, 0], [0, 0, 255], [255, 255, 0], [0, 255, 255], [255, 0, 255]]);
    expect(paletteFromPixels(px, 6, 1, "whole", 0)).toHaveLength(1);
    expect(paletteFromPixels(px, 6, 1, "whole", 9)).toHaveLength(4);
  });

  it("reads only the area, in either byte order", () => {
    const px = picture(2, 1, [[255, 0, 0], [0, 0, 255]]);
    expect(paletteFromPixels(px, 2, 1, "left", 4)).toEqual(["#ff0000"]);
    // The second pixel's bytes 0, 0, 255 are blue as rgba but red when read as bgra.
    expect(paletteFromPixels(px, 2, 1, "right", 4, "bgra")).toEqual(["#ff0000"]);
  });

  it("refuses a short buffer", () => {
    expect(() => paletteFromPixels(new Uint8Array(15), 2, 2, "whole", 1)).toThrow(
      "The picture holds 15 bytes, not the 16 of 2 by 2 pixels.",
    );
  });
});

describe("smoothPalette", () => {
  it("moves each old colour part of the way", () => {
    // 255 * 0.35 = 89.25, rounded to 89, which is hex 59. A fraction of 3 lands on the target
    // without overshooting.
    expect(smoothPalette(["#000000"], ["#ffffff"], 0.35)).toEqual(["#595959"]);
    expect(smoothPalette(["#000000"], ["#ffffff"], 3)).toEqual(["#ffffff"]);
  });

  it("moves towards the nearest unclaimed colour and adds the extra ones unchanged", () => {
    // Red is nearest to the old colour, so it moves halfway, from 240 to 248; the other two join
    // at full strength.
    expect(smoothPalette(["#f00000"], ["#0000ff", "#ff0000", "#00ff00"], 0.5)).toEqual([
      "#f80000",
      "#00ff00",
      "#0000ff",
    ]);
    // The first old colour claims red, so the second has to go to green although red is nearer.
    expect(smoothPalette(["#ff0000", "#fe0000"], ["#ff0000", "#00ff00"], 1)).toEqual(["#ff0000", "#00ff00"]);
  });

  it("keeps the old palette for a black picture and takes the new one when there was none", () => {
    const three = ["#ff0000", "#00ff00", "#0000ff"];
    expect(smoothPalette(three, [], 0.5)).toEqual(three);
    expect(smoothPalette(undefined, [], 0.5)).toEqual([]);
    expect(smoothPalette([], three, 0.5)).toEqual(three);
    expect(smoothPalette(null, three, 0.5)).toEqual(three);
  });
});
