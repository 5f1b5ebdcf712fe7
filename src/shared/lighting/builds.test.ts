/*
 * Pins the intensity curves of a song look's builds and the way a look follows the song's
 * sections. One shared list, with starts at 2, 10 and 20 s, serves the section lookup, the blended
 * level, the chorus change and the sections build. The expected numbers also hold the section
 * levels and the blend time in place, so a change to those constants shows up here.
 */
import { describe, expect, it } from "vitest";
import type { SongSection } from "../audio/sections";
import { buildLevel, lookInSection, sectionAt, sectionLevel } from "./builds";
import type { SmartLook } from "./types";

const sections: SongSection[] = [
  { atS: 2, kind: "intro" },
  { atS: 10, kind: "verse" },
  { atS: 20, kind: "chorus" },
];

describe("sections", () => {
  it("finds the section running at t", () => {
    expect(sectionAt(sections, 1.9)).toBeNull();
    expect(sectionAt(sections, 2)).toBe("intro");
    expect(sectionAt(sections, 25)).toBe("chorus");
  });

  it("is at 1 before the first, and blends from each level into the next", () => {
    expect(sectionLevel(sections, 0)).toBe(1);
    expect(sectionLevel(sections, 2)).toBe(1);
    // Halfway through a 0.75 s blend from 1 down to the intro's 0.55: 1 - 0.45 * 0.5 = 0.775.
    expect(sectionLevel(sections, 2.375)).toBeCloseTo(0.775, 9);
    expect(sectionLevel(sections, 3)).toBeCloseTo(0.55, 9);
    // At the chorus's own start the blend is still at 0, so the level is the verse's 0.7.
    expect(sectionLevel(sections, 20)).toBeCloseTo(0.7, 9);
    expect(sectionLevel(sections, 20.75)).toBeCloseTo(1, 9);
  });

  it("plays a chorus twice as fast with an accent, only for a look that follows sections", () => {
    const look: SmartLook = {
      kind: "smart",
      baseColor: "#ffffff",
      scheme: "mono",
      effect: "pulse",
      rateBeats: 2,
      bpmSource: "show",
      bpm: 120,
      intensity: 1,
      spread: 1,
      depth: 0.5,
      build: "sections",
      sections,
    };
    expect(lookInSection(look, 21)).toMatchObject({ rateBeats: 1, accent: true });
    // Outside a chorus the very same object comes back, not an equal copy.
    expect(lookInSection(look, 15)).toBe(look);
    const grow = { ...look, build: "grow" as const };
    expect(lookInSection(grow, 21)).toBe(grow);
  });
});

describe("buildLevel", () => {
  it.each([
    ["flat", 50, 100, 1],
    ["grow", 0, 100, 0.4],
    ["grow", 50, 100, 0.7],
    ["grow", 100, 100, 1],
    ["grow", 150, 100, 1],
    ["grow", 50, null, 1],
    ["grow", 50, 0, 1],
    ["big-finish", 70, 100, 0.65],
    ["big-finish", 80, 100, 0.825],
    ["big-finish", 90, 100, 1],
    ["big-finish", 90, null, 1],
    ["fade-away", 80, 100, 1],
    ["fade-away", 90, 100, 0.65],
    ["fade-away", 120, 100, 0.3],
    ["fade-away", 90, null, 1],
  ] as const)("%s at %f s of %s", (build, t, length, level) => {
    // Big-finish at 80 of 100 s is halfway up its ramp from 0.75 to 0.85 of the song: 0.65 + 0.35
    // * 0.5 = 0.825.
    expect(buildLevel(build, t, length, 120, undefined)).toBeCloseTo(level, 9);
  });

  it("alternates 8 bars of 4 beats at 0.6 and 8 at 1", () => {
    // 120 BPM: a bar of four beats is 2 s, so 8 bars are 16 s.
    expect(buildLevel("verse-chorus", 15.9, null, 120, undefined)).toBe(0.6);
    expect(buildLevel("verse-chorus", 16, null, 120, undefined)).toBe(1);
    expect(buildLevel("verse-chorus", 32, null, 120, undefined)).toBe(0.6);
    // A time before the start counts as 0, so it falls in the first, quieter 8 bars.
    expect(buildLevel("verse-chorus", -5, null, 120, undefined)).toBe(0.6);
  });

  it("follows the sections, and is 1 without any", () => {
    expect(buildLevel("sections", 5, null, 120, sections)).toBeCloseTo(0.55, 9);
    expect(buildLevel("sections", 5, null, 120, [])).toBe(1);
    expect(buildLevel("sections", 5, null, 120, undefined)).toBe(1);
  });

  it("is flat without a build", () => {
    // The sections passed here have no effect, since the build alone picks the curve.
    expect(buildLevel(undefined, 5, 10, 120, sections)).toBe(1);
  });
});
