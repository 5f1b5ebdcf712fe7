// Audio-thread modules, each added once per audio context from the address its caller gives.

import pitchModuleUrl from "./pitchWorklet?worker&url";
import robotModuleUrl from "./robotWorklet?worker&url";

export const PITCH_MODULE_URL = pitchModuleUrl;
export const ROBOT_MODULE_URL = robotModuleUrl;

// By context, then by address: the loading once begun. A failed one is forgotten so the next cue tries again.
const loading = new WeakMap<BaseAudioContext, Map<string, Promise<void>>>();

/** Our audio-thread processors take one input and give one stereo output, mixed as speakers. */
export const STEREO_PROCESSOR: AudioWorkletNodeOptions = {
  numberOfInputs: 1,
  numberOfOutputs: 1,
  outputChannelCount: [2],
  channelCount: 2,
  channelCountMode: "explicit",
  channelInterpretation: "speakers",
};

export function loadWorklet(ctx: BaseAudioContext, url: string): Promise<void> {
  let byUrl = loading.get(ctx);
  if (!byUrl) loading.set(ctx, (byUrl = new Map()));
  const known = byUrl.get(url);
  if (known) return known;
  const pending = ctx.audioWorklet.addModule(url);
  byUrl.set(url, pending);
  pending.catch(() => byUrl.delete(url));
  return pending;
}
