// The player table of the engine: each player reads the store at the moment of use, so settings changed during the
// show count at the next cue.

import type { ConnectedInput } from "../../../shared/audio/liveMic";
import type { AudioPatch } from "../../../shared/audio/patch";
import type { FxPreset } from "../../../shared/audio/presets";
import type { StageSize } from "../../../shared/audio/space";
import type { DisplayChoice } from "../../../shared/cues/types";
import { FULL_SCREEN, pictureFilter, resolveDisplay } from "../../../shared/video/screens";
import type { MaskPoint, ScreenGroup } from "../../../shared/video/types";
import type { CuePlayers, PlayerType } from "../engine/player";
import { libraryIdOf } from "./core/runs";
import type { StoreState } from "./core/state";

/** What the players read of the store, always as it stands now. */
export interface PlayerReaders {
  /** The show file, which media paths inside the show folder are relative to; null while never saved. */
  showFile(): string | null;
  /** The show's default audio device, which stands in for a cue's "default". */
  defaultDevice(): string;
  presets(): readonly FxPreset[];
  /** The connected audio inputs. */
  inputs(): readonly ConnectedInput[];
  /** Whether the operator muted the mic of this run. */
  muted(runId: string): boolean;
  defaultDisplay(): DisplayChoice;
  /** The saved corner pin of the display a choice resolves to, or the full screen. */
  cornersOf(displayId: DisplayChoice): MaskPoint[];
  /** The saved picture of the display a choice resolves to as a filter text, "" when plain. */
  pictureOf(displayId: DisplayChoice): string;
  audioPatch(): AudioPatch;
  groups(): readonly ScreenGroup[];
  stage(): StageSize;
  libraryIdOf(runId: string): string;
}

function displayOf(state: StoreState, choice: DisplayChoice): number | null {
  return resolveDisplay(choice, state.displays)?.id ?? (typeof choice === "number" ? choice : null);
}

export function playerReaders(state: () => StoreState): PlayerReaders {
  return {
    showFile: () => state().projectPath,
    defaultDevice: () => state().project.settings.defaultAudioDeviceId,
    presets: () => state().project.settings.fxPresets,
    inputs: () => state().audioInputs,
    muted: (runId) => state().micMuted.includes(libraryIdOf(state().project, runId)),
    defaultDisplay: () => state().project.settings.defaultDisplayId,
    cornersOf: (choice) => {
      const s = state();
      const id = displayOf(s, choice);
      const saved = s.project.settings.screens.find((g) => g.displayId === id);
      return (saved?.corners ?? FULL_SCREEN).map((c) => ({ ...c }));
    },
    pictureOf: (choice) => {
      const s = state();
      const id = displayOf(s, choice);
      try {
        return id === null ? "" : pictureFilter(s.project.settings.screenPictures[String(id)]);
      } catch {
        return "";
      }
    },
    audioPatch: () => state().project.settings.audioPatch,
    groups: () => state().project.settings.screenGroups,
    stage: () => {
      const { width, depth } = state().project.settings.stage;
      return { width, depth };
    },
    libraryIdOf: (runId) => libraryIdOf(state().project, runId),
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
