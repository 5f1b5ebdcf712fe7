import type { Effect } from "../../../../shared/audio/effects";
import { eqBands, GLIDING_BANDS } from "./eqBands";
import { setNow } from "../output/glide";
import { ramp } from "./glide";
import type { EffectStage } from "./stage";

export function eqStage(ctx: BaseAudioContext, effect: Effect): EffectStage {
  const filters = eqBands(effect, ctx.sampleRate).map((b) => new BiquadFilterNode(ctx, { type: b.type }));
  filters.slice(1).forEach((f, i) => filters[i].connect(f));
  const update = (next: Effect) => {
    if (next.kind !== "eq") return;
    eqBands(next, ctx.sampleRate).forEach((band, i) => {
      const f = filters[i];
      const set = i < GLIDING_BANDS ? ramp : setNow;
      f.type = band.type;
      set(f.frequency, band.frequency, ctx);
      set(f.gain, band.gain, ctx);
      set(f.Q, band.Q, ctx);
    });
  };
  update(effect);
  return {
    input: filters[0],
    output: filters[filters.length - 1],
    update,
    close: () => filters.forEach((f) => f.disconnect()),
  };
}
