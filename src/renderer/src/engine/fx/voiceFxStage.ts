import type { Effect } from "../../../../shared/audio/effects";
import { ringStage } from "./ringStage";
import { robotStage } from "./robotStage";
import type { EffectStage } from "./stage";
import { voiceStage } from "./voiceStage";

/** The stage of an effect that changes a voice rather than colouring it. */
export function voiceFxStage(ctx: BaseAudioContext, effect: Effect): EffectStage {
  switch (effect.kind) {
    case "voice":
      return voiceStage(ctx, effect);
    case "robot":
      return robotStage(ctx, effect);
    case "ring":
      return ringStage(ctx, effect);
    default:
      throw new Error(`${effect.kind} is not a voice effect.`);
  }
}
