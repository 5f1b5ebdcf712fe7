/*
 * Checks how a song's profile becomes a light show: the genre guess, the palette, each section's
 * colours, the look of a part and the cuts between parts. Profiles are built by songProfile with
 * only the fields a case depends on overridden, so a changed default there can move results here.
 * The expected numbers follow from thresholds and costs in the code under test and have to change
 * with them.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_CHOICES } from "./lightShow";
import {
  calmRate, coloursFor, energyOf, guessGenre, lookFor, musicColours, partsOf, pictureColours, pictureCuts, showPalette,
} from "./songParts";
import type { SongProfile } from "./songProfile";
import { tempoOf } from "./stretchTempo";
import { bar, songProfile } from "./testProfile";

const major = { tonic: 0, mode: "major" as const, confidence: 1 };
const minor = { ...major, mode: "minor" as const };

describe("the kind of music", () => {
  const busyBars = (busy: number) => songProfile(60, 125).bars.map((b) => ({ ...b, busy }));
  // The order of the checks in guessGenre matters: a song without a steady beat is a ballad even
  // at energy 0.9, because that is tested before loudness. At 140 BPM the song is past the dance
  // limit of 136 and meets no later rule, which leaves pop.
  it.each([
    ["a danceable song at 125 BPM", { bpm: 125, lowShare: 0.4, energy: 0.5, bars: busyBars(0.6) }, "dance"],
    ["the same song at 140 BPM", { bpm: 140, lowShare: 0.4, energy: 0.5, bars: busyBars(0.6) }, "pop"],
    ["a song without a steady beat", { steady: false, energy: 0.9 }, "ballad"],
    ["a quiet song", { energy: 0.29 }, "ballad"],
    ["a slow song", { bpm: 80, energy: 0.5 }, "ballad"],
    ["a loud bright song", { energy: 0.8, brightness: 0.3 }, "rock"],
    ["a busy song at 100 BPM", { bpm: 100, energy: 0.5, bars: busyBars(0.7) }, "funk"],
  ] as [string, Partial<SongProfile>, string][])("hears %s as %s", (_, over, wanted) => {
    expect(guessGenre(songProfile(60, over.bpm ?? 120, over))).toBe(wanted);
  });
});

describe("colours", () => {
  // Pop's extra colours start from hue 45 of #ffd24f in steps of 137.5 degrees. Hues 182 and 320
  // lie too near #4fd1ff and #ff4fa3, so the third and fourth steps, 97 and 235, are taken. White
  // has warmth 0, below red and orange, and so leads in a minor key.
  it.each([
    ["pop in a major key, passing hues too close to those chosen", "pop", major, 5, ["#ffd24f", "#ff4fa3", "#4fd1ff", "#79ff26", "#263aff"]],
    ["rock in a minor key, white without warmth first", "rock", minor, 3, ["#ffffff", "#ff2b2b", "#ff8a00"]],
    ["a genre without a key, in its own order", "dance", null, 2, ["#ff2bd6", "#2b6bff"]],
  ] as const)("of the music: %s", (_, genre, key, n, wanted) => {
    expect(musicColours(genre, key, n)).toEqual(wanted);
  });

  // With three colours a pre-chorus takes ceil(0.67 * 3) = 3 and a verse ceil(3 / 2) = 2. A bridge
  // also takes 2 but starts at index floor(3 / 2) = 1, so it differs from the verse at the same
  // turn.
  it.each([
    ["chorus", 1, ["b", "c", "a"]], ["pre-chorus", 0, ["a", "b", "c"]], ["bridge", 0, ["b", "c"]], ["verse", 0, ["a", "b"]],
    ["intro", 2, ["a"]], ["outro", 0, ["a"]], [null, 1, ["b", "c"]], ["custom", 0, ["a", "b"]],
  ] as const)("of a %s at turn %s from three", (kind, turn, wanted) => {
    expect(coloursFor(kind, ["a", "b", "c"], turn)).toEqual(wanted);
  });

  it("gives every kind the one colour of a palette of one", () => {
    for (const kind of ["chorus", "pre-chorus", "bridge", "intro", null] as const) expect(coloursFor(kind, ["#ff0000"], 3)).toEqual(["#ff0000"]);
  });

  const look = (atS: number, ...colours: string[]) => ({ atS, colours });
  it("of the picture, weighted by place, near colours tallied together, black giving none", () => {
    // A colour weighs 1 in first place and 1/2 in second. Up to 4 s red and blue both reach 1.5,
    // and red wins the tie because it was tallied first; the look at 4 s is outside, as the end of
    // a stretch is exclusive.
    const looks = [look(0, "#ff0000", "#0000ff"), look(2, "#0000fe", "#fa0000"), look(4, "#00ff00")];
    expect(pictureColours(looks, 0, 4, 3)).toEqual(["#ff0000", "#0000ff"]);
    expect(pictureColours(looks, 4, 6, 3)).toEqual(["#00ff00"]);
    // No look lies between 9 and 12 s, so the last one before the stretch stands in.
    expect(pictureColours(looks, 9, 12, 3)).toEqual(["#00ff00"]);
    expect(pictureColours([look(0), look(2)], 0, 4, 3)).toBeNull();
    expect(pictureColours([], 0, 4, 3)).toBeNull();
  });

  it("cuts the picture where its leading colours change, not between two blacks or in the third colour", () => {
    // White is third at 3 s and second at 4 s. Were third colours compared, the two looks would
    // share it and the cut at 4 would vanish.
    expect(pictureCuts([
      look(0), look(1), look(2, "#ff0000", "#00ff00", "#0000ff"), look(3, "#ff0000", "#00ff00", "#ffffff"), look(4, "#0000ff", "#ffffff"), look(5),
    ])).toEqual([2, 4, 5]);
  });

  it("takes a show's palette from the own colours, the picture, or the music when the picture is black", () => {
    const profile = songProfile(60);
    const played = { startS: 0, endS: 60 };
    expect(showPalette(profile, { ...DEFAULT_CHOICES, from: "own", own: ["#111111", "#222222", "#333333"], colours: 2 }, [], played)).toEqual(["#111111", "#222222"]);
    expect(showPalette(profile, { ...DEFAULT_CHOICES, from: "picture" }, [look(0, "#00ff00")], played)).toEqual(["#00ff00"]);
    expect(showPalette(profile, { ...DEFAULT_CHOICES, from: "picture", genre: "pop" }, [look(0)], played)).toEqual(musicColours("pop", null, 3));
  });
});

describe("flash limit and looks", () => {
  // One beat at 180 BPM is 3 cycles a second, just over the limit of 2.99, so it doubles; 179 BPM
  // gives 2.98 and stays.
  it.each([[1, 180, 2], [1, 179, 1], [0.5, 240, 2], [16, 60, 16]])("%s beats at %s BPM cycle every %s", (beats, bpm, wanted) => {
    expect(calmRate(beats, bpm)).toBe(wanted);
  });

  it("plays a full rock chorus at 180 BPM every 2 beats and keeps the accent of a calm chorus", () => {
    const profile = songProfile(60, 180);
    expect(lookFor(0.9, "chorus", "rock", profile, 180, DEFAULT_CHOICES, ["#ff0000"])).toMatchObject({
      effect: "chase", rateBeats: 2, accent: true, depth: 0.9, intensity: 0.898, bpmSource: "manual", build: "flat",
    });
    // Energy under 0.4 makes even a chorus calm, but the accent depends on the section kind too
    // and so remains. Two colours choose color-cycle where one would give breathe.
    expect(lookFor(0.3, "chorus", "rock", profile, 180, DEFAULT_CHOICES, ["#ff0000", "#00ff00"])).toMatchObject({
      effect: "color-cycle", rateBeats: 16, accent: true, move: "sweep", spread: 0.5,
    });
    expect(lookFor(0.6, "verse", "ballad", profile, 120, { ...DEFAULT_CHOICES, move: false }, ["#ff0000"])).toMatchObject({
      effect: "breathe", rateBeats: 16, depth: 0.5, accent: false, move: "none", moveBeats: 16,
    });
  });
});

describe("parts", () => {
  it("cuts a 60 s verse on the bar lines that cost least: 16, 30 and 44 s", () => {
    const profile = songProfile(60, 120, { sections: [{ atS: 0, kind: "verse" }] });
    expect(partsOf(profile, { startS: 0, endS: 60 }, 14, 6, []).map((p) => [p.fromS, p.toS, p.turn])).toEqual([
      [0, 16, 0], [16, 30, 1], [30, 44, 2], [44, 60, 3],
    ]);
  });

  it("gives a short intro to the verse after it, and counts sections by their names", () => {
    const profile = songProfile(40, 120, {
      sections: [{ atS: 0, kind: "intro" }, { atS: 3, kind: "verse" }, { atS: 16, kind: "chorus" }, { atS: 26, kind: "verse" }],
    });
    expect(partsOf(profile, { startS: 0, endS: 40 }, 14, 6, []).map((p) => [p.fromS, p.section?.kind, p.count])).toEqual([
      [0, "verse", 1], [16, "chorus", 1], [26, "verse", 2],
    ]);
  });

  it("cuts a free song without sections at the picture's cuts", () => {
    // A cut must come at least 6 s after the previous edge or the start, which drops the one at 3
    // s. The wanted length of 100 s keeps the parts from being split further.
    const profile = songProfile(30, 120, { steady: false });
    expect(partsOf(profile, { startS: 0, endS: 30 }, 100, 6, [3, 8, 20]).map((p) => p.fromS)).toEqual([0, 8, 20]);
  });

  it("weighs a part's loudness within the song's range, or 0.65 when its bars are alike", () => {
    // A range of 0.04 is under the 0.05 needed before the song's own range counts, so loudness
    // gives the fixed 0.75 * 0.65 = 0.4875.
    const even = songProfile(20, 120, { bars: [bar(0, 10, { loud: 0.9, busy: 0.2 }), bar(10, 10, { loud: 0.94, busy: 0.6 })] });
    expect(energyOf(even, 0, 10)).toBeCloseTo(0.4875 + 0.25 * 0.2);
    const ranged = songProfile(20, 120, { bars: [bar(0, 10, { loud: 0.5, busy: 0 }), bar(10, 10, { loud: 1, busy: 1 })] });
    expect(energyOf(ranged, 0, 10)).toBe(0);
    expect(energyOf(ranged, 10, 20)).toBe(1);
    expect(energyOf(ranged, 0, 20)).toBeCloseTo(0.5);
  });

  it.each([[1.05, 126], [1.06, 120]])("reads a stretch played %s times as fast at %s BPM", (faster, wanted) => {
    const barS = 2 / faster;
    const profile = songProfile(40, 120, { bars: Array.from({ length: 10 }, (_, i) => bar(i * barS, barS)) });
    expect(tempoOf(profile, 0, 10 * barS)).toBeCloseTo(wanted);
    expect(tempoOf({ ...profile, steady: false }, 0, 10 * barS)).toBe(120);
  });
});
