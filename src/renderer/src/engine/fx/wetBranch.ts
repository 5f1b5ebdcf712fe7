import { setNow } from "../output/glide";
import { isBuilding, JOIN_WAIT_SAMPLES, ramp } from "./glide";

/** The nodes of a wet side: the sound enters at `head` and leaves at `tail`. */
export interface Branch {
  head: AudioNode;
  tail: AudioNode;
  nodes: AudioNode[];
}

export interface WetBranch<B extends Branch> {
  /** The wet side once it was made, else null. */
  readonly made: B | null;
  /** Sets the wet level; the wet side is made the first time the level is above 0. */
  level(wet: number): void;
  /** How long the stage's other settings wait at this wet level: as long as a wet side that joins now. */
  waitS(wet: number): number;
  close(): void;
}

/**
 * The wet side of a dry and wet stage, made the first time it is heard: at a mix of 0 the stage plays its dry side
 * only and its wet nodes cost nothing. Made while the sound plays, it joins silent and its level glides up from 0 only
 * once the audio thread has taken its connections, so the sound does not step. Once made it stays, so its tail dies
 * away as it would. `make` takes the stage's settings at once, as a stage being built does.
 */
export function wetBranch<B extends Branch>(ctx: BaseAudioContext, input: AudioNode, output: AudioNode, make: () => B): WetBranch<B> {
  let made: B | null = null;
  let wet: GainNode | null = null;
  return {
    get made() {
      return made;
    },
    waitS: (value) => (!wet && value > 0 && !isBuilding() ? JOIN_WAIT_SAMPLES / ctx.sampleRate : 0),
    level(value) {
      if (wet) return ramp(wet.gain, value, ctx);
      if (value <= 0) return;
      const joining = !isBuilding();
      made = make();
      wet = new GainNode(ctx, { gain: 0 });
      made.tail.connect(wet).connect(output);
      // Last, so the wet side is whole when the sound reaches it.
      input.connect(made.head);
      if (joining) ramp(wet.gain, value, ctx, JOIN_WAIT_SAMPLES / ctx.sampleRate);
      else setNow(wet.gain, value, ctx);
    },
    close() {
      for (const node of [...(made?.nodes ?? []), ...(wet ? [wet] : [])]) node.disconnect();
    },
  };
}
