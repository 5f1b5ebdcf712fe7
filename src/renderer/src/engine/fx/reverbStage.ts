import { effectNumber, type Effect } from "../../../../shared/audio/effects";
import { setNow } from "../output/glide";
import { ramp } from "./glide";
import { impulseBuffer } from "./impulseBuffer";
import { equalPowerMix } from "./mix";
import type { EffectStage } from "./stage";
import { wetBranch } from "./wetBranch";

const PRE_DELAY_MAX_S = 1;

/** A room beside the dry sound; at a mix of 0 it has no convolver. */
export function reverbStage(ctx: BaseAudioContext, effect: Effect): EffectStage {
  const input = new GainNode(ctx);
  const dry = new GainNode(ctx);
  const output = new GainNode(ctx);
  input.connect(dry).connect(output);
  let current = effect;
  let tail = "";
  const tune = (pre: DelayNode, conv: ConvolverNode, set: typeof ramp) => {
    set(pre.delayTime, effectNumber(current, "preDelayMs") / 1000, ctx);
    const decayS = effectNumber(current, "decayS");
    const dampingHz = effectNumber(current, "dampingHz");
    if (`${decayS}/${dampingHz}` === tail) return;
    tail = `${decayS}/${dampingHz}`;
    conv.buffer = impulseBuffer(ctx, decayS, dampingHz);
  };
  const room = wetBranch(ctx, input, output, () => {
    const pre = new DelayNode(ctx, { maxDelayTime: PRE_DELAY_MAX_S });
    const conv = new ConvolverNode(ctx);
    pre.connect(conv);
    tune(pre, conv, setNow);
    return { head: pre, tail: conv, nodes: [pre, conv], pre, conv };
  });
  const update = (next: Effect) => {
    if (next.kind !== "reverb") return;
    current = next;
    const mix = equalPowerMix(effectNumber(next, "mixPct"));
    ramp(dry.gain, mix.dry, ctx, room.waitS(mix.wet));
    if (room.made) tune(room.made.pre, room.made.conv, ramp);
    room.level(mix.wet);
  };
  update(effect);
  return {
    input,
    output,
    update,
    passes: () => room.made === null,
    close() {
      room.close();
      for (const n of [input, dry, output]) n.disconnect();
    },
  };
}
