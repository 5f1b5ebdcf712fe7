/*
 * Follows a feedback ring through its three stages: found as a peak in one spectrum, confirmed by
 * a watch once it has held for a second, and cut by a narrow EQ notch. The spectra are flat floors
 * with one or two raised bins, so the expected frequency follows from the bin number. Times are
 * passed in as milliseconds, so no clock is involved.
 */
import { describe, expect, it } from "vitest";
import { defaultEffect } from "./effects";
import { FeedbackWatch, findRing, hzLabel, isCut, withFeedbackCut, withoutFeedbackCut } from "./feedback";
import type { CueFx } from "./fx";

/**
 * About 5.86 Hz a bin, which puts bin 427 near 2502 Hz.
 */
const BIN_HZ = 48000 / 8192;
const flat = (db = -50) => new Float32Array(4096).fill(db);
const ring = (hz: number, db = 0, overDb = 30) => ({ hz, db, overDb });
const fx = (effects: CueFx["effects"]): CueFx => ({ presetId: null, effects, normalize: null, automation: [] });

// A ring must pass two tests: stand far enough above the floor, and be loud enough in itself. The
// peak at -65 dB is 55 dB over its floor and is still refused.
describe("findRing", () => {
  it.each([
    ["a flat spectrum", flat(), null],
    ["a bin 40 dB over a floor at -50 dB", (() => { const s = flat(); s[427] = -10; return s; })(), 427 * BIN_HZ],
    ["a bin only 25 dB over", (() => { const s = flat(); s[427] = -25; return s; })(), null],
    ["a peak at -65 dB", (() => { const s = flat(-120); s[427] = -65; return s; })(), null],
  ])("finds in %s: %s", (_what, spectrum, hz) => {
    const found = findRing(spectrum, BIN_HZ);
    if (hz === null) expect(found).toBeNull();
    else expect(found).toEqual({ hz: expect.closeTo(hz, 6), db: expect.closeTo(-10, 5), overDb: expect.closeTo(40, 5) });
  });

  it("places the ring between bins and refuses a bin width of 0", () => {
    const s = flat();
    s[427] = -10;
    // The upper neighbour, at -20 dB, is louder than the lower one at -50 dB, so the estimate must
    // lean upward from the centre of bin 427.
    s[428] = -20;
    expect(findRing(s, BIN_HZ)!.hz).toBeGreaterThan(427 * BIN_HZ);
    expect(() => findRing(s, 0)).toThrow("findRing needs the width of one bin in Hz.");
  });
});

describe("FeedbackWatch", () => {
  it("names the first reading once the ring has held a second, and starts again when it moves", () => {
    const w = new FeedbackWatch();
    expect([w.push(ring(500), 0), w.push(ring(510), 600), w.push(ring(505), 1000)]).toEqual([null, null, 500]);
    const moved = new FeedbackWatch();
    // 520 is 4 % away from 500, so the second starts afresh at 600 ms. At 1000 ms it has held for
    // just 400 ms; at 1600 ms it is complete and names 520, the first reading of the new run.
    expect([moved.push(ring(500), 0), moved.push(ring(520), 600), moved.push(ring(515), 1000), moved.push(ring(519), 1600)]).toEqual([null, null, null, 520]);
    // A spectrum without a ring ends the run and sets `hz` back to 0.
    expect(moved.push(null, 1700)).toBeNull();
    expect(moved.hz).toBe(0);
  });
});

describe("feedback cuts", () => {
  it("puts a new EQ in front, adds to the first EQ, and leaves a cut within 3 % alone", () => {
    const delay = defaultEffect("delay", "d");
    // The frequency is stored in whole hertz, so 2499.6 becomes 2500.
    const first = withFeedbackCut(fx([delay]), 2499.6, "eq1", "too many");
    expect(first.effects.map((e) => [e.kind, e.id, e.feedbackHz])).toEqual([["eq", "eq1", [2500]], ["delay", "d", undefined]]);
    expect(first.effects[0].on).toBe(true);
    // 506 is 1.2 % from the cut at 500 and adds nothing; 516 is 3.2 % away and counts as uncut.
    expect(withFeedbackCut(fx([{ ...first.effects[0], feedbackHz: [500] }]), 506, "x", "too many").effects[0].feedbackHz).toEqual([500]);
    expect(isCut({ ...first.effects[0], feedbackHz: [500] }, 516)).toBe(false);
  });

  it("refuses a fifth cut and a frequency outside the band", () => {
    // 3200 is far from all four cuts, so it would need a fifth place. The refusal carries the text
    // the caller passed in.
    const full = { ...defaultEffect("eq", "e"), feedbackHz: [200, 400, 800, 1600] };
    expect(() => withFeedbackCut(fx([full]), 3200, "x", "Four is the most.")).toThrow("Four is the most.");
    expect(() => withFeedbackCut(fx([]), 50, "x", "")).toThrow("A feedback cut at 50 Hz is outside 80 to 12000 Hz.");
  });

  it("takes one cut out, and the list with its last", () => {
    const eq = { ...defaultEffect("eq", "e"), feedbackHz: [200, 400] };
    expect(withoutFeedbackCut(eq, 200).feedbackHz).toEqual([400]);
    // The key itself must go, not just the last entry, which is why this asks with `in`.
    expect("feedbackHz" in withoutFeedbackCut({ ...eq, feedbackHz: [400] }, 400)).toBe(false);
  });

  // Values are rounded for display, and whole kilohertz lose their decimal: 12000 reads "12 kHz",
  // 2500 "2.5 kHz".
  it.each([[79.6, "80 Hz"], [315, "315 Hz"], [4200, "4.2 kHz"], [2500, "2.5 kHz"], [12000, "12 kHz"]])("labels %d as %s", (hz, text) =>
    expect(hzLabel(hz)).toBe(text),
  );
});
