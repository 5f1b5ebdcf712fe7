/*
 * Checks the generated reverb tail for repeatability, first samples, length, decay and refused
 * input, then the store that keeps the latest tails. That store lives at module level and outlasts
 * a single test, so the test of what gets dropped fills it completely with its own keys first.
 */
import { describe, expect, it } from "vitest";
import { impulseResponse, IMPULSES_KEPT, keptImpulse } from "./impulse";

describe("impulseResponse", () => {
  it("is the same tail for the same numbers, with left and right different", () => {
    const a = impulseResponse(8000, 0.5, 4000);
    const b = impulseResponse(8000, 0.5, 4000);
    expect(a.left).toEqual(b.left);
    expect(a.right).toEqual(b.right);
    expect(a.left).not.toEqual(a.right);
    expect(a.sampleRate).toBe(8000);
  });

  it("starts from each channel's own noise, filtered from the first sample", () => {
    // First filter value (1 - a) x noise, with a from the full damping at sample 0.
    const a = Math.exp((-2 * Math.PI * 5200) / 48000);
    const { left, right } = impulseResponse(48000, 2.3, 5200);
    expect(left[0]).toBeCloseTo((1 - a) * 0.658770859, 6);
    expect(right[0]).toBeCloseTo((1 - a) * -0.340761242, 6);
  });

  it.each([
    [2.3, 110400],
    [12, 480000],
    [0.01, 9600],
  ])("a decay of %d s at 48000 Hz lasts %d samples", (decayS, length) => {
    // The decay is clamped before the length is worked out: 12 s gives 480000 samples, which is 10
    // s, and 0.01 s gives 9600, which is 0.2 s.
    const { left, right } = impulseResponse(48000, decayS, 5200);
    expect([left.length, right.length]).toEqual([length, length]);
  });

  it("falls 60 dB over the decay", () => {
    const { left } = impulseResponse(8000, 1, 4000);
    // Averages 400 samples, 50 ms at 8000 Hz, since single noise samples vary too much to compare.
    const rms = (from: number) => Math.sqrt(left.subarray(from, from + 400).reduce((s, x) => s + x * x, 0) / 400);
    // 0.9 s lies 54 dB below the start, give or take the darkening and the noise
    const fallDb = 20 * Math.log10(rms(7200) / rms(0));
    expect(fallDb).toBeLessThan(-50);
    expect(fallDb).toBeGreaterThan(-62);
  });

  it("refuses a sample rate that is not above 0", () => {
    expect(() => impulseResponse(0, 2, 5000)).toThrow("Sample rate must be above 0.");
  });
});

describe("keptImpulse", () => {
  // Only the damping changes, so each n has its own key.
  const ask = (n: number) => keptImpulse(1000, 0.2, 1000 + n);

  it("hands out the kept tail and lets the least recently used go beyond 8", () => {
    const first = ask(0);
    const kept = Array.from({ length: IMPULSES_KEPT - 1 }, (_, i) => ask(i + 1));
    expect(ask(0)).toBe(first);
    ask(100);
    // 1 was asked for least recently, so it went; 0 was asked for again and stayed.
    expect(ask(0)).toBe(first);
    expect(ask(2)).toBe(kept[1]);
    expect(ask(1)).not.toBe(kept[0]);
    // The tail for 1 was made again: a new object with equal samples, because the noise is seeded.
    expect(ask(1)).toEqual(kept[0]);
  });

  it("keys on the numbers as written", () => {
    expect(keptImpulse(1000, 0.2, 2000)).not.toBe(keptImpulse(1000, 0.3, 2000));
    expect(() => keptImpulse(-1, 0.2, 2000)).toThrow("Sample rate must be above 0.");
  });
});
