/*
 * Mixes a dry path with a wet branch of wave shaper, low-pass and makeup gain. An update stores
 * the effect, glides the dry gain, retunes the branch if there is one, and then hands the wet
 * level to the branch. The builder given to the branch reads the stored effect, so that must be
 * set before the level is.
 */
import { driveCurve, driveMakeupDb } from "../../../../shared/audio/drive";
import { effectNumber, type Effect } from "../../../../shared/audio/effects";
import { setNow } from "../output/glide";
import { BUTTERWORTH_Q_DB } from "./eqBands";
import { ramp } from "./glide";
import { linearMix } from "./mix";
import type { EffectStage } from "./stage";
import { wetBranch } from "./wetBranch";

/** Warmth up to a hard crunch; the makeup keeps a speaking level as loud at every drive. At a mix of 0 it has no shaper. */
export function driveStage(ctx: BaseAudioContext, effect: Effect): EffectStage {
  const input = new GainNode(ctx);
  const dry = new GainNode(ctx);
  const output = new GainNode(ctx);
  input.connect(dry).connect(output);
  let current = effect;
  let drivePct: number | null = null;
  const tune = (shaper: WaveShaperNode, tone: BiquadFilterNode, makeup: GainNode, set: typeof ramp) => {
    const pct = effectNumber(current, "drivePct");
    // Curve and makeup depend on the drive alone, so moving only the tone computes no new curve.
    if (pct !== drivePct) {
      drivePct = pct;
      shaper.curve = driveCurve(pct) as Float32Array<ArrayBuffer>;
      // Makeup is in dB and the node takes a factor: -6 dB becomes about 0.5.
      set(makeup.gain, 10 ** (driveMakeupDb(pct) / 20), ctx);
    }
    set(tone.frequency, effectNumber(current, "toneHz"), ctx);
  };
  const crunch = wetBranch(ctx, input, output, () => {
    const shaper = new WaveShaperNode(ctx, { oversample: "4x" });
    const tone = new BiquadFilterNode(ctx, { type: "lowpass", Q: BUTTERWORTH_Q_DB });
    const makeup = new GainNode(ctx);
    shaper.connect(tone).connect(makeup);
    tune(shaper, tone, makeup, setNow);
    return { head: shaper, tail: makeup, nodes: [shaper, tone, makeup], shaper, tone, makeup };
  });
  const update = (next: Effect) => {
    if (next.kind !== "drive") return;
    current = next;
    const mix = linearMix(effectNumber(next, "mixPct"));
    ramp(dry.gain, mix.dry, ctx, crunch.waitS(mix.wet));
    // A branch that already plays glides to new settings, whereas a new one gets them at once in
    // its builder.
    if (crunch.made) tune(crunch.made.shaper, crunch.made.tone, crunch.made.makeup, ramp);
    crunch.level(mix.wet);
  };
  update(effect);
  return {
    input,
    output,
    update,
    passes: () => crunch.made === null,
    close() {
      crunch.close();
      for (const n of [input, dry, output]) n.disconnect();
    },
  };
}
