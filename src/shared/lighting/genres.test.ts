/*
 * Checks the genre table, the laying of a genre's settings over an existing look, and the
 * proposing and naming of song sections. Applied looks are matched twice, first for what the genre
 * sets and then for what the look must keep.
 */
import { describe, expect, it } from "vitest";
import { applyGenre, genre, GENRES, nextSectionKind, sectionName } from "./genres";
import { GENRE_KEYS } from "./lightShow";
import type { SmartLook } from "./types";

/**
 * No genre uses the effect none, a rate of 4 beats or the manual tempo source, so any of these
 * left uncopied differs from the table.
 */
const look: SmartLook = {
  kind: "smart", baseColor: "#123456", scheme: "warm", effect: "none", rateBeats: 4, bpmSource: "manual", bpm: 97,
  intensity: 0.4, spread: 0.2, depth: 0.1, build: "grow", pixels: "strip",
};

describe("genres", () => {
  it("holds the eight genres in key order, only Live band listening to a microphone", () => {
    expect(GENRES.map((x) => x.key)).toEqual([...GENRE_KEYS]);
    expect(GENRES.filter((x) => x.look.bpmSource === "mic").map((x) => x.key)).toEqual(["live"]);
  });

  it("refuses a key outside the eight", () => {
    expect(() => genre("polka")).toThrow("Unknown genre polka");
  });

  // The third column is the build the look has beforehand: grow and flat give way to the genre's
  // own build, while sections stays.
  it.each([
    ["rock on a growing look", "rock", "grow", { effect: "chase", rateBeats: 1, accent: true, build: "verse-chorus", move: "sweep", colors: ["#ff2b2b", "#ffffff", "#ff8a00"] }],
    ["rock on a look that follows sections", "rock", "sections", { effect: "chase", rateBeats: 1, accent: true, build: "sections" }],
    ["live band", "live", "flat", { bpmSource: "mic", effect: "wave", build: "flat", moveSizeM: 1.5 }],
    ["ballad", "ballad", "flat", { effect: "breathe", rateBeats: 8, depth: 0.3, energy: 0.15, accent: false, build: "grow", moveBeats: 16 }],
  ] as const)("applies %s", (_, key, build, wanted) => {
    const out = applyGenre({ ...look, build }, key);
    expect(out).toMatchObject({ ...wanted, genre: key });
    // The look's own intensity, colour, scheme and tempo stay.
    expect(out).toMatchObject({ intensity: 0.4, baseColor: "#123456", scheme: "warm", bpm: 97, pixels: "strip" });
    // The look needs its own array, or editing its colours would alter the shared genre table.
    expect(out.colors).not.toBe(genre(key).colours);
  });

  it.each([
    [null, "intro"], ["intro", "verse"], ["verse", "chorus"], ["pre-chorus", "chorus"], ["chorus", "verse"],
    ["custom", "verse"], ["bridge", "chorus"], ["outro", "outro"],
  ] as const)("proposes after %s a %s", (before, next) => {
    // A null stands for no section before, which proposes the intro; an outro proposes another
    // outro, so the sequence does not start over.
    expect(nextSectionKind(before)).toBe(next);
  });

  it("names an own section by its name and the others by their kind", () => {
    // The brackets tell a label that went through the lookup from a name used as it stands.
    const t = (k: string) => `<${k}>`;
    expect(sectionName({ atS: 0, kind: "custom", name: "Tap solo" }, t)).toBe("Tap solo");
    expect(sectionName({ atS: 0, kind: "custom" }, t)).toBe("<wave.sec.custom>");
    // The label key drops the hyphen of the kind, so it cannot be built from the kind's own key.
    expect(sectionName({ atS: 0, kind: "pre-chorus" }, t)).toBe("<wave.sec.prechorus>");
  });
});
