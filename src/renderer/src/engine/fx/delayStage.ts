import { effectNumber, type Effect } from "../../../../shared/audio/effects";
import { ramp } from "./glide";
import { equalPowerMix } from "./mix";
import type { EffectStage } from "./stage";

const DELAY_MAX_S = 2.5;
/** Above this the repeats would never die away. */
const FEEDBACK_MAX = 0.9;

/**
 * An echo fed back through a darkening filter, with a ping-pong echo beside it that is always wired and switched in
 * by two gains, so turning ping-pong on or off crossfades instead of rewiring.
 */
export function delayStage(ctx: BaseAudioContext, effect: Effect): EffectStage {
  const delayLine = () => new DelayNode(ctx, { maxDelayTime: DELAY_MAX_S });
  const toneFilter = () => new BiquadFilterNode(ctx, { type: "lowpass" });
  const input = new GainNode(ctx);
  const dry = new GainNode(ctx);
  const wet = new GainNode(ctx);
  const output = new GainNode(ctx);
  input.connect(dry).connect(output);
  wet.connect(output);

  const straight = new GainNode(ctx);
  const delay = delayLine();
  const tone = toneFilter();
  const feedback = new GainNode(ctx);
  input.connect(straight).connect(delay).connect(tone).connect(wet);
  tone.connect(feedback).connect(delay);

  // Left and right summed at half each, so the first echo is the whole sound on the left.
  const bounce = new GainNode(ctx, { channelCount: 1, channelCountMode: "explicit", channelInterpretation: "speakers" });
  const leftDelay = delayLine();
  const leftTone = toneFilter();
  const leftToRight = new GainNode(ctx);
  const rightDelay = delayLine();
  const rightTone = toneFilter();
  const rightToLeft = new GainNode(ctx);
  const sides = new ChannelMergerNode(ctx, { numberOfInputs: 2 });
  input.connect(bounce).connect(leftDelay).connect(leftTone);
  leftTone.connect(leftToRight).connect(rightDelay).connect(rightTone);
  rightTone.connect(rightToLeft).connect(leftDelay);
  leftTone.connect(sides, 0, 0);
  rightTone.connect(sides, 0, 1);
  sides.connect(wet);

  const nodes: AudioNode[] = [input, dry, wet, output, straight, delay, tone, feedback, bounce];
  nodes.push(leftDelay, leftTone, leftToRight, rightDelay, rightTone, rightToLeft, sides);

  const update = (next: Effect) => {
    if (next.kind !== "delay") return;
    const mix = equalPowerMix(effectNumber(next, "mixPct"));
    ramp(dry.gain, mix.dry, ctx);
    ramp(wet.gain, mix.wet, ctx);
    ramp(straight.gain, next.pingPong === true ? 0 : 1, ctx);
    ramp(bounce.gain, next.pingPong === true ? 1 : 0, ctx);
    const timeS = effectNumber(next, "timeMs") / 1000;
    for (const d of [delay, leftDelay, rightDelay]) ramp(d.delayTime, timeS, ctx);
    const fb = Math.min(FEEDBACK_MAX, effectNumber(next, "feedbackPct") / 100);
    for (const g of [feedback, leftToRight, rightToLeft]) ramp(g.gain, fb, ctx);
    for (const f of [tone, leftTone, rightTone]) ramp(f.frequency, effectNumber(next, "dampingHz"), ctx);
  };
  update(effect);
  return { input, output, update, close: () => nodes.forEach((n) => n.disconnect()) };
}
