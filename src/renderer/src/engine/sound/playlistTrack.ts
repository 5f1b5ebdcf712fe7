// One track of a playing playlist: a media element taken into the graph through its normalization gain and its track
// gain, which carries the crossfades.

import { equalPowerCurve } from "../../../../shared/cues/cueDescriptions";
import { openPlayable, releasePlayable } from "./mediaElements";
import { rampGain } from "./rampGain";

export interface OpenTrack {
  el: HTMLAudioElement;
  gain: GainNode;
  close(): void;
}

/** Fails with "Cannot play" and the name when the file does not open. The track gain starts at 0. */
export async function openTrack(ctx: BaseAudioContext, into: AudioNode, url: string, name: string, normalizeDb: number): Promise<OpenTrack> {
  const playable = await openPlayable(ctx, url, name);
  const { el, source } = playable;
  // Normalization has no floor here: a quiet track is lifted all the way.
  const normalize = new GainNode(ctx, { gain: 10 ** (normalizeDb / 20) });
  const gain = new GainNode(ctx, { gain: 0 });
  source.connect(normalize).connect(gain).connect(into);
  return {
    el,
    gain,
    close() {
      normalize.disconnect();
      gain.disconnect();
      releasePlayable(playable);
    },
  };
}

/** From wherever the gain stands now to the target along a quarter sine; 0 seconds or less sets it at once. */
export function crossfadeGain(node: GainNode, target: number, seconds: number): void {
  if (!(seconds > 0)) {
    rampGain(node, target, 0);
    return;
  }
  const now = node.context.currentTime;
  const from = node.gain.value;
  node.gain.cancelScheduledValues(now);
  node.gain.setValueCurveAtTime(equalPowerCurve(from, target), now, seconds);
}
