import { isWithin } from "./values";

/** The closed range of one number and the step in which the editors move it. */
export interface ParamRange {
  min: number;
  max: number;
  step: number;
}

/**
 * Every number an effect, a cue's effect settings, an automation point or the shared
 * reverb can carry. The order matters: checks report the first failing key in it.
 */
export const RANGES = {
  lowCutHz: { min: 0, max: 400, step: 5 },
  lowHz: { min: 40, max: 400, step: 5 },
  lowDb: { min: -18, max: 18, step: 0.5 },
  midHz: { min: 200, max: 8000, step: 50 },
  midDb: { min: -18, max: 18, step: 0.5 },
  midQ: { min: 0.3, max: 8, step: 0.1 },
  highHz: { min: 2000, max: 16000, step: 100 },
  highDb: { min: -18, max: 18, step: 0.5 },
  highCutHz: { min: 1000, max: 20000, step: 100 },
  thresholdDb: { min: -60, max: 0, step: 1 },
  ratio: { min: 1, max: 20, step: 0.5 },
  attackMs: { min: 0.5, max: 200, step: 0.5 },
  releaseMs: { min: 10, max: 2000, step: 10 },
  kneeDb: { min: 0, max: 30, step: 1 },
  makeupDb: { min: 0, max: 24, step: 0.5 },
  ceilingDb: { min: -30, max: 0, step: 0.5 },
  floorDb: { min: -80, max: 0, step: 1 },
  decayS: { min: 0.2, max: 10, step: 0.1 },
  preDelayMs: { min: 0, max: 200, step: 1 },
  dampingHz: { min: 1000, max: 16000, step: 100 },
  mixPct: { min: 0, max: 100, step: 1 },
  targetDb: { min: -40, max: 0, step: 0.5 },
  autoDb: { min: -60, max: 12, step: 0.5 },
  duckDb: { min: -40, max: -1, step: 1 },
  sendDb: { min: -40, max: 0, step: 1 },
  returnDb: { min: -40, max: 6, step: 1 },
  timeMs: { min: 10, max: 2000, step: 5 },
  feedbackPct: { min: 0, max: 90, step: 1 },
  sibilanceHz: { min: 3000, max: 10000, step: 100 },
  reductionDb: { min: 0, max: 18, step: 0.5 },
  panPct: { min: -100, max: 100, step: 1 },
  widthPct: { min: 0, max: 100, step: 5 },
  drivePct: { min: 0, max: 100, step: 1 },
  toneHz: { min: 1000, max: 16000, step: 100 },
  semitones: { min: -24, max: 24, step: 0.1 },
  formantSemitones: { min: -12, max: 12, step: 0.1 },
  robotHz: { min: 40, max: 400, step: 1 },
  ringHz: { min: 1, max: 2000, step: 1 },
} as const satisfies Record<string, ParamRange>;

export type RangeKey = keyof typeof RANGES;

export const RANGE_KEYS = Object.keys(RANGES) as RangeKey[];

export function inRange(value: unknown, key: RangeKey): value is number {
  return isWithin(value, RANGES[key]);
}
