/*
 * Pins the look renderer down with worked numbers: levels, colours and head shifts at chosen
 * moments, for plain fixtures and for fixtures with several pixels. Unless a test sets another
 * tempo or rate, it runs at 120 BPM with one beat a cycle, so a cycle lasts 0.5 s and time t sits
 * at position 2t. Time is passed in as an argument, so no clock or waiting is involved and the
 * tests can run in any order.
 */
import { describe, expect, it } from "vitest";
import { hash01, lookBpm, lookPalette, moveShift, renderLook, renderLookOn, renderMovement } from "./render";
import type { SmartLook } from "./types";

/**
 * A neutral smart look: no effect, no spread, full intensity and depth. A test overrides the
 * fields it examines, so changing a default here shifts the expected numbers of many tests.
 */
function song(over: Partial<SmartLook> = {}): SmartLook {
  return {
    kind: "smart",
    baseColor: "#ff0000",
    scheme: "mono",
    effect: "none",
    rateBeats: 1,
    bpmSource: "show",
    bpm: 120,
    intensity: 1,
    spread: 0,
    depth: 1,
    ...over,
  };
}

describe("static looks", () => {
  it("are the same at every time, with the intensity clamped", () => {
    const look = { kind: "static", intensity: 1.4, color: "#ff0000" } as const;
    for (const t of [0, 3.7, 1000]) {
      expect(renderLook(look, 0, 1, t, 120)).toEqual({ intensity: 1, color: { r: 1, g: 0, b: 0 } });
    }
  });
});

describe("tempo and palette", () => {
  it("uses the look's own tempo only when manual", () => {
    // The second argument is the show's tempo, which a manual look ignores and a music look
    // follows.
    expect(lookBpm(song({ bpmSource: "manual", bpm: 90 }), 140)).toBe(90);
    expect(lookBpm(song({ bpmSource: "music", bpm: 90 }), 140)).toBe(140);
  });

  it("takes the operator's colours over the scheme when there are any", () => {
    expect(lookPalette(song({ colors: ["#0000ff"] }))).toEqual([{ r: 0, g: 0, b: 1 }]);
    // An empty colour list counts as no choice, so the scheme decides and gives two colours.
    expect(lookPalette(song({ colors: [], scheme: "complementary" }))).toHaveLength(2);
  });

  it("spreads the palette's colours over the fixtures in cue order", () => {
    const look = song({ colors: ["#ff0000", "#0000ff"] });
    expect(renderLook(look, 0, 2, 0, 120).color).toEqual({ r: 1, g: 0, b: 0 });
    expect(renderLook(look, 1, 2, 0, 120).color).toEqual({ r: 0, g: 0, b: 1 });
  });
});

