/*
 * Checks the waveform's arithmetic with plain numbers, with no canvas or pointer events. Most
 * cases share one file length of 100 s and one part, so the expected values can be worked out by
 * hand from those. Results that pass through exponentials or margins are compared approximately,
 * while those that are rounded or held at a limit must match exactly.
 */
import { describe, expect, it } from "vitest";
import {
  dragTo, isWhole, MIN_VIEW_S, panView, partView, pickHandle, rulerLabel, rulerStep, typedTime, wholeView, zoomView, type Part,
} from "./waveView";

/**
 * Plays 10 to 50 s of the file, with fades that meet full level at 14 s and leave it at 44 s; a
 * test overrides only what it needs.
 */
const part = (p: Partial<Part> = {}): Part => ({ startS: 10, endS: 50, fadeInS: 4, fadeOutS: 6, ...p });

describe("the ruler", () => {
  // 600 s on 700 px takes 60, which gives exactly the 70 px required. For 3600 s on 100 px even
  // the largest step is too narrow, and 600 is used all the same.
  it.each([
    [600, 700, 60], [10, 700, 1], [1, 700, 0.1], [0.25, 700, 0.05], [3600, 100, 600],
  ])("over %s s in %s px steps every %s s", (span, width, step) => {
    expect(rulerStep(span, width)).toBe(step);
  });

  // The step alone sets the decimals: 60 s at a step of 60 has none, 0.25 s at 0.05 has two.
  it.each([
    [5, 1, "0:05"], [65.5, 0.5, "1:05.5"], [0.25, 0.05, "0:00.25"], [60, 60, "1:00"], [600, 60, "10:00"], [119.9, 0.1, "1:59.9"],
  ])("labels %s s at a step of %s as %s", (t, step, label) => {
    expect(rulerLabel(t, step)).toBe(label);
  });
});

describe("the view", () => {
  it("zooms in around the pointer down to 0.25 s, and back out to the whole file", () => {
    let v = wholeView(100);
    // A wheel delta of -400 divides the span by e, so 100 s become about 36.8 s, still centred on
    // 50.
    v = zoomView(v, 100, 0.5, -400);
    expect(v.toS - v.fromS).toBeCloseTo(100 / Math.E);
    expect((v.fromS + v.toS) / 2).toBeCloseTo(50);
    // Twenty such steps would go far below the minimum, so this shows that the span stops there;
    // the loop further down does the same for the full length.
    for (let i = 0; i < 20; i++) v = zoomView(v, 100, 0.25, -400);
    expect(v.toS - v.fromS).toBeCloseTo(MIN_VIEW_S);
    for (let i = 0; i < 20; i++) v = zoomView(v, 100, 0.25, 400);
    expect(v).toEqual({ fromS: 0, toS: 100 });
    expect(isWhole(v, 100)).toBe(true);
  });

  it("keeps the time under the pointer in its place and the view inside the file", () => {
    const v = zoomView({ fromS: 20, toS: 40 }, 100, 0.25, -200);
    // The pointer sits a quarter of the way into 20 to 40 s, which is 25 s, and must still be
    // there after the zoom.
    expect(v.fromS + 0.25 * (v.toS - v.fromS)).toBeCloseTo(25);
    expect(zoomView({ fromS: 0, toS: 10 }, 100, 0, 200).fromS).toBe(0);
    // A delta of 500 moves by one whole span, here past the end, so the view stays where it is.
    // Next, -250 moves back by half a span, 5 s.
    expect(panView({ fromS: 90, toS: 100 }, 100, 500)).toEqual({ fromS: 90, toS: 100 });
    expect(panView({ fromS: 40, toS: 50 }, 100, -250)).toEqual({ fromS: 35, toS: 45 });
  });

  // 8 % of 40 s is 3.2 s on each side. For a part of 1 s that would be 0.08, so 0.1 applies. The
  // last part would show only 4.9 to 5.11 s and is widened to 0.25 s from the same start.
  it.each([
    ["a margin of 8 % of a long part", part(), 100, { fromS: 6.8, toS: 53.2 }],
    ["a margin of 0.1 s of a short part", part({ startS: 5, endS: 6 }), 100, { fromS: 4.9, toS: 6.1 }],
    ["the whole file when the margin covers it", part({ startS: 0, endS: null }), 100, { fromS: 0, toS: 100 }],
    ["at least 0.25 s", part({ startS: 5, endS: 5.01 }), 100, { fromS: 4.9, toS: 5.15 }],
  ])("zooms to the part with %s", (_, p, length, view) => {
    const v = partView(p, length);
    expect(v.fromS).toBeCloseTo(view.fromS);
    expect(v.toS).toBeCloseTo(view.toS);
  });
});

describe("dragging the part and its fades", () => {
  // 25 px lies inside the 30 px band where fades are taken, 35 px below it. The last two cases are
  // ties: 29 s is 15 s from both fades and 30 s is 20 s from both edges, and the first of the pair
  // wins.
  it.each([
    // Fades at 14 s (end of fade in) and 44 s (start of fade out); edges at 10 s and 50 s.
    [25, 15, "fadeIn"], [25, 40, "fadeOut"], [35, 15, "start"], [35, 40, "end"], [25, 29, "fadeIn"], [35, 30, "start"],
  ] as const)("a press %s px from the top at %s s takes %s", (y, t, handle) => {
    expect(pickHandle(part(), 100, t, y)).toBe(handle);
  });

  // The time is rounded before it is compared, so 99.991 becomes 99.99 and counts as the file's
  // end. A fade in dragged to 80 s would last 70 s and is held at the part's 40 s.
  it.each([
    ["the start past the end stays 0.05 s before it", "start", 70, { startS: 49.95 }],
    ["the end to within 0.01 s of the file's end is the end of the file", "end", 99.991, { endS: null }],
    ["the end before the start stays 0.05 s after it", "end", 3, { endS: 10.05 }],
    ["the end is rounded to 0.01 s", "end", 42.3456, { endS: 42.35 }],
    ["the fade in is held within the part", "fadeIn", 80, { fadeInS: 40 }],
    ["the fade in before the start is none", "fadeIn", 2, { fadeInS: 0 }],
    ["the fade out runs from the time to the end", "fadeOut", 47.5, { fadeOutS: 2.5 }],
  ] as const)("%s", (_, handle, t, patch) => {
    // The patch names only the field of the dragged handle, so the other values of the cue stay as
    // they are.
    expect(dragTo(handle, part(), 100, t)).toEqual(patch);
  });
});

describe("typed times", () => {
  // Each write is a function, so it runs inside its own test. 99.996 is within 0.005 s of the
  // length and gives null, the mark for the end of the file; "soon" counts as 0.
  it.each([
    ["a start later than the end", () => typedTime.startS("80", part(), 100), 49.95],
    ["a negative start", () => typedTime.startS("-3", part(), 100), 0],
    ["a start that is no number", () => typedTime.startS("soon", part(), 100), 0],
    ["a stop at the length", () => typedTime.endS("99.996", part(), 100), null],
    ["a stop before the start", () => typedTime.endS("5", part(), 100), 10.05],
    ["a fade below 0", () => typedTime.fade("-1"), 0],
  ])("%s", (_, write, expected) => {
    expect(write()).toBe(expected);
  });
});
