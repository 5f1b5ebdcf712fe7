import { effectNumber, type Effect } from "../../../../shared/audio/effects";
import { setNow } from "../output/glide";
import { isBuilding, JOIN_WAIT_SAMPLES, ramp } from "./glide";
import { equalPowerMix } from "./mix";
import type { EffectStage } from "./stage";

const DELAY_MAX_S = 2.5;
/** Above this the repeats would never die away. */
const FEEDBACK_MAX = 0.9;

/**
 * An echo fed back through a darkening filter, with a ping-pong echo beside it switched in by two gains, so turning
 * ping-pong on or off crossfades instead of rewiring. Each of the two is built the first time it is switched in: the
 * one never heard costs nothing (at a mix of 0 neither is), and once built it stays, so its echoes die away as they
 * would. An echo made while the sound plays starts silent: its first repeat comes a delay time later.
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
  const nodes: AudioNode[] = [input, dry, wet, output];

  interface Echo {
    /** Glides the share of the input that feeds it: 1 switches it in, 0 out. */
    feed(level: number): void;
    delays: DelayNode[];
    feedbacks: GainNode[];
    tones: BiquadFilterNode[];
  }

  /** A gain that switches an echo in from silence. */
  const gateFeed = (gate: GainNode) => (level: number) => ramp(gate.gain, level, ctx);

  /**
   * A straight echo built with the stage is fed without a gate of its own, one node fewer for as long as ping-pong
   * never plays. Switched out, the input is taken away again beside the feed, through a gain that glides from 0 to -1
   * as a gate would from 1 to 0. One made while the sound plays fades in through a gate.
   */
  const straightEcho = (): Echo => {
    const delay = delayLine();
    const tone = toneFilter();
    const feedback = new GainNode(ctx);
    delay.connect(tone).connect(wet);
    tone.connect(feedback).connect(delay);
    nodes.push(delay, tone, feedback);
    let feed: (level: number) => void;
    if (pingPong || !isBuilding()) {
      const gate = new GainNode(ctx, { gain: 0 });
      input.connect(gate).connect(delay);
      nodes.push(gate);
      feed = gateFeed(gate);
    } else {
      input.connect(delay);
      let less: GainNode | null = null;
      feed = (level) => {
        if (!less && level === 1) return;
        if (!less) {
          less = new GainNode(ctx, { gain: 0 });
          input.connect(less).connect(delay);
          nodes.push(less);
        }
        ramp(less.gain, level - 1, ctx);
      };
    }
    return { feed, delays: [delay], feedbacks: [feedback], tones: [tone] };
  };

  // Left and right summed at half each, so the first echo is the whole sound on the left.
  const pingPongEcho = (): Echo => {
    const gate = new GainNode(ctx, { gain: 0, channelCount: 1, channelCountMode: "explicit", channelInterpretation: "speakers" });
    const leftDelay = delayLine();
    const leftTone = toneFilter();
    const leftToRight = new GainNode(ctx);
    const rightDelay = delayLine();
    const rightTone = toneFilter();
    const rightToLeft = new GainNode(ctx);
    const sides = new ChannelMergerNode(ctx, { numberOfInputs: 2 });
    input.connect(gate).connect(leftDelay).connect(leftTone);
    leftTone.connect(leftToRight).connect(rightDelay).connect(rightTone);
    rightTone.connect(rightToLeft).connect(leftDelay);
    leftTone.connect(sides, 0, 0);
    rightTone.connect(sides, 0, 1);
    sides.connect(wet);
    nodes.push(gate, leftDelay, leftTone, leftToRight, rightDelay, rightTone, rightToLeft, sides);
    return { feed: gateFeed(gate), delays: [leftDelay, rightDelay], feedbacks: [leftToRight, rightToLeft], tones: [leftTone, rightTone] };
  };

  let straight: Echo | null = null;
  let pingPong: Echo | null = null;
  // A new echo takes the times, feedback and tone at once, so it does not glide in from its defaults.
  const tune = (echo: Echo, next: Effect, set: typeof ramp) => {
    const timeS = effectNumber(next, "timeMs") / 1000;
    const fb = Math.min(FEEDBACK_MAX, effectNumber(next, "feedbackPct") / 100);
    for (const d of echo.delays) set(d.delayTime, timeS, ctx);
    for (const g of echo.feedbacks) set(g.gain, fb, ctx);
    for (const f of echo.tones) set(f.frequency, effectNumber(next, "dampingHz"), ctx);
  };

  const update = (next: Effect) => {
    if (next.kind !== "delay") return;
    const mix = equalPowerMix(effectNumber(next, "mixPct"));
    // At a mix of 0 no echo is heard, and none is made; the first one made while the sound plays joins silent.
    const heard = mix.wet > 0;
    const waitS = heard && !straight && !pingPong && !isBuilding() ? JOIN_WAIT_SAMPLES / ctx.sampleRate : 0;
    ramp(dry.gain, mix.dry, ctx, waitS);
    ramp(wet.gain, mix.wet, ctx, waitS);
    const bouncing = next.pingPong === true;
    if (heard && !bouncing && !straight) tune((straight = straightEcho()), next, setNow);
    if (heard && bouncing && !pingPong) tune((pingPong = pingPongEcho()), next, setNow);
    for (const echo of [straight, pingPong]) if (echo) tune(echo, next, ramp);
    straight?.feed(bouncing ? 0 : 1);
    pingPong?.feed(bouncing ? 1 : 0);
  };
  update(effect);
  return { input, output, update, close: () => nodes.forEach((n) => n.disconnect()) };
}
