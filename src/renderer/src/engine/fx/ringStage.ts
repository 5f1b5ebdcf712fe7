/*
 * Splits the input over two paths that meet again at one output: a dry gain, and a gain whose
 * level a running sine swings between -1 and 1, followed by the wet gain. Later updates change the
 * frequency and both levels on the live nodes, so the graph is built only once.
 */
import { effectNumber, type Effect } from "../../../../shared/audio/effects";
import { ramp } from "./glide";
import { linearMix } from "./mix";
import type { EffectStage } from "./stage";

/** The sound times a sine beside the clean sound. */
export function ringStage(ctx: BaseAudioContext, effect: Effect): EffectStage {
  const mix = linearMix(effectNumber(effect, "mixPct"));
  const input = new GainNode(ctx);
  const output = new GainNode(ctx);
  const dry = new GainNode(ctx, { gain: mix.dry });
  const wet = new GainNode(ctx, { gain: mix.wet });
  // Its own level is 0, so all of its level is the sine's.
  const modulator = new GainNode(ctx, { gain: 0 });
  const sine = new OscillatorNode(ctx, { type: "sine", frequency: effectNumber(effect, "ringHz") });
  input.connect(dry).connect(output);
  input.connect(modulator).connect(wet).connect(output);
  sine.connect(modulator.gain);
  sine.start();
  return {
    input,
    output,
    update(next) {
      if (next.kind !== "ring") return;
      const m = linearMix(effectNumber(next, "mixPct"));
      ramp(sine.frequency, effectNumber(next, "ringHz"), ctx);
      ramp(dry.gain, m.dry, ctx);
      ramp(wet.gain, m.wet, ctx);
    },
    close() {
      // An oscillator can't be started again once stopped, so a closed stage stays closed.
      sine.stop();
      for (const node of [input, output, dry, wet, modulator, sine]) node.disconnect();
    },
  };
}
