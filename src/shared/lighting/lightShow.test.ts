/*
 * Checks the repair of the record that ties a light show to its song cue. A record without a
 * usable cue id or choices is refused whole, while inside the choices each damaged field is mended
 * by itself and leaves the others alone.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_CHOICES, repairLightShowMade } from "./lightShow";

describe("repairLightShowMade", () => {
  // Each of these fails the guard at the top of the repair. A list counts as no record, so
  // `["basic"]` is refused where `{}` is accepted.
  it.each([
    undefined,
    null,
    "song",
    {},
    { cueId: "", choices: {} },
    { cueId: 3, choices: {} },
    { cueId: "song-1" },
    { cueId: "song-1", choices: null },
    { cueId: "song-1", choices: ["basic"] },
  ])("gives nothing for %j", (raw) => {
    expect(repairLightShowMade(raw)).toBeUndefined();
  });

  it("reads empty choices as the defaults", () => {
    // The result is built from two named fields, so `extra` does not survive.
    expect(repairLightShowMade({ cueId: "song-1", choices: {}, extra: 1 })).toEqual({ cueId: "song-1", choices: DEFAULT_CHOICES });
  });

  // The right side lists only what differs from the defaults. Numbers are rounded and then
  // clamped, so 4.6 gives 5 and 9 gives 6, but the text "4" is no number and gives the default 3.
  // Only a real `false` switches `move` or `accents` off; 0 and "no" leave them on.
  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [{ detail: "perfection" }, { detail: "perfection" }],
    [{ detail: "expert" }, { detail: "advanced" }],
    [{ colours: 4.6 }, { colours: 5 }],
    [{ colours: 0 }, { colours: 1 }],
    [{ colours: 9 }, { colours: 6 }],
    [{ colours: "4" }, { colours: 3 }],
    [{ from: "picture" }, { from: "picture" }],
    [{ from: "own" }, { from: "own" }],
    [{ from: "video" }, { from: "music" }],
    [{ genre: "rock" }, { genre: "rock" }],
    [{ genre: "metal" }, { genre: "auto" }],
    [{ bright: 1.4, front: -0.2 }, { bright: 1, front: 0 }],
    [{ bright: "high", front: null }, { bright: 1, front: 0.35 }],
    [{ move: 0, accents: "no" }, { move: true, accents: true }],
    [{ move: false, accents: false }, { move: false, accents: false }],
    [{ end: "dark" }, { end: "dark" }],
    [{ end: "black" }, { end: "hold" }],
  ])("repairs the choices %j", (choices, expected) => {
    expect(repairLightShowMade({ cueId: "song-1", choices })?.choices).toEqual({ ...DEFAULT_CHOICES, ...expected });
  });

  it("keeps the first six own colours that are colours", () => {
    // Seven of the ten entries are colours. Filtering comes before the cut to six; the other way
    // round, only three of the first six entries would be left.
    const own = ["#ff0000", "red", "#00FF00", 255, "#0000ff", "#abc", "#111111", "#222222", "#333333", "#444444"];
    expect(repairLightShowMade({ cueId: "s", choices: { own } })?.choices.own).toEqual([
      "#ff0000",
      "#00FF00",
      "#0000ff",
      "#111111",
      "#222222",
      "#333333",
    ]);
    expect(repairLightShowMade({ cueId: "s", choices: { own: "#ff0000" } })?.choices.own).toEqual([]);
  });
});
