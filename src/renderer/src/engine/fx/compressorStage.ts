/*
 * Plays a sound through the browser's dynamics compressor and then a makeup gain, and glides both
 * to the settings of one effect. The settings are applied once when the stage is built and again
 * on each update. Meanwhile a watch driven by the ticker follows the compressor's reduction under
 * the id of the effect applied last.
 */
import { effectNumber, type Effect } from "../../../../shared/audio/effects";
import type { RangeKey } from "../../../../shared/audio/ranges";
import { windowTicker, type Ticker } from "../output/ticker";
import { dbToGain } from "./gain";
import { ramp } from "./glide";
import { watchReduction } from "./reductionWatch";
import type { EffectStage } from "./stage";

export function compressorStage(ctx: BaseAudioContext, effect: Effect, ticker: Ticker = windowTicker): EffectStage {
  const comp = new DynamicsCompressorNode(ctx);
  const makeup = new GainNode(ctx);
  comp.connect(makeup);
  let current = effect;
  const watch = watchReduction(comp, () => current.id, ticker);
  const update = (next: Effect) => {
    if (next.kind !== "compressor") return;
    current = next;
    watch.follow(next.id);
    const n = (key: RangeKey) => effectNumber(next, key);
    ramp(comp.threshold, n("thresholdDb"), ctx);
    ramp(comp.ratio, n("ratio"), ctx);
    // The effect holds milliseconds and the node takes seconds, so 5 ms is set as 0.005.
    ramp(comp.attack, n("attackMs") / 1000, ctx);
    ramp(comp.release, n("releaseMs") / 1000, ctx);
    ramp(comp.knee, n("kneeDb"), ctx);
    ramp(makeup.gain, dbToGain(n("makeupDb")), ctx);
  };
  update(effect);
  return {
    input: comp,
    output: makeup,
    update,
    close() {
      watch.stop();
      comp.disconnect();
      makeup.disconnect();
    },
  };
}
