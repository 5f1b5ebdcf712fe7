import { effectNumber, type Effect } from "../../../../shared/audio/effects";
import { ramp } from "./glide";
import { impulseBuffer } from "./impulseBuffer";
import { equalPowerMix } from "./mix";
import type { EffectStage } from "./stage";

const PRE_DELAY_MAX_S = 1;

export function reverbStage(ctx: BaseAudioContext, effect: Effect): EffectStage {
  const input = new GainNode(ctx);
  const dry = new GainNode(ctx);
  const pre = new DelayNode(ctx, { maxDelayTime: PRE_DELAY_MAX_S });
  const conv = new ConvolverNode(ctx);
  const wet = new GainNode(ctx);
  const output = new GainNode(ctx);
  input.connect(dry).connect(output);
  input.connect(pre).connect(conv).connect(wet).connect(output);
  let tail = "";
  const update = (next: Effect) => {
    if (next.kind !== "reverb") return;
    const mix = equalPowerMix(effectNumber(next, "mixPct"));
    ramp(dry.gain, mix.dry, ctx);
    ramp(wet.gain, mix.wet, ctx);
    ramp(pre.delayTime, effectNumber(next, "preDelayMs") / 1000, ctx);
    const decayS = effectNumber(next, "decayS");
    const dampingHz = effectNumber(next, "dampingHz");
    if (`${decayS}/${dampingHz}` === tail) return;
    tail = `${decayS}/${dampingHz}`;
    conv.buffer = impulseBuffer(ctx, decayS, dampingHz);
  };
  update(effect);
  return {
    input,
    output,
    update,
    close: () => [input, dry, pre, conv, wet, output].forEach((n) => n.disconnect()),
  };
}
