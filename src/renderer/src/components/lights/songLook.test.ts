/*
 * Checks how `lookFromSong` merges a song's analysis with the look already on the cue, and how
 * `songLengthS` measures the played part. Each table row gives a current look, a song and the
 * fields expected in the result. The rows share one analysis and one plain smart look, so they
 * differ just in what the row itself changes.
 */
import { describe, expect, it } from "vitest";
import { makeLibraryCue } from "../../../../shared/cues/newProject";
import { emptyLearner } from "../../../../shared/learning/learner";
import { applyGenre } from "../../../../shared/lighting/genres";
import { toSmart } from "../../../../shared/lighting/smartLooks";
import type { SmartLook } from "../../../../shared/lighting/types";
import { lookFromSong, songLengthS } from "./songLook";

const analysis = { bpm: 96.5, energy: 0.2, brightness: 0.7, confidence: 0.9 };
const song = { ...makeLibraryCue("audio", "Song"), startS: 12 };
const plain = toSmart({ kind: "static", intensity: 0.4, color: "#123456" });

describe("a Song look made from a song", () => {
  it.each([
    ["a plain look gets the suggestion, its own fields gone", plain, song,
      { effect: "breathe", scheme: "analogous", baseColor: "#3a7bff", bpmSource: "manual", bpm: 96.5, intensity: 1, energy: 0.2, songEnergy: 0.2 }],
    ["a look of a genre is set to it at the song's tempo and energy", applyGenre(plain, "pop"), song,
      { genre: "pop", bpmSource: "music", bpm: 96.5, energy: 0.2, songEnergy: 0.2, colors: applyGenre(plain, "pop").colors }],
    ["own colours, the hit on the one and the moving heads stay", { ...plain, colors: ["#ff0000"], accent: false, move: "sweep" } as SmartLook, song,
      { colors: ["#ff0000"], accent: false, move: "sweep" }],
    ["a song with sections builds by them", { ...plain, build: "grow" } as SmartLook, { ...song, sections: [{ atS: 20, kind: "verse" as const }] },
      { build: "sections", sectionsFrom: song.id }],
    ["a song without sections keeps the build", { ...plain, build: "grow" } as SmartLook, song, { build: "grow" }],
  ])("%s", (_, current, from, expected) => {
    // An empty learner keeps earlier teaching out of the suggestion.
    const look = lookFromSong(current, analysis, emptyLearner(), from);
    expect(look).toMatchObject(expected);
    // `toMatchObject` ignores fields the row doesn't name, so a stray `sectionsFrom` needs its own
    // check.
    if (!("sectionsFrom" in expected)) expect(look.sectionsFrom).toBeUndefined();
  });

  it("lasts the played part, to a tenth of a second", () => {
    // The song starts at 12 s: 200.04 - 12 = 188.04, rounded to 188.
    expect(songLengthS(song, 200.04)).toBe(188);
    // `endS` wins over the file's 200 s: 100.06 - 12 = 88.06, rounded to 88.1.
    expect(songLengthS({ ...song, endS: 100.06 }, 200)).toBe(88.1);
  });
});
