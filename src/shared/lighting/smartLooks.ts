// Song looks from one number, from a plain colour and from a song: Flow to Fast sets the movement, speed and depth
// together; a song's tempo, energy and brightness, with what the operator kept for songs like it, suggest a look.

import type { AudioAnalysis } from "../audio/tempo";
import { observeChoice, observeNumber, suggestChoice, suggestNumber, type Learner } from "../learning/learner";
import { LOOK_EFFECTS, LOOK_SCHEMES, type LightLook, type LookEffect, type LookScheme, type SmartLook } from "./types";

export type EnergyBand = "low" | "mid" | "high";

export const BAND_DEFAULTS: Readonly<Record<EnergyBand, { effect: LookEffect; scheme: LookScheme; rateBeats: number; depth: number }>> = {
  low: { effect: "breathe", scheme: "analogous", rateBeats: 8, depth: 0.4 },
  mid: { effect: "wave", scheme: "triadic", rateBeats: 4, depth: 0.6 },
  high: { effect: "chase", scheme: "complementary", rateBeats: 1, depth: 1 },
};

const BRIGHT_COLOR = "#3a7bff";
const DARK_COLOR = "#ff8a2a";

export function energyBand(energy: number): EnergyBand {
  return energy < 0.3 ? "low" : energy < 0.6 ? "mid" : "high";
}

/** The base colours the learner counted for songs of the band, first counted first. */
export function colorKeys(learner: Learner, band: EnergyBand): string[] {
  return [...(learner.choices.get(`smart.baseColor.${band}`)?.keys() ?? [])];
}

/** A Song look at the song's tempo, in what the operator kept for songs of its energy, else the band's defaults. */
export function suggestLook(analysis: Pick<AudioAnalysis, "bpm" | "energy" | "brightness">, learner: Learner): SmartLook {
  const band = energyBand(analysis.energy);
  const defaults = BAND_DEFAULTS[band];
  const color = analysis.brightness > 0.5 ? BRIGHT_COLOR : DARK_COLOR;
  return {
    kind: "smart",
    baseColor: suggestChoice(learner, `smart.baseColor.${band}`, color, [color, ...colorKeys(learner, band)]),
    scheme: suggestChoice(learner, `smart.scheme.${band}`, defaults.scheme, LOOK_SCHEMES),
    effect: suggestChoice(learner, `smart.effect.${band}`, defaults.effect, LOOK_EFFECTS),
    rateBeats: suggestNumber(learner, `smart.rateBeats.${band}`, defaults.rateBeats),
    bpmSource: "manual",
    bpm: analysis.bpm,
    intensity: 1,
    spread: 1,
    depth: suggestNumber(learner, `smart.depth.${band}`, defaults.depth),
  };
}

/** The learner notes the look the operator kept for a song of that energy. */
export function learnLook(learner: Learner, energy: number, look: SmartLook): void {
  const band = energyBand(energy);
  observeChoice(learner, `smart.effect.${band}`, look.effect);
  observeChoice(learner, `smart.scheme.${band}`, look.scheme);
  observeChoice(learner, `smart.baseColor.${band}`, look.baseColor);
  observeNumber(learner, `smart.rateBeats.${band}`, look.rateBeats);
  observeNumber(learner, `smart.depth.${band}`, look.depth);
}

const FLOW_TO_FAST: readonly { below: number; effect: LookEffect; rateBeats: number }[] = [
  { below: 0.2, effect: "breathe", rateBeats: 8 },
  { below: 0.4, effect: "wave", rateBeats: 4 },
  { below: 0.6, effect: "color-cycle", rateBeats: 2 },
  { below: 0.8, effect: "pulse", rateBeats: 1 },
  { below: 1.01, effect: "chase", rateBeats: 0.5 },
];

/** The look with its effect, speed and depth set from an energy 0 (flowing) to 1 (fast). */
export function lookAtEnergy(look: SmartLook, energy: number): SmartLook {
  const e = Math.min(1, Math.max(0, Number.isFinite(energy) ? energy : 0));
  const row = FLOW_TO_FAST.find((r) => e < r.below)!;
  return { ...look, energy: e, effect: row.effect, rateBeats: row.rateBeats, depth: Math.round((0.3 + 0.7 * e) * 100) / 100 };
}

/** A Song look stays; a plain colour becomes a new Song look around it, at the energy 0.3. */
export function toSmart(look: LightLook): SmartLook {
  if (look.kind === "smart") return look;
  return lookAtEnergy({
    kind: "smart", baseColor: look.color, scheme: "analogous", effect: "breathe", rateBeats: 4, bpmSource: "show", bpm: 120,
    intensity: look.intensity === 0 ? 1 : look.intensity, spread: 1, depth: 0.5, pixels: "along",
  }, 0.3);
}
