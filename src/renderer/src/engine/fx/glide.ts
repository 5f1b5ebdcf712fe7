// How stages set their parameters: exact while a chain builds them, smooth afterwards.

import { setNow } from "../output/glide";

/** The glide time constant of stage parameters. */
export const T = 0.03;

let building = false;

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
