// Live edits of a library cue reach every copy of it that plays now: its output matrix, its place in the space and
// its effects. Sounds of the operator window change here; a video's sound plays in its output window, which is told.

import { resolveFx, type ResolvedFx } from "../../../../shared/audio/fx";
import type { CueSpace } from "../../../../shared/audio/space";
import type { MatrixRow } from "../../../../shared/audio/matrix";
import type { AudioCue, LibraryCue, PlaylistCue, Project, VideoCue } from "../../../../shared/cues/types";
import type { MediaKind } from "../../../../shared/cues/media";
import { placementsOf } from "../../../../shared/cues/placements";
import type { ProbeResult } from "../mediaProbe";
import { storedTr } from "../../i18n";
import { addDucker, isPlaying, liveFx, removeDucker, type ChainFx } from "../fx/chain";
import { liveMatrix } from "../output/cueInput";
import { liveSpace } from "../output/spaceInput";

/** The fields of a library cue that reach its playing copies at once. */
export type PlayingKey = "matrix" | "space" | "fx";

/** What the store asks of the window's players. */
export interface StorePlayers {
  /** Every playing copy of the library cue takes these fields of `cue` now. */
  followPlaying(libraryId: string, cue: LibraryCue, keys: readonly PlayingKey[]): void;
  /** Forgets the sounds decoded ahead for timed chains. */
  clearChainBuffers(): void;
  /**
   * Whether a media file can play, with its length when it has one; null when the file gave no answer in time. The
   * file's stamp, when known, makes sure a file replaced since is read afresh.
   */
  probe(path: string, kind: MediaKind, stamp: string | null): Promise<ProbeResult | null>;
}

export type SoundLibraryCue = AudioCue | PlaylistCue | VideoCue;

export function isSoundCue(cue: LibraryCue): cue is SoundLibraryCue {
  return cue.type === "audio" || cue.type === "playlist" || cue.type === "video";
}

/** The run ids a library cue plays under: its own, then each Run the Show item that places it, in order. */
export function playingIds(project: Project, libraryId: string): string[] {
  return [libraryId, ...placementsOf(project.show, libraryId).map((item) => item.id)];
}

/** What the playing chains of a sound cue take; its ducking decides whether a playing run ducks the others. */
export function livePush(cue: SoundLibraryCue, fx: ResolvedFx): { chain: ChainFx; duckDb: number | null } {
  const automation = cue.type === "playlist" ? [] : fx.automation;
  return { chain: { effects: fx.effects, automation, sendDb: fx.sendDb }, duckDb: fx.duckDb };
}

/** Where the copies of this window play; tests give their own. */
export interface LiveTargets {
  matrix(runId: string, rows: MatrixRow[] | null | undefined): void;
  space(runId: string, space: CueSpace | null | undefined): void;
  fx(runId: string, fx: ChainFx): void;
  isPlaying(runId: string): boolean;
  addDucker(runId: string, db: number): void;
  removeDucker(runId: string): void;
}

const WINDOW_TARGETS: LiveTargets = {
  matrix: liveMatrix,
  space: liveSpace,
  fx: liveFx,
  isPlaying,
  addDucker,
  removeDucker,
};

export interface FollowReaders {
  /** The show as it is now. */
  project(): Project;
  videoCommand(command: { type: string } & Record<string, unknown>): void;
}

export function followingPlayers(readers: FollowReaders, live: LiveTargets = WINDOW_TARGETS): Pick<StorePlayers, "followPlaying"> {
  const pushFx = (cue: SoundLibraryCue, runIds: readonly string[]) => {
    let fx: ResolvedFx;
    try {
      fx = resolveFx(cue.fx, readers.project().settings.fxPresets, storedTr);
    } catch {
      // The copies keep what they play; the show check and the next start name the fault.
      return;
    }
    const { chain, duckDb } = livePush(cue, fx);
    for (const runId of runIds) {
      if (cue.type === "video") {
        readers.videoCommand({ type: "fx", cueId: runId, fx: chain });
        continue;
      }
      live.fx(runId, chain);
      if (!live.isPlaying(runId)) continue;
      if (duckDb === null) live.removeDucker(runId);
      else live.addDucker(runId, duckDb);
    }
  };
  return {
    followPlaying(libraryId: string, cue: LibraryCue, keys: readonly PlayingKey[]) {
      if (!isSoundCue(cue)) return;
      const runIds = playingIds(readers.project(), libraryId);
      for (const key of keys) {
        if (key === "fx") {
          pushFx(cue, runIds);
          continue;
        }
        const value = key === "matrix" ? cue.matrix : cue.space;
        if (!value) continue;
        for (const runId of runIds) {
          if (cue.type === "video") readers.videoCommand({ type: key, cueId: runId, [key]: value });
          else if (key === "matrix") live.matrix(runId, cue.matrix);
          else live.space(runId, cue.space);
        }
      }
    },
  };
}
