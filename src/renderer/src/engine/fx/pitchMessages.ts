// What passes between the pitch engine's node and its processor on the audio thread.

export const PITCH_PROCESSOR = "psn-pitch";

export interface PitchSettings {
  active: boolean;
  semitones: number;
  formantSemitones: number;
  /** keep the colour of the voice while the pitch moves */
  keepFormants: boolean;
  /** the rough fundamental for the formant analysis; 0 tracks the pitch */
  baseHz: number;
}

export type PitchRequest =
  | { type: "configure"; id: number; blockMs: number }
  | { type: "latency"; id: number }
  | { type: "schedule"; atS: number; settings: PitchSettings }
  | { type: "start" }
  | { type: "stop" };

export interface PitchAnswer {
  id: number;
  latencyS?: number;
}
