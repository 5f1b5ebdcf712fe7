/*
 * Checks the timing of a transition, the pairs of style states behind it and the order in which
 * they reach an element. A plain object with the four style fields serves as the layer, so no page
 * is needed.
 */
import { describe, expect, it } from "vitest";
import { animate, goesOffFromWhereItIs, ON, transitionFrames, transitionPlan, TRANSITIONS } from "./transitions";

describe("transitions", () => {
  it.each([
    ["cut", 5, { delayS: 0, durationS: 0, othersFadeS: null }],
    ["crossfade", 3, { delayS: 0, durationS: 3, othersFadeS: 3 }],
    ["crossfade", 0, { delayS: 0, durationS: 0, othersFadeS: 0 }],
    ["dip-black", 3, { delayS: 1.5, durationS: 1.5, othersFadeS: 1.5 }],
    ["iris", 2, { delayS: 0, durationS: 2, othersFadeS: null }],
  ] as const)("plans %s over %s s", (kind, s, plan) => {
    expect(transitionPlan(kind, s)).toEqual(plan);
  });

  it("pairs each off state with an on state of the same shape", () => {
    expect(transitionFrames("zoom", "in")).toEqual({
      from: { opacity: "0", clipPath: "none", transform: "scale(1.12)" }, to: { opacity: "1", clipPath: "none", transform: "scale(1)" },
    });
    expect(transitionFrames("wipe-left", "out")).toEqual({
      from: { ...ON, clipPath: "inset(0 0% 0 0)" }, to: { ...ON, clipPath: "inset(0 100% 0 0)" },
    });
    expect(transitionFrames("cut", "in")).toEqual({ from: ON, to: ON });
    // The filter keeps the order of TRANSITIONS, so cut comes last; the wipes, iris and zoom drop
    // out because their on state sets a clip or a scale.
    expect(TRANSITIONS.filter(goesOffFromWhereItIs)).toEqual(["fade", "crossfade", "dip-black", "cut"]);
  });

  it("takes the start frame at once, settles, then moves to the end frame over the seconds", () => {
    const el = { style: { transitionDuration: "", opacity: "", clipPath: "", transform: "" } };
    const seen: string[] = [];
    // The callback runs between the two frames, so it records the start frame at 0 seconds, before
    // the 2 seconds are set.
    animate(el, "iris", "in", 2, () => seen.push(`${el.style.transitionDuration} ${el.style.clipPath}`));
    expect(seen).toEqual(["0s circle(0% at 50% 50%)"]);
    expect(el.style).toEqual({ transitionDuration: "2s", opacity: "1", clipPath: "circle(75% at 50% 50%)", transform: "none" });
  });
});
