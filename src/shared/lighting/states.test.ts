/*
 * Checks crossfading, fader levels, scaling, aiming and easing of light states against results
 * worked out by hand. The cases share two full-intensity states, one red and one blue, and spread
 * them into variants, so neither constant is changed. Where a function has nothing to do, the
 * check is for the same object, not an equal copy.
 */
import { describe, expect, it } from "vitest";
import { DARK, WHITE } from "./look";
import { easeInOut, faderState, mixState, scaleState, withAim } from "./states";
import type { LightState } from "./types";

const red: LightState = { intensity: 1, color: { r: 1, g: 0, b: 0 } };
const blue: LightState = { intensity: 1, color: { r: 0, g: 0, b: 1 } };

describe("mixState", () => {
  it("takes the new colour at once when fading up from dark, and keeps the old one fading out", () => {
    // A dark side has no weight: 0 * 0.9 against 1 * 0.1 puts the colour fully on red while the
    // intensity has reached only 0.1.
    expect(mixState(DARK, red, 0.1)).toEqual({ intensity: 0.1, color: { r: 1, g: 0, b: 0 } });
    expect(mixState(red, DARK, 0.9).color).toEqual({ r: 1, g: 0, b: 0 });
  });

  it("meets in the middle at equal intensities, and clamps the fraction", () => {
    expect(mixState(red, blue, 0.5)).toEqual({ intensity: 1, color: { r: 0.5, g: 0, b: 0.5 } });
    expect(mixState(red, blue, 2)).toEqual(blue);
    expect(mixState(red, blue, -1)).toEqual(red);
  });

  it("moves by the fraction when both are dark", () => {
    // With both weights at 0 their ratio would be 0 / 0, so the fraction itself moves the colour:
    // a quarter of the way from red to blue.
    const mixed = mixState({ ...red, intensity: 0 }, { ...blue, intensity: 0 }, 0.25);
    expect(mixed.color).toEqual({ r: 0.75, g: 0, b: 0.25 });
  });

  it("mixes shifts, a missing one counting as the centre", () => {
    expect(mixState({ ...red, shift: { x: 2, y: -2 } }, red, 0.25).shift).toEqual({ x: 1.5, y: -1.5 });
    // The key must be absent, since toEqual would let a shift holding undefined pass.
    expect(mixState(red, blue, 0.5)).not.toHaveProperty("shift");
  });

  it("mixes pixels up to the longer list, standing in the whole light for a missing pixel", () => {
    const bar: LightState = {
      ...red,
      pixels: [
        { intensity: 1, color: red.color },
        { intensity: 0, color: red.color },
      ],
    };
    // Blue has no pixels, so its whole light stands in for both cells. The second cell starts
    // dark, so it takes pure blue at once and reaches 0.5.
    const mixed = mixState(bar, blue, 0.5);
    expect(mixed.pixels).toEqual([
      { intensity: 1, color: { r: 0.5, g: 0, b: 0.5 } },
      { intensity: 0.5, color: { r: 0, g: 0, b: 1 } },
    ]);
  });
});

describe("faderState", () => {
  it("leaves the state at 1 and scales it below", () => {
    expect(faderState(red, 1)).toBe(red);
    expect(faderState({ ...red, intensity: 0.8 }, 0.5).intensity).toBeCloseTo(0.4, 9);
    expect(faderState(red, -3).intensity).toBe(0);
  });

  it("brings lights up above 1, a dark one in white", () => {
    expect(faderState(DARK, 2)).toEqual({ intensity: 1, color: WHITE });
    // Level 7 is held to 2, so it gives the same result as the line before.
    expect(faderState(DARK, 7)).toEqual({ intensity: 1, color: WHITE });
    // Half a step above 1 covers half of the missing intensity: 0.4 + 0.6 * 0.5 = 0.7.
    const lifted = faderState({ ...red, intensity: 0.4, shift: { x: 1, y: 0 } }, 1.5);
    expect(lifted.intensity).toBeCloseTo(0.7, 9);
    expect(lifted.color).toEqual(red.color);
    expect(lifted.shift).toEqual({ x: 1, y: 0 });
  });

  it("lifts each pixel the same way", () => {
    const bar: LightState = {
      ...red,
      pixels: [
        { intensity: 0, color: { r: 0.01, g: 0, b: 0 } },
        { intensity: 0.5, color: red.color },
      ],
    };
    // A red of 0.01 lies below the threshold for having a colour, so that cell comes up white,
    // while its neighbour stays red.
    expect(faderState(bar, 2).pixels).toEqual([
      { intensity: 1, color: WHITE },
      { intensity: 1, color: red.color },
    ]);
  });
});

describe("scaleState and withAim", () => {
  it("scales intensities of the light and its pixels, keeping colours", () => {
    const bar: LightState = { ...red, pixels: [{ intensity: 0.5, color: red.color }] };
    expect(scaleState(bar, 1)).toBe(bar);
    expect(scaleState(bar, 0.5)).toEqual({ ...red, intensity: 0.5, pixels: [{ intensity: 0.25, color: red.color }] });
  });

  it("adds the aim to the movement", () => {
    expect(withAim(red, undefined)).toBe(red);
    expect(withAim(red, { x: 1, y: 2 }).shift).toEqual({ x: 1, y: 2 });
    expect(withAim({ ...red, shift: { x: 0.5, y: -1 } }, { x: 1, y: 2 }).shift).toEqual({ x: 1.5, y: 1 });
  });
});

describe("easeInOut", () => {
  it.each([
    [-1, 0],
    [0, 0],
    [0.25, 0.15625],
    [0.5, 0.5],
    [1, 1],
    [3, 1],
  ])("%f gives %f", (x, y) => {
    // At 0.25 the curve gives 0.0625 * (3 - 0.5) = 0.15625; inputs outside 0..1 are clamped first.
    expect(easeInOut(x)).toBeCloseTo(y, 12);
  });
});
