/*
 * Checks how long a cue runs, what its target text says, the shuffle order of a playlist and the
 * gain curves of a crossfade. Small builders lay test fields over factory-made cues, and tables of
 * named cases pass the results to the functions under test. Target texts are compared in English
 * through one shared translator. No test changes the shared cues, so the cases do not depend on
 * order.
 */
import { describe, expect, it } from "vitest";
import { makeControlCue, makeLibraryCue } from "./newProject";
import type { Cue, MediaRef } from "./types";
import { translator } from "../i18n";
import { cueLength, cueTarget, equalPowerCurve, nextStartAfter, playlistLength, playOrder } from "./cueDescriptions";

const t = translator("en", "win32");
const file = (originalName: string, durationS: number | null): MediaRef => ({ path: `/m/${originalName}`, inProject: false, originalName, durationS });

/**
 * The given fields are spread last, so they win over the factory's defaults. The parameter is a
 * bare object and the result is cast, so the compiler will not catch a misspelt field.
 */
const sound = (fields: object) => ({ ...makeLibraryCue("audio", "Song"), ...fields }) as Cue;
const playlist = (fields: object) => ({ ...makeLibraryCue("playlist", "Walk-in"), ...fields }) as Cue;
const light = (fields: object) => ({ ...makeLibraryCue("light", "Warm"), ...fields }) as Cue;
const mic = sound({ live: { deviceId: "default", label: "", channel: 3, mode: "cue", chainId: null } });

describe("the length of a cue", () => {
  // Null and undefined are different answers here: null runs until stopped, undefined waits for a
  // file to be measured. The crossfaded playlist counts 10 - 4 = 6 s for its first track and the
  // full 10 s for its last, 16 s in all.
  it.each([
    ["a sound from 12 s to the end of a 100 s file", sound({ media: file("a.wav", 100), startS: 12 }), 88],
    ["a sound whose file is not measured yet", sound({ media: file("a.wav", null) }), undefined],
    ["a sound that loops", sound({ media: file("a.wav", 100), loop: true }), null],
    ["a sound with an end and no measured file", sound({ media: file("a.wav", null), startS: 2, endS: 30 }), 28],
    ["a live mic", mic, null],
    ["a playlist of 10 s and 10 s with a 4 s crossfade", playlist({ loop: false, crossfadeS: 4, tracks: [file("a", 10), file("b", 10)] }), 16],
    ["a playlist with a track not measured yet", playlist({ loop: false, tracks: [file("a", 10), file("b", null)] }), undefined],
    ["a playlist that loops", playlist({ loop: true, tracks: [file("a", 10)] }), null],
    ["a light that stays on stage", light({ fadeInS: 3, holdS: null }), 3],
    ["a light with a hold", light({ fadeInS: 2, holdS: 5, fadeOutS: 1 }), 8],
    ["a wait", { ...makeControlCue("wait", "1"), durationS: 7 }, 7],
    ["a desk cue", makeControlCue("desk", "1"), 0],
  ] as [string, Cue, number | null | undefined][])("%s", (_, cue, length) => {
    expect(cueLength(cue)).toBe(length);
  });

  it("holds a crossfade to half a track", () => {
    // Half of 6 s is 3 s, less than the 4 s asked for, so the next track starts at 3 s. In a 10 s
    // track the 4 s fit.
    expect(nextStartAfter(6, 4)).toBe(3);
    expect(nextStartAfter(10, 4)).toBe(6);
    expect(playlistLength([], 4, false)).toBe(0);
  });
});

describe("what a cue plays or acts on", () => {
  // The fade rows find this cue by its id "s" and show its number and name, while its own row
  // shows the file name.
  const song = { ...sound({ media: file("song.wav", 100) }), id: "s", number: "4" };
  it.each([
    ["a sound file", song, "song.wav"],
    ["a sound without a file", sound({ media: null }), "No file"],
    ["a live mic with an empty label", mic, "Live mic: In 3"],
    ["a playlist of one track that loops and shuffles", playlist({ loop: true, shuffle: true, tracks: [file("a", 1)] }), "1 track · loops · shuffle"],
    ["a static light at 0.855", light({ look: { kind: "static", intensity: 0.855, color: "#fff" } }), "86%"],
    ["a fade whose target is gone", { ...makeControlCue("fade", "5"), targetCueId: "gone" }, "No target"],
    ["a fade of a cue in the list", { ...makeControlCue("fade", "5"), targetCueId: "s" }, "Cue 4 Song"],
    ["a stop of everything", makeControlCue("stop", "5"), "Everything"],
    ["a wait", makeControlCue("wait", "5"), ""],
  ] as [string, Cue, string][])("%s", (_, cue, text) => {
    expect(cueTarget(cue, [song], t)).toBe(text);
  });
});

describe("playOrder", () => {
  // Seeds are truncated and brought into 32 bits first, so -7 becomes 4294967289. Seed 42 first
  // draws 11355432, about 0.0026 of the range; times 8 and floored that is 0, so positions 7 and 0
  // swap and the pass ends in 0. Changing the shifts or the swap order breaks these lists.
  it.each([
    [8, 42, [5, 2, 1, 3, 6, 7, 4, 0]],
    [8, 1700000000123.9, [6, 5, 7, 4, 2, 3, 0, 1]],
    [5, -7, [1, 2, 4, 3, 0]],
  ])("shuffles %d tracks from seed %d as the xorshift generator draws", (count, seed, want) =>
    expect(playOrder(count, true, seed)).toEqual(want),
  );

  it("keeps the listed order without shuffle, and seeds 0 and 1 alike", () => {
    expect(playOrder(4, false, 99)).toEqual([0, 1, 2, 3]);
    // A xorshift state of 0 would stay 0 for good, so seed 0 is replaced by 1.
    expect(playOrder(6, true, 0)).toEqual(playOrder(6, true, 1));
    expect(playOrder(0, true, 5)).toEqual([]);
    expect(playOrder(1, true, 5)).toEqual([0]);
  });
});

describe("equalPowerCurve", () => {
  it("rises on a sine and falls on a cosine, keeping the power of one track", () => {
    const up = equalPowerCurve(0, 1);
    const down = equalPowerCurve(1, 0);
    // The cosine of a quarter turn is not exactly 0 in floating point, so only the last falling
    // value needs a tolerance.
    expect([up.length, up[0], up[63], down[0], down[63]]).toEqual([64, 0, 1, 1, expect.closeTo(0, 6)]);
    expect(up[32]).toBeCloseTo(Math.sin((32 / 63) * (Math.PI / 2)), 6);
    for (let i = 0; i < 64; i++) expect(up[i] ** 2 + down[i] ** 2).toBeCloseTo(1, 5);
    // One step would divide by steps - 1 = 0.
    expect(() => equalPowerCurve(0, 1, 1)).toThrow("An equal-power fade needs at least 2 steps.");
  });
});
