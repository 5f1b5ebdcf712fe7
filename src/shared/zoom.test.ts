/*
 * Checks the zoom arithmetic on plain numbers: the fit to the window, the operator's steps and the
 * decision to change the page.
 */
import { describe, expect, it } from "vitest";
import { autoZoom, fitZoom, stepAdjust } from "./zoom";

describe("autoZoom", () => {
  // The tighter side decides: 1440 / 1400 is about 1.029 and 900 / 800 is 1.125, giving 1.03. In
  // the last row the factor 3 is held to 1.5 before it multiplies.
  it.each([
    [1400, 800, 1, 1],
    [1440, 900, 1, 1.03],
    [1920, 1080, 1, 1.35],
    [1366, 768, 1, 0.96],
    [1024, 640, 1, 0.75],
    [2560, 1440, 1, 1.8],
    [5600, 3200, 1, 2],
    [1920, 1080, 1.5, 2],
    [1400, 800, 3, 1.5],
  ])("%i x %i at factor %d gives %d", (w, h, a, want) => expect(autoZoom(w, h, a)).toBe(want));

  it("refuses a window without size", () => {
    expect(() => autoZoom(0, 800, 1)).toThrow("Window size must be positive");
    expect(() => autoZoom(1400, -1, 1)).toThrow("Window size must be positive");
  });
});

describe("stepAdjust", () => {
  it("steps by 1.1 within 0.7 to 1.5", () => {
    const walk = (from: number, dir: number, n: number) => {
      const out: number[] = [];
      for (let a = from, i = 0; i < n; i++) out.push((a = stepAdjust(a, dir)));
      return out;
    };
    // Each step starts from the rounded one before: 1.33 * 1.1 = 1.463 gives 1.46, and the next,
    // 1.606, stops at 1.5.
    expect(walk(1, 1, 6)).toEqual([1.1, 1.21, 1.33, 1.46, 1.5, 1.5]);
    expect(walk(1, -1, 5)).toEqual([0.91, 0.83, 0.75, 0.7, 0.7]);
  });
});

describe("fitZoom", () => {
  it("measures the window through the current zoom and changes only past the threshold", () => {
    // A 1920 x 1080 window at zoom 1.35 lays out 1422 x 800.
    expect(fitZoom(1.35, 1920 / 1.35, 1080 / 1.35, 1)).toEqual({ zoom: 1.35, change: false });
    expect(fitZoom(1, 1440, 900, 1)).toEqual({ zoom: 1.03, change: true });
    // The gap of 0.005 equals the threshold, so the page stays as it is.
    expect(fitZoom(1.025, 1440 / 1.025, 900 / 1.025, 1)).toEqual({ zoom: 1.03, change: false });
  });
});
