import { describe, expect, it } from "vitest";
import { showClock } from "./messages";

describe("showClock", () => {
  it("reads seconds since the given origin on the high-resolution clock", () => {
    const origin = performance.timeOrigin;
    const now = showClock(origin);
    const later = showClock(origin + 2000);
    const a = now();
    expect(a).toBeCloseTo(performance.now() / 1000, 2);
    expect(now() - later()).toBeCloseTo(2, 3);
    expect(now()).toBeGreaterThanOrEqual(a);
  });
});
