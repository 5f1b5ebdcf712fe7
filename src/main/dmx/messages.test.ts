/*
 * Checks that two clocks built on different origins run on one time base and differ by the
 * distance between those origins.
 */
import { describe, expect, it } from "vitest";
import { showClock } from "./messages";

describe("showClock", () => {
  it("reads seconds since the given origin on the high-resolution clock", () => {
    const origin = performance.timeOrigin;
    const now = showClock(origin);
    const later = showClock(origin + 2000);
    // Bounded by readings on either side, so a busy machine cannot fail it.
    const before = performance.now() / 1000;
    const a = now();
    expect(a).toBeGreaterThanOrEqual(before - 1e-9);
    expect(a).toBeLessThanOrEqual(performance.now() / 1000 + 1e-9);
    const l = later();
    const n = now();
    // An origin 2000 ms later reads 2 s less; n is read after l, which can only widen the
    // difference.
    expect(n - l).toBeGreaterThanOrEqual(2 - 1e-9);
    expect(n - l).toBeLessThan(2.5);
    expect(now()).toBeGreaterThanOrEqual(a);
  });
});
