/*
 * Checks the shared display functions with tables of input and expected text, number or colour.
 * The rows sit mostly on the edges: rounding near a full minute, lengths that are open-ended or
 * unknown, and typed values that aren't numbers. The colour checks follow the order of fallback
 * from a light's own look to the colour of its type.
 */
import { describe, expect, it } from "vitest";
import { makeLibraryCue } from "../../../shared/cues/newProject";
import type { LightCue } from "../../../shared/cues/types";
import { fmtTime, lookColor, num, TYPE_META } from "./display";

describe("fmtTime", () => {
  it.each([
    [0, "0.0s"], [5, "5.0s"], [59.96, "60.0s"], [60, "1:00.0"], [65.3, "1:05.3"], [119.96, "2:00.0"],
    [720, "12:00.0"], [3600, "60:00.0"], [null, "∞"], [Infinity, "∞"], [undefined, "–"], [NaN, "–"],
  ])("%s reads %s", (seconds, text) => {
    expect(fmtTime(seconds)).toBe(text);
  });
});

// Text that isn't a number becomes 0 before the minimum applies, so "x" with minimum 1 gives 1.
describe("num", () => {
  it.each([
    ["2.5", 0, 2.5], ["", 0, 0], ["abc", 0, 0], ["-3", 0, 0], ["-3", -10, -3], [7, 10, 10], ["x", 1, 1],
  ] as const)("%s with min %s is %s", (value, min, n) => {
    expect(num(value, min)).toBe(n);
  });
});

describe("lookColor", () => {
  const light = (look: LightCue["look"]) => ({ ...makeLibraryCue("light", "Look"), look }) as LightCue;

  it("takes a light cue's colour, else its base colour, else the light type's", () => {
    expect(lookColor(light({ kind: "static", intensity: 1, color: "#ff0000" }))).toBe("#ff0000");
    const smart = { ...(makeLibraryCue("light", "Song").look as object), kind: "smart", baseColor: "#00ff00" };
    expect(lookColor(light(smart as LightCue["look"]))).toBe("#00ff00");
    expect(lookColor(light({ kind: "static", intensity: 1, color: "" }))).toBe(TYPE_META.light.color);
  });

  it("gives any other cue its type's colour", () => {
    expect(lookColor(makeLibraryCue("audio", "Rain"))).toBe("#5fa8ff");
  });
});
