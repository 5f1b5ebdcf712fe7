import type { Effect } from "../../../../shared/audio/effects";

/** One effect's piece of the graph: one input, one output, and later settings taken while it plays. */
export interface EffectStage {
  input: AudioNode;
  output: AudioNode;
  /** New settings of the same effect; an effect of another kind is ignored. */
  update(effect: Effect): void;
  /** Disconnects every node the stage made, stops its timers and removes its readouts. */
  close(): void;
  /** Completes when the stage can sound; a stage without one sounds at once. */
  ready?: Promise<void>;
  /**
   * True while the stage passes its input unchanged and holds nothing that later settings would let be heard, so the
   * chain may leave it out of the path. A stage set to do something while it plays waits `JOIN_WAIT_SAMPLES` before
   * its settings move, so it still passes its input unchanged as it joins. A stage without one is always in the path.
   */
  passes?(): boolean;
}
