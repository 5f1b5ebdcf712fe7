import { effectNumber, type Effect } from "./effects";
import { clamp, roundTo } from "./values";

/** Left out = ll x left in + rl x right in; right out = lr x left in + rr x right in. */
export interface PanMatrix {
  ll: number;
  rl: number;
  lr: number;
  rr: number;
}

/**
 * The width as mid and side first, then the pan as the balance of a stereo panner (equal power in
 * between), scaled so a mono sound is equally loud at every position.
 */
export function panMatrix(effect: Effect): PanMatrix {
  const w = clamp(effectNumber(effect, "widthPct") / 100, 0, 1);
  const p = clamp(effectNumber(effect, "panPct") / 100, -1, 1);
  // The widened pair: L' = a L + b R, R' = b L + a R.
  const a = (1 + w) / 2;
  const b = (1 - w) / 2;
  const x = p <= 0 ? p + 1 : p;
  const gl = Math.cos((x * Math.PI) / 2);
  const gr = Math.sin((x * Math.PI) / 2);
  // Towards the left the right side folds onto the left; towards the right the other way round.
  const m =
    p <= 0
      ? { ll: a + gl * b, rl: b + gl * a, lr: gr * b, rr: gr * a }
      : { ll: gl * a, rl: gl * b, lr: gr * a + b, rr: gr * b + a };
  const k = Math.SQRT2 / Math.hypot(m.ll + m.rl, m.lr + m.rr);
  return { ll: roundTo(m.ll * k, 9), rl: roundTo(m.rl * k, 9), lr: roundTo(m.lr * k, 9), rr: roundTo(m.rr * k, 9) };
}
