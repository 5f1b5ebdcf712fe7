// The one path every playing sound takes into its output, streamed, exact or live: its effect chain, fade gain,
// output pair, matrix or placement, reverb send and ducking; and the list of the sounds playing now.

import type { ResolvedFx } from "../../../../shared/audio/fx";
import type { SpeakerVenue } from "../../../../shared/audio/space";
import type { AudioCue, PlaylistCue } from "../../../../shared/cues/types";
import { addDucker, fxChain, removeDucker, trackChain } from "../fx/chain";
import { cueInput } from "../output/cueInput";
import { sendToReverb, type OutputGraph } from "../output/deviceOutput";
import { spaceInput } from "../output/spaceInput";

/** The cues whose sound takes this path; the id is the one the engine runs it under. */
export type SoundCue = AudioCue | PlaylistCue;

export interface PlayingSound {
  cue: SoundCue;
  /** Seconds into the file now. */
  positionS: number;
  /** Wall-clock ms when the sound was wired. */
  at: number;
}

interface PlayingEntry {
  cue: SoundCue;
  position: () => number;
  at: number;
}

// By run id; a newer sound of the same run id takes the entry over.
const playing = new Map<string, PlayingEntry>();

/** Oldest first, newest last. */
export function playingSounds(): PlayingSound[] {
  return [...playing.values()]
    .sort((a, b) => a.at - b.at)
    .map((e) => ({ cue: e.cue, positionS: e.position(), at: e.at }));
}

export interface SoundPath {
  /** The fade gain, made at 0: the player ramps it for fades, holds and stops. */
  gain: GainNode;
  /** Resolves once every effect stage plays. */
  ready(): Promise<void>;
  close(): void;
}

/**
 * source → normalization → effects → automation → duck → fade gain → pair, matrix or placement → sound master;
 * fade gain → reverb send → shared reverb. `venue` is asked only for a placed cue. Fails, leaving nothing made, when
 * the cue cannot play on this output. A playlist is not `listed` among the sounds playing now.
 */
export function wireSound(
  out: OutputGraph,
  cue: SoundCue,
  fx: ResolvedFx,
  normalizeDb: number,
  source: AudioNode,
  position: () => number,
  venue: () => SpeakerVenue,
  listed = true,
): SoundPath {
  const id = cue.id;
  const input = cue.space ? spaceInput(out, id, cue.space, cue.outputPair, venue()) : cueInput(out, id, cue);
  const entry: PlayingEntry = { cue, position, at: Date.now() };
  if (listed) playing.set(id, entry);
  const gain = new GainNode(out.ctx, { gain: 0 });
  const chain = fxChain(out.ctx, fx, position);
  chain.input.gain.value = 10 ** (normalizeDb / 20);
  const untrack = trackChain(id, chain);
  source.connect(chain.input);
  chain.output.connect(gain);
  gain.connect(input.node);
  gain.connect(chain.send);
  sendToReverb(out, chain);
  if (fx.duckDb !== null) addDucker(id, fx.duckDb);
  return {
    gain,
    ready: () => chain.ready,
    close() {
      // A newer sound of this run id keeps its place in the list and its ducking.
      const own = listed ? playing.get(id) === entry : true;
      if (listed && own) playing.delete(id);
      gain.disconnect();
      chain.close();
      untrack();
      if (own) removeDucker(id);
      input.close();
    },
  };
}
