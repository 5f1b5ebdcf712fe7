// Audio-thread modules, each added once per audio context from the address its caller gives.

import pitchModuleUrl from "./pitchWorklet?worker&url";
import robotModuleUrl from "./robotWorklet?worker&url";
import roomModuleUrl from "./roomWorklet?worker&url";

export const PITCH_MODULE_URL = pitchModuleUrl;
export const ROBOT_MODULE_URL = robotModuleUrl;
export const ROOM_MODULE_URL = roomModuleUrl;

// By context, then by address: the loading once begun. A failed one is forgotten so the next cue tries again.
const loading = new WeakMap<BaseAudioContext, Map<string, Promise<void>>>();
const loaded = new WeakMap<BaseAudioContext, Set<string>>();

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
  pending.then(
    () => {
      let urls = loaded.get(ctx);
      if (!urls) loaded.set(ctx, (urls = new Set()));
      urls.add(url);
    },
    () => byUrl.delete(url),
  );
  return pending;
}

/** True once the module has been added to the context, so its processors can be made at once. */
export function workletLoaded(ctx: BaseAudioContext, url: string): boolean {
  return loaded.get(ctx)?.has(url) ?? false;
}
