import type { Effect } from "../../../../shared/audio/effects";
import { eqBands, GLIDING_BANDS, type Band } from "./eqBands";
import { setNow } from "../output/glide";
import { ramp } from "./glide";
import type { EffectStage } from "./stage";

/** A hum or feedback slot that cuts nothing passes the sound unchanged: it stays out of the path and costs nothing. */
const unused = (band: Band) => band.type === "peaking" && band.gain === 0;

export function eqStage(ctx: BaseAudioContext, effect: Effect): EffectStage {
  const filters = eqBands(effect, ctx.sampleRate).map((b) => new BiquadFilterNode(ctx, { type: b.type }));
  const output = new GainNode(ctx);
  filters.slice(1, GLIDING_BANDS).forEach((f, i) => filters[i].connect(f));
  // The slots in the path after the gliding bands, as one text; null before the first wiring.
  let wired: string | null = null;
  const rewire = (bands: readonly Band[]) => {
    const used = filters.slice(GLIDING_BANDS).filter((_, k) => !unused(bands[GLIDING_BANDS + k]));
    const key = used.map((f) => filters.indexOf(f)).join(",");
    if (key === wired) return;
    wired = key;
    for (const f of filters.slice(GLIDING_BANDS - 1)) f.disconnect();
    let tail: AudioNode = filters[GLIDING_BANDS - 1];
    for (const f of used) tail = tail.connect(f);
    tail.connect(output);
  };
  const update = (next: Effect) => {
    if (next.kind !== "eq") return;
    const bands = eqBands(next, ctx.sampleRate);
    bands.forEach((band, i) => {
      const f = filters[i];
      const set = i < GLIDING_BANDS ? ramp : setNow;
      f.type = band.type;
      set(f.frequency, band.frequency, ctx);
      set(f.gain, band.gain, ctx);
      set(f.Q, band.Q, ctx);
    });
    rewire(bands);
  };
  update(effect);
  return {
    input: filters[0],
    output,
    update,
    close: () => [...filters, output].forEach((f) => f.disconnect()),
  };
}
