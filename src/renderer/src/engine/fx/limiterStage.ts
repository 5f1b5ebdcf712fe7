import { effectNumber, type Effect } from "../../../../shared/audio/effects";
import { windowTicker, type Ticker } from "../output/ticker";
import { dbToGain } from "./gain";
import { setNow } from "../output/glide";
import { ramp } from "./glide";
import { LIMITER_KNEE_DB, LIMITER_RATIO, limiterMakeupDb } from "./limiterMakeup";
import { watchReduction } from "./reductionWatch";
import type { EffectStage } from "./stage";

const CLIP_POINTS = 2049;

/** Inputs -1 to +1 passed unchanged up to the ceiling and held there beyond it. */
function clipCurve(ceilingDb: number): Float32Array<ArrayBuffer> {
  const top = dbToGain(ceilingDb);
  const curve = new Float32Array(CLIP_POINTS);
  for (let i = 0; i < CLIP_POINTS; i++) curve[i] = Math.max(-top, Math.min(top, (i / (CLIP_POINTS - 1)) * 2 - 1));
  return curve;
}

/**
 * A fast compressor at the ceiling, its own makeup taken back out, then a clipper at the ceiling: no sample leaves
 * above the ceiling and nothing below it is lifted. Silent until the makeup of its first ceiling is known.
 */
export function limiterStage(ctx: BaseAudioContext, effect: Effect, ticker: Ticker = windowTicker): EffectStage {
  const comp = new DynamicsCompressorNode(ctx, { ratio: LIMITER_RATIO, knee: LIMITER_KNEE_DB, attack: 0.001 });
  const cancel = new GainNode(ctx, { gain: 0 });
  const clip = new WaveShaperNode(ctx, { oversample: "none" });
  comp.connect(cancel).connect(clip);
  let current = effect;
  let closed = false;
  let first = true;
  const watch = watchReduction(comp, () => current.id, ticker);

  // The threshold moves only together with its own cancel, so the level below the ceiling never jumps.
  const applyCeiling = (ceilingDb: number, makeupDb: number, atOnce: boolean) => {
    const set = atOnce ? setNow : ramp;
    set(comp.threshold, ceilingDb, ctx);
    set(cancel.gain, 10 ** (-makeupDb / 20), ctx);
  };

  const update = (next: Effect): Promise<void> | undefined => {
    if (next.kind !== "limiter") return;
    current = next;
    watch.follow(next.id);
    const ceilingDb = effectNumber(next, "ceilingDb");
    ramp(comp.release, effectNumber(next, "releaseMs") / 1000, ctx);
    clip.curve = clipCurve(ceilingDb);
    const makeup = limiterMakeupDb(ceilingDb);
    if (typeof makeup === "number") {
      applyCeiling(ceilingDb, makeup, false);
      first = false;
      return;
    }
    return makeup.then((db) => {
      if (closed || effectNumber(current, "ceilingDb") !== ceilingDb) return;
      applyCeiling(ceilingDb, db, first);
      first = false;
    });
  };

  const ready = update(effect) ?? Promise.resolve();
  return {
    input: comp,
    output: clip,
    update: (next) => void update(next)?.catch(() => {}),
    ready,
    close() {
      closed = true;
      watch.stop();
      for (const node of [comp, cancel, clip]) node.disconnect();
    },
  };
}
