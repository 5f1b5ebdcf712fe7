import { driveCurve, driveMakeupDb } from "../../../../shared/audio/drive";
import { effectNumber, type Effect } from "../../../../shared/audio/effects";
import { BUTTERWORTH_Q_DB } from "./eqBands";
import { ramp } from "./glide";
import { linearMix } from "./mix";
import type { EffectStage } from "./stage";

/** Warmth up to a hard crunch; the makeup keeps a speaking level as loud at every drive. */
export function driveStage(ctx: BaseAudioContext, effect: Effect): EffectStage {
  const input = new GainNode(ctx);
  const dry = new GainNode(ctx);
  const shaper = new WaveShaperNode(ctx, { oversample: "4x" });
  const tone = new BiquadFilterNode(ctx, { type: "lowpass", Q: BUTTERWORTH_Q_DB });
  const makeup = new GainNode(ctx);
  const wet = new GainNode(ctx);
  const output = new GainNode(ctx);
  input.connect(dry).connect(output);
  input.connect(shaper).connect(tone).connect(makeup).connect(wet).connect(output);
  let drivePct: number | null = null;
  const update = (next: Effect) => {
    if (next.kind !== "drive") return;
    const pct = effectNumber(next, "drivePct");
    if (pct !== drivePct) {
      drivePct = pct;
      shaper.curve = driveCurve(pct) as Float32Array<ArrayBuffer>;
      ramp(makeup.gain, 10 ** (driveMakeupDb(pct) / 20), ctx);
    }
    ramp(tone.frequency, effectNumber(next, "toneHz"), ctx);
    const mix = linearMix(effectNumber(next, "mixPct"));
    ramp(dry.gain, mix.dry, ctx);
    ramp(wet.gain, mix.wet, ctx);
  };
  update(effect);
  return {
    input,
    output,
    update,
    close: () => [input, dry, shaper, tone, makeup, wet, output].forEach((n) => n.disconnect()),
  };
}
