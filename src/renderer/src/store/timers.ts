// The store's repeating timers that start with the window's script; the start-up starts the rest.

import type { StoreCore } from "./core/core";
import { FOLLOW_MS, followMusicTick } from "./sound/followMusic";
import { saveShow } from "./files/saveShow";
import { busy, refreshSnapshot, SNAPSHOT_REFRESH_MS } from "./show/snapshotPush";

export const AUTOSAVE_MS = 120_000;

/** A show never saved is never autosaved, nor one in the middle of a drag; Show mode is no reason to skip. */
export function autosave(core: StoreCore): void {
  const { dirty, projectPath } = core.get();
  if (!dirty || projectPath === null || core.local.inGesture) return;
  // A failed save is told and leaves the show marked as changed; the next turn tries again.
  void saveShow(core, false, true);
}

/**
 * An idle window wakes for none of them: the refresh runs while cues run or wait, the autosave while a saved show has
 * changes, the music follower while it is on.
 */
export function startStoreTimers(core: StoreCore): void {
  core.everyWhile(SNAPSHOT_REFRESH_MS, (s) => busy(s.snapshot), () => refreshSnapshot(core));
  core.everyWhile(AUTOSAVE_MS, (s) => s.dirty && s.projectPath !== null, () => autosave(core));
  core.everyWhile(FOLLOW_MS, (s) => s.project.settings.followMusic, () => followMusicTick(core));
}
