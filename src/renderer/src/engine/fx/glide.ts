// How stages set their parameters: exact while a chain builds them, smooth afterwards.

import { setNow } from "../output/glide";

/** The glide time constant of stage parameters. */
export const T = 0.03;

/**
 * How long after an edit a part that joins the path starts to move: it stays silent or flat for a render quantum, time
 * for the audio thread to take its connections, and two samples more, so that a filter joining holds the sound's own
 * last samples as it would have in the path.
 */
export const JOIN_WAIT_SAMPLES = 128 + 2;

let building = false;

/** True while a chain makes its stages: values are set at once. */
export function isBuilding(): boolean {
  return building;
}

/** Runs `make` with the building flag raised, lowering it again also when `make` throws. */
export function whileBuilding<R>(make: () => R): R {
  building = true;
  try {
    return make();
  } finally {
    building = false;
  }
}

/**
 * The one way stages set a parameter, so a new stage's first values are exact and every later change is smooth; a
 * later change starts `afterS` from now.
 */
export function ramp(param: AudioParam, value: number, ctx: BaseAudioContext, afterS = 0): void {
  if (building) setNow(param, value, ctx);
  else param.setTargetAtTime(value, ctx.currentTime + afterS, T);
}