describe("effects", () => {
  it("breathes between 1 - depth and full", () => {
    // 120 BPM, 1 beat a cycle: pos = 2t.
    const look = song({ effect: "breathe", depth: 0.5 });
    // Position 0 is the dimmest point, 1 - 0.5; at 0.25 s the position is 0.5 and the level peaks.
    expect(renderMovement(look, 0, 1, 0, 120).intensity).toBeCloseTo(0.5, 9);
    expect(renderMovement(look, 0, 1, 0.25, 120).intensity).toBeCloseTo(1, 9);
  });

  it("chases once through the fixtures per cycle, ignoring the spread", () => {
    const look = song({ effect: "chase", spread: 1 });
    // Lists the lit fixtures at time t. Four fixtures share a 0.5 s cycle, so each holds the light
    // for 0.125 s: 0.12 s is still fixture 0, 0.13 s is fixture 1, and 0.51 s is fixture 0 again.
    const lit = (t: number) => [0, 1, 2, 3].filter((i) => renderLook(look, i, 4, t, 120).intensity > 0);
    expect(lit(0)).toEqual([0]);
    expect(lit(0.12)).toEqual([0]);
    expect(lit(0.13)).toEqual([1]);
    expect(lit(0.4)).toEqual([3]);
    expect(lit(0.51)).toEqual([0]);
  });

  it("strobes at most 3 times a second", () => {
    // At 240 BPM a quarter beat lasts 1/16 s, so without the cap this look would flash 16 times a
    // second.
    const look = song({ effect: "strobe", rateBeats: 0.25 });
    let flashes = 0;
    let was = false;
    for (let ms = 0; ms < 1000; ms++) {
      const on = renderLook(look, 0, 1, ms / 1000, 240).intensity > 0;
      // Counts changes from dark to lit; was starts false, so a flash already on at time 0 counts
      // too.
      if (on && !was) flashes++;
      was = on;
    }
    expect(flashes).toBe(3);
  });

  it("treats rateBeats 0 as 1/16 beat", () => {
    const zero = song({ effect: "pulse", rateBeats: 0 });
    const sixteenth = song({ effect: "pulse", rateBeats: 0.0625 });
    // A 1/16 beat lasts 31.25 ms at 120 BPM, so 0.05 s falls in the second cycle and checks the
    // repeat as well.
    for (const t of [0.01, 0.02, 0.05]) {
      expect(renderLook(zero, 0, 1, t, 120).intensity).toBe(renderLook(sixteenth, 0, 1, t, 120).intensity);
    }
  });

  it("pulses, waves and cycles colours along the position", () => {
    // The position is 0.5 here, so the level decays as exp(-5 * position).
    expect(renderMovement(song({ effect: "pulse" }), 0, 1, 0.25, 120).intensity).toBeCloseTo(Math.exp(-2.5), 9);
    const twoColours = { colors: ["#ff0000", "#0000ff"] };
    const cycle = renderMovement(song({ effect: "color-cycle", ...twoColours }), 0, 1, 0.25, 120);
    expect(cycle).toEqual({ intensity: 1, color: { r: 0, g: 0, b: 1 } });
    // At position 0.25 a two-colour palette is halfway from its first colour to its second, hence
    // the even mix.
    const wave = renderMovement(song({ effect: "wave", ...twoColours }), 0, 1, 0.125, 120);
    expect(wave.intensity).toBeCloseTo(0.5, 9);
    expect(wave.color).toEqual({ r: 0.5, g: 0, b: 0.5 });
  });

  it("sparkles the same in every call, on about 30% of the time, four draws a cycle", () => {
    const look = song({ effect: "sparkle" });
    const on = (i: number, t: number) => renderLook(look, i, 8, t, 120).intensity > 0;
    // Four draws in a 0.5 s cycle make steps of 0.125 s: 0.01 s uses draw 0 and 0.13 s uses draw
    // 1. A fixture is lit when its hash exceeds 0.7.
    expect(on(2, 0.01)).toBe(hash01(2, 0) > 0.7);
    expect(on(2, 0.13)).toBe(hash01(2, 1) > 0.7);
    let lit = 0;
    // Samples one moment per draw over eight fixtures; multiples of 0.125 are exact in floating
    // point, so no sample slips into the neighbouring draw.
    for (let step = 0; step < 2000; step++) if (on(step % 8, step * 0.125)) lit++;
    expect(lit / 2000).toBeGreaterThan(0.25);
    expect(lit / 2000).toBeLessThan(0.35);
  });

  it("renders an unknown effect as still", () => {
    // The cast lets a name outside the type through, as unchecked data could; the look must keep
    // its 0.8 instead of failing or going dark.
    const look = song({ effect: "lava" as SmartLook["effect"], intensity: 0.8 });
    expect(renderLook(look, 0, 1, 0.3, 120).intensity).toBe(0.8);
  });
});

describe("hash01", () => {
  it.each([
    [0, 0, 0],
    [1, 0, 0.50812446],
    [0, 1, 0.76827455],
    [3, 7, 0.06072395],
  ])("(%i, %i) is %f", (a, b, value) => {
    // These fixed values guard the sparkle pattern: changing the hash changes which fixtures light
    // at a given time.
    expect(hash01(a, b)).toBeCloseTo(value, 8);
  });

  it("stays in [0, 1) for large and negative steps", () => {
    // The large steps lie beyond the signed 32-bit range, where integer bit operations wrap.
    for (const [a, b] of [[-5, -9], [2 ** 31, 123456789], [7, 2 ** 40]]) {
      const h = hash01(a, b);
      expect(h).toBeGreaterThanOrEqual(0);
      expect(h).toBeLessThan(1);
    }
  });
});

describe("accent", () => {
  it("flashes on the first beat of each bar, dying as exp(-4x)", () => {
    const look = song({ accent: true, effect: "chase", intensity: 0.8 });
    // Fixture 1 of 2 is dark in the first half of each beat, so only the accent lights it.
    expect(renderLook(look, 1, 2, 0, 120, 4).intensity).toBeCloseTo(0.8, 9);
    // 0.125 s is a quarter beat, so x counts beats and the factor is exp(-4 * 0.25).
    expect(renderLook(look, 1, 2, 0.125, 120, 4).intensity).toBeCloseTo(0.8 * Math.exp(-1), 9);
    // Beat 1 is no downbeat, so the accent is gone completely rather than faded.
    expect(renderLook(look, 1, 2, 0.5, 120, 4).intensity).toBe(0);
    // A bar of four beats lasts 2 s, and in the next check a bar of three lasts 1.5 s.
    expect(renderLook(look, 1, 2, 2, 120, 4).intensity).toBeCloseTo(0.8, 9);
    expect(renderLook(look, 1, 2, 1.5, 120, 3).intensity).toBeCloseTo(0.8, 9);
  });

  it("counts a manual look from its first downbeat, with its own bar length", () => {
    // The look's three beats win over the 4 passed in: with the first downbeat at 0.3 s, the next
    // one comes at 0.3 + 1.5 = 1.8 s.
    const look = song({ accent: true, effect: "chase", bpmSource: "manual", bpm: 120, oneS: 0.3, beatsPerBar: 3 });
    expect(renderLook(look, 1, 2, 0, 120, 4).intensity).toBe(0);
    expect(renderLook(look, 1, 2, 0.3, 120, 4).intensity).toBeCloseTo(1, 9);
    expect(renderLook(look, 1, 2, 1.8, 120, 4).intensity).toBeCloseTo(1, 9);
  });
});

