// The audio patch on a device's graph: per output its delay, trim, mute, polarity and effects, then the shared reverb.

import { channelEffects, type Effect } from "../../../../shared/audio/effects";
import { resolveFx } from "../../../../shared/audio/fx";
import { channelStrip, inputKey, type AudioPatch, type ChannelFx } from "../../../../shared/audio/patch";
import type { FxPreset } from "../../../../shared/audio/presets";
import { storedTr } from "../../i18n";
import type { OutputGraph } from "./deviceOutput";
import { glide, PATCH_TAU_S } from "./glide";
import { setSharedReverb } from "./sharedReverb";

/**
 * What plays on one output: the preset's effects then the channel's own, those that are on. A channel never fails to
 * play over its effects: when the preset is gone or an effect fails its check, its own effects that are on play.
 */
function stripEffects(fx: ChannelFx | undefined, presets: readonly FxPreset[]): Effect[] {
  if (!fx) return [];
  let effects: Effect[];
  try {
    effects = resolveFx({ presetId: fx.presetId, effects: fx.effects, normalize: null, automation: [] }, presets, storedTr).effects;
  } catch {
    effects = fx.effects.filter((e) => e.on === true);
  }
  return channelEffects(effects);
}

export function setChannelStrip(out: OutputGraph, patch: AudioPatch, presets: readonly FxPreset[] = []): void {
  const values = channelStrip(patch, out.id, out.strip.length);
  out.strip.forEach((s, i) => {
    glide(s.delay.delayTime, values[i].delayS, out.ctx, PATCH_TAU_S);
    glide(s.gain.gain, values[i].gain, out.ctx, PATCH_TAU_S);
    s.chain.set({ effects: stripEffects(patch.outputFx[inputKey(out.id, i + 1)], presets), automation: [] });
  });
  setSharedReverb(out, patch.reverb);
}
