// The effect settings a cue keeps in the show document; the presets and the effect chain both read them.

import type { AutomationPoint } from "./automation";
import type { Effect } from "./effects";

/** Level correction of the file before the effects: its peak or its average level brought to `targetDb`. */
export interface FxNormalize {
  mode: "peak" | "loudness";
  targetDb: number;
}

/** The effect settings of one sound, playlist or video cue. */
export interface CueFx {
  presetId: string | null;
  effects: Effect[];
  normalize: FxNormalize | null;
  automation: AutomationPoint[];
  duckDb?: number | null;
  sendDb?: number | null;
  /** compare switch: effects and send left out; normalization, automation and ducking stay */
  bypass?: boolean;
}