describe("movement", () => {
  it("lasts at least 2 s a cycle", () => {
    // Four beats at 240 BPM would take 1 s; stretched to 2 s, time 1 is half a circle, where y is
    // -1 and not back at 1.
    const look = song({ move: "circle", moveBeats: 4, moveSizeM: 1 });
    const at = (t: number) => moveShift(look, 0, 1, t, 240)!;
    expect(at(0).y).toBeCloseTo(1, 9);
    expect(at(1).y).toBeCloseTo(-1, 9);
    expect(at(2).y).toBeCloseTo(1, 9);
  });

  it.each([
    ["circle", { x: 1.5, y: 0 }],
    ["figure8", { x: 1.5, y: 0 }],
    ["sweep", { x: 1.5, y: 0 }],
  ] as const)("%s a quarter cycle in, with the default size", (move, shift) => {
    // 0.5 s is a quarter of a 2 s cycle; all three paths reach their widest x there, 1.5 by
    // default, with y at zero.
    const got = moveShift(song({ move }), 0, 1, 0.5, 120)!;
    expect(got.x).toBeCloseTo(shift.x, 9);
    expect(got.y).toBeCloseTo(shift.y, 9);
  });

  it("spreads heads around the cycle and adds the shift to the state", () => {
    const look = song({ move: "sweep", spread: 1, moveSizeM: 2 });
    // With spread 1, head 1 of 4 runs a quarter cycle ahead, so at time 0 it is already at the
    // full 2 m.
    expect(moveShift(look, 1, 4, 0, 120)!.x).toBeCloseTo(2, 9);
    expect(renderLook(look, 1, 4, 0, 120).shift!.x).toBeCloseTo(2, 9);
  });

  it("gives no shift without a movement", () => {
    expect(moveShift(song(), 0, 1, 1, 120)).toBeUndefined();
    expect(moveShift(song({ move: "none" }), 0, 1, 1, 120)).toBeUndefined();
    expect(renderLook(song(), 0, 1, 1, 120)).not.toHaveProperty("shift");
  });
});

describe("pixel fixtures", () => {
  it("chases along a bar one pixel at a time; the bar is as bright as its brightest pixel", () => {
    const look = song({ effect: "chase", pixels: "along", colors: ["#ff0000", "#0000ff"] });
    // 0.2 s is 0.4 of a cycle, and 0.4 * 8 = 3.2 puts the chase on pixel 3.
    const state = renderLookOn(look, 0, 1, 0.2, 120, 8, undefined);
    expect(state.pixels!.map((p) => p.intensity)).toEqual([0, 0, 0, 1, 0, 0, 0, 0]);
    expect(state.intensity).toBe(1);
    expect(state.color).toEqual(state.pixels![3].color);
  });

  it("runs a strip over all the cue's bars as one row", () => {
    const look = song({ effect: "chase", pixels: "strip" });
    // 0.33 s is 0.66 of a cycle, so the light is on number 5 of 8; this bar starts at 4, which
    // makes it the bar's own pixel 1.
    const second = renderLookOn(look, 1, 2, 0.33, 120, 4, { offset: 4, total: 8 });
    expect(second.pixels!.map((p) => p.intensity)).toEqual([0, 1, 0, 0]);
  });

  it("gives a dark bar the first pixel's colour and keeps no movement", () => {
    const look = song({ effect: "chase", pixels: "along", move: "circle", colors: ["#00ff00", "#0000ff"] });
    // Lights 6 and 7 of 8 are dark while the chase is on light 1.
    const off = renderLookOn({ ...look, pixels: "strip" }, 0, 1, 0.1, 120, 2, { offset: 6, total: 8 });
    expect(off.intensity).toBe(0);
    // Light 6 of 8 sits at 0.75 of the palette, halfway from blue back round to green.
    expect(off.color).toEqual({ r: 0, g: 0.5, b: 0.5 });
    expect(off.pixels![1].color).not.toEqual(off.color);
    expect(off).not.toHaveProperty("shift");
  });

  it("renders as one light with one pixel, with 'one', or for a static look", () => {
    const look = song({ effect: "chase", pixels: "along" });
    // One pixel must give the same result as the plain renderer, so a single-light fixture may go
    // through either function.
    expect(renderLookOn(look, 0, 2, 0, 120, 1, undefined)).toEqual(renderLook(look, 0, 2, 0, 120));
    expect(renderLookOn({ ...look, pixels: "one" }, 0, 2, 0, 120, 8, undefined)).not.toHaveProperty("pixels");
    const still = { kind: "static", intensity: 1, color: "#ffffff" } as const;
    expect(renderLookOn(still, 0, 1, 0, 120, 8, undefined)).not.toHaveProperty("pixels");
  });
});
