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
}
