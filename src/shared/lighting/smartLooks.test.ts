/*
 * Checks what Song looks come from an energy, a plain colour and a song's analysis. The first
 * group sets energies on one shared look, which stays unchanged because lookAtEnergy returns a
 * copy. The second hands looks to a learner through learnLook and reads them back through
 * suggestLook, so the order of those calls decides what is expected.
 */
import { describe, expect, it } from "vitest";
import { emptyLearner } from "../learning/learner";
import { colorKeys, energyBand, learnLook, lookAtEnergy, suggestLook, toSmart } from "./smartLooks";
import type { SmartLook } from "./types";

const look = toSmart({ kind: "static", intensity: 0, color: "#112233" });

describe("Song looks", () => {
  // A step's upper limit belongs to the next step, so 0.8 already gives chase. Energies outside 0
  // to 1 are clamped first, so -1 gives the depth of 0; 0.19 gives 0.3 + 0.7 * 0.19 = 0.433,
  // rounded to 0.43.
  it.each([
    [0.19, "breathe", 8, 0.43], [0.8, "chase", 0.5, 0.86], [1, "chase", 0.5, 1], [-1, "breathe", 8, 0.3], [2, "chase", 0.5, 1], [0.3, "wave", 4, 0.51],
  ] as const)("Flow to Fast at %s", (energy, effect, rateBeats, depth) => {
    expect(lookAtEnergy(look, energy)).toMatchObject({ effect, rateBeats, depth });
  });

  it("makes a plain colour a Song look around it at energy 0.3, intensity 0 lit, and keeps a Song look", () => {
    expect(look).toEqual({
      kind: "smart", baseColor: "#112233", scheme: "analogous", bpmSource: "show", bpm: 120, intensity: 1, spread: 1, pixels: "along",
      energy: 0.3, effect: "wave", rateBeats: 4, depth: 0.51,
    });
    const song: SmartLook = { ...look, genre: "pop" };
    expect(toSmart(song)).toBe(song);
  });
});

describe("suggested Song looks", () => {
  const song = { bpm: 128, energy: 0.7, brightness: 0.4 };
  const green: SmartLook = { ...suggestLook(song, emptyLearner()), baseColor: "#22ff66", effect: "strobe" };

  it.each([[0.29, "low"], [0.3, "mid"], [0.59, "mid"], [0.6, "high"]] as const)("energy %s is in the %s band", (energy, band) => {
    expect(energyBand(energy)).toBe(band);
  });

  it("gives an empty learner the band's defaults around orange for a dark song, blue for a bright one", () => {
    expect(suggestLook(song, emptyLearner())).toEqual({
      kind: "smart", baseColor: "#ff8a2a", scheme: "complementary", effect: "chase", rateBeats: 1, depth: 1,
      bpmSource: "manual", bpm: 128, intensity: 1, spread: 1,
    });
    expect(suggestLook({ bpm: 70, energy: 0.1, brightness: 0.6 }, emptyLearner())).toMatchObject({
      baseColor: "#3a7bff", scheme: "analogous", effect: "breathe", rateBeats: 8, depth: 0.4,
    });
  });

  it("suggests what the operator kept three times for songs of the band, and nothing of it for another band", () => {
    const learner = emptyLearner();
    // Energies 0.9, 0.65 and 0.8 all fall in the high band, so the three looks count under the
    // same keys; after two of them the defaults still stand.
    learnLook(learner, 0.9, { ...green, rateBeats: 2, depth: 0.8 });
    learnLook(learner, 0.65, { ...green, rateBeats: 2, depth: 0.8 });
    expect(suggestLook(song, learner)).toMatchObject({ baseColor: "#ff8a2a", effect: "chase", rateBeats: 1 });
    learnLook(learner, 0.8, { ...green, rateBeats: 2, depth: 0.8 });
    expect(colorKeys(learner, "high")).toEqual(["#22ff66"]);
    expect(suggestLook(song, learner)).toMatchObject({ baseColor: "#22ff66", effect: "strobe", rateBeats: 2, depth: 0.75 });
    expect(suggestLook({ ...song, energy: 0.1 }, learner)).toMatchObject({ baseColor: "#ff8a2a", effect: "breathe", rateBeats: 8 });
  });
});
