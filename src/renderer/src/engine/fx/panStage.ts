/*
 * Splits the sound into its two sides and sums them again through a two-by-two matrix of gains, so
 * four numbers from panMatrix cover both pan and width. One function writes all four: at once
 * while the stage is built, ramped on later edits.
 */
import { panMatrix } from "../../../../shared/audio/panMatrix";
import type { Effect } from "../../../../shared/audio/effects";
import { setNow } from "../output/glide";
import { ramp } from "./glide";
import type { EffectStage } from "./stage";

/** Pan and width as four gains between the two sides. */
export function panStage(ctx: BaseAudioContext, effect: Effect): EffectStage {
  // Exactly two channels: a mono sound plays on both sides.
  const input = new GainNode(ctx, { channelCount: 2, channelCountMode: "explicit", channelInterpretation: "speakers" });
  const split = new ChannelSplitterNode(ctx, { numberOfOutputs: 2 });
  const output = new ChannelMergerNode(ctx, { numberOfInputs: 2 });
  // The first letter is the side a gain takes from, the second the side it feeds: with ll and rr
  // at 1 and the others at 0, the sound passes unchanged.
  const [ll, lr, rl, rr] = Array.from({ length: 4 }, () => new GainNode(ctx));
  input.connect(split);
  split.connect(ll, 0).connect(output, 0, 0);
  split.connect(lr, 0).connect(output, 0, 1);
  split.connect(rl, 1).connect(output, 0, 0);
  split.connect(rr, 1).connect(output, 0, 1);
  const apply = (next: Effect, set: typeof ramp) => {
    const m = panMatrix(next);
    set(ll.gain, m.ll, ctx);
    set(lr.gain, m.lr, ctx);
    set(rl.gain, m.rl, ctx);
    set(rr.gain, m.rr, ctx);
  };
  apply(effect, setNow);
  return {
    input,
    output,
    update(next) {
      // An effect of another kind leaves the gains as they are.
      if (next.kind === "pan") apply(next, ramp);
    },
    close: () => [input, split, ll, lr, rl, rr, output].forEach((n) => n.disconnect()),
  };
}
