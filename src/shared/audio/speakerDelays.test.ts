/*
 * Checks the delay worked out from a distance, and the list of delays worked out from speaker
 * places, where the front-most speaker over the audience is the reference at 0 ms.
 */
import { describe, expect, it } from "vitest";
import { delayForDistance, delaysFromPlaces } from "./speakerDelays";

const spk = (channel: number, y: number, use = true) => ({ channel, place: { x: 0, y, z: 4, use } });

describe("delayForDistance", () => {
  it.each([
    [0, 0],
    [7.5, 31.9],
    [200, 500],
  ])("%s m gives %s ms", (m, ms) => {
    // 7.5 m takes 21.9 ms plus 10 ms precedence; 0 m gets no precedence delay, and 200 m hits the
    // 500 ms limit.
    expect(delayForDistance(m)).toBe(ms);
  });

  it("takes another precedence delay and refuses what is no distance", () => {
    expect(delayForDistance(3.43, 0)).toBe(10);
    for (const bad of [-1, NaN]) expect(() => delayForDistance(bad)).toThrow("The distance must be 0 metres or more.");
  });
});

describe("delaysFromPlaces", () => {
  it("lines the hall speakers up with the front ones", () => {
    expect(delaysFromPlaces([spk(1, -2), spk(2, -9.5)])).toEqual([
      { channel: 1, delayMs: 0 },
      { channel: 2, delayMs: 31.9 },
    ]);
  });

  it("counts a speaker at the stage edge as over the audience and leaves stage and unused speakers out", () => {
    // Channel 1 at y = 0 becomes the reference, so channel 4 gets 10 ms for 3.43 m plus 10.
    expect(delaysFromPlaces([spk(1, 0), spk(2, 3), spk(3, -20, false), spk(4, -3.43)])).toEqual([
      { channel: 1, delayMs: 0 },
      { channel: 4, delayMs: 20 },
    ]);
  });

  it("needs two speakers over the audience", () => {
    expect(delaysFromPlaces([spk(1, -2), spk(2, 4)])).toBeNull();
  });
});
