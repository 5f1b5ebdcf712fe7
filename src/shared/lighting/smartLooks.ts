// Song looks from one number and from a plain colour: Flow to Fast sets the movement, speed and depth together.

import type { LightLook, LookEffect, SmartLook } from "./types";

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
