/*
 * Checks the repair of stored sections, the placing of phrases on a beat grid and the sections
 * suggested for a sound. The first two work on plain values. The last runs on generated noise and
 * tones, read back as mono samples, so its expectations rest on levels and tone colour rather than
 * on real music.
 */
import { describe, expect, it } from "vitest";
import { repairSections, findSections, phraseStarts } from "./sections";
import { joined, readWav, synth } from "./testSox";

describe("repairSections", () => {
  it.each([undefined, null, "verse", { atS: 0, kind: "verse" }])("gives no sections for %j", (raw) => {
    expect(repairSections(raw)).toBeUndefined();
  });

  // A time in text is dropped, not converted, and 30 stays ahead of 0 because nothing is sorted.
  it("drops entries without a finite time and keeps the stored order", () => {
    expect(
      repairSections([
        { atS: 30, kind: "chorus" },
        { atS: "10", kind: "verse" },
        { kind: "intro" },
        { atS: Number.NaN, kind: "intro" },
        "bridge",
        null,
        { atS: 0, kind: "intro" },
      ]),
    ).toEqual([
      { atS: 30, kind: "chorus" },
      { atS: 0, kind: "intro" },
    ]);
  });

  // Only a custom section keeps a name; without a usable one it turns into a verse, as does an
  // unknown kind.
  it.each([
    [{ atS: 1, kind: "custom", name: "  Guitar solo  " }, { atS: 1, kind: "custom", name: "Guitar solo" }],
    [{ atS: 1, kind: "custom", name: "n".repeat(50) }, { atS: 1, kind: "custom", name: "n".repeat(40) }],
    [{ atS: 1, kind: "custom", name: "   " }, { atS: 1, kind: "verse" }],
    [{ atS: 1, kind: "custom" }, { atS: 1, kind: "verse" }],
    [{ atS: 1, kind: "solo", name: "Solo" }, { atS: 1, kind: "verse" }],
    [{ atS: 1, kind: "chorus", name: "Big one" }, { atS: 1, kind: "chorus" }],
    [{ atS: 1, kind: "pre-chorus" }, { atS: 1, kind: "pre-chorus" }],
  ])("repairs %j", (entry, expected) => {
    expect(repairSections([entry])).toEqual([expected]);
  });
});

describe("phrases and the sections found in them", () => {
  // A phrase lasts 4 bars: at 200 BPM that is 4.8 s, under 5, so it doubles to 9.6 s. The last
  // start needs half a phrase after it: 8 + 4 just fits in 12 s but not in 11.9 s.
  it.each([
    ["200 BPM in 4/4: 8 bars", 60, { bpm: 200, downbeatS: 0, beatsPerBar: 4 }, [0, 9.6, 19.2, 28.8, 38.4, 48]],
    ["120 BPM in 4/4: 4 bars", 30, { bpm: 120, downbeatS: 0, beatsPerBar: 4 }, [0, 8, 16, 24]],
    ["20 BPM phrases as 40", 100, { bpm: 20, downbeatS: 0, beatsPerBar: 4 }, [0, 24, 48, 72]],
    ["a downbeat at 3.5 s adds a lead-in", 20, { bpm: 120, downbeatS: 3.5, beatsPerBar: 4 }, [0, 3.5, 11.5]],
    ["a downbeat at 1.5 s adds none", 20, { bpm: 120, downbeatS: 1.5, beatsPerBar: 4 }, [1.5, 9.5]],
    ["12 s: the second phrase half long", 12, { bpm: 120, downbeatS: 0, beatsPerBar: 4 }, [0, 8]],
    ["11.9 s: only the first", 11.9, { bpm: 120, downbeatS: 0, beatsPerBar: 4 }, [0]],
  ])("%s", (_, durationS, grid, starts) => {
    // Rounded, since adding 9.6 again and again leaves small floating-point errors.
    expect(phraseStarts(durationS, grid).map((s) => Math.round(s * 100) / 100)).toEqual(starts);
  });

  // Phrases of 8 s from the very start, which is why the song below is built from pieces of 8 s.
  const grid = { bpm: 120, downbeatS: 0, beatsPerBar: 4 };
  const noise = (seconds: number, vol: string, ...more: string[]) => synth(seconds, "pinknoise", "vol", vol, ...more);

  it("finds a 12 s song's two phrases, none in 11.9 s, and one verse in an even loop", () => {
    const at = (s: number) => findSections(readWav(noise(s, "0.3")).mono, 44100, grid);
    // Two phrases, but one section: neighbours of the same kind are merged.
    expect(at(12).map((s) => s.atS)).toEqual([0]);
    expect(at(11.9)).toEqual([]);
    expect(findSections(readWav(noise(32, "0.3")).mono, 44100, grid)).toEqual([{ atS: 0, kind: "verse" }]);
  });

  it("finds a quiet intro, a loud chorus that comes back, and a quiet outro", () => {
    // 220 and 880 Hz are the same note two octaves apart, so their pitch classes agree and the
    // tone-colour bands have to tell verse from chorus.
    const chord = (hz: number, vol: string) => synth(8, "sine", String(hz), "vol", vol);
    const song = joined([
      noise(8, "0.02"),
      chord(220, "0.3"), chord(880, "0.9"), chord(220, "0.3"), chord(880, "0.9"),
      noise(8, "0.02", "lowpass", "300"),
    ]);
    expect(findSections(readWav(song).mono, 44100, grid).map((s) => s.kind)).toEqual(["intro", "verse", "chorus", "verse", "chorus", "outro"]);
  });
});
