// What every player of a cue type offers the show engine, and what a started cue hands back.

import type { Cue, CueType } from "../../../shared/cues/types";

/** The track a playlist plays now. */
export interface PlaylistTrack {
  name: string;
  durationS: number;
  positionS: number;
  nextName: string | null;
}

export interface CueHandle {
  /** From the start of the action to its natural end (a click track's count-in included); null when it has none. */
  readonly durationS: number | null;
  fadeTo(db: number, seconds: number): void;
  /** Fades out and ends; `ended` resolves soon after the fade. */
  stop(fadeS: number): void;
  /** Resolves once, when the cue ended by itself or after `stop`; never rejects. */
  readonly ended: Promise<void>;
  hold?(fadeS: number): void;
  resume?(fadeS: number): void;
  /** A jump to this many seconds into the cue's part. */
  seek?(offsetS: number): void;
  muteClick?(on: boolean): void;
  track?(): PlaylistTrack | null;
  seekTrack?(offsetS: number): void;
  nextTrack?(): void;
  previousTrack?(): void;
}

export interface CuePlayer<C extends Cue = Cue> {
  /**
   * Starts the cue; rejects with one sentence for the operator. `at` comes only for an exact sound:
   * the show time of its first sample.
   */
  start(cue: C, at?: number): Promise<CueHandle>;
  /** Loads all an exact start needs; only the sound player has it. */
  prepare?(cue: C): Promise<void>;
  /** True once `prepare` completed for this cue's file on its output device. */
  ready?(cue: C): boolean;
  /** Opens ahead what a quick ordinary start needs; failures do not count. */
  warm?(cue: C): Promise<void>;
}

/** The cue types the engine hands to a player; it carries out Wait, Fade and Stop cues itself. */
export type PlayerType = Exclude<CueType, "wait" | "fade" | "stop">;

export type CuePlayers = { [T in PlayerType]?: CuePlayer<Extract<Cue, { type: T }>> };
