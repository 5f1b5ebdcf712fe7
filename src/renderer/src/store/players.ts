// The player table of the engine: each player reads the store at the moment of use, so settings changed during the
// show count at the next cue.

import type { ConnectedInput } from "../../../shared/audio/liveMic";
import type { FxPreset } from "../../../shared/audio/presets";
import type { CuePlayers, PlayerType } from "../engine/player";
import { libraryIdOf } from "./runs";
import type { StoreState } from "./state";

/** What the players read of the store, always as it stands now. */
export interface PlayerReaders {
  /** The show file, which media paths inside the show folder are relative to; null while never saved. */
  showFile(): string | null;
  /** The show's default audio device, which stands in for a cue's "default". */
  defaultDevice(): string;
  presets(): readonly FxPreset[];
  /** The connected audio inputs. */
  inputs(): readonly ConnectedInput[];
  /** The library cue behind a run id. */
  libraryIdOf(runId: string): string;
  /** Whether the operator muted the mic of this run. */
  muted(runId: string): boolean;
}

export function playerReaders(state: () => StoreState): PlayerReaders {
  return {
    showFile: () => state().projectPath,
    defaultDevice: () => state().project.settings.defaultAudioDeviceId,
    presets: () => state().project.settings.fxPresets,
    inputs: () => state().audioInputs,
    libraryIdOf: (runId) => libraryIdOf(state().project, runId),
    muted: (runId) => state().micMuted.includes(libraryIdOf(state().project, runId)),
  };
}

/** The player of one cue type, made on the readers. */
export type PlayerMakers = { [T in PlayerType]?: (readers: PlayerReaders) => NonNullable<CuePlayers[T]> };

/** The players whose makers exist; a cue of any other type fails with the engine's own error. */
export function playerTable(makers: PlayerMakers, readers: PlayerReaders): CuePlayers {
  const table: Record<string, unknown> = {};
  for (const [type, make] of Object.entries(makers)) if (make) table[type] = make(readers);
  return table as CuePlayers;
}
