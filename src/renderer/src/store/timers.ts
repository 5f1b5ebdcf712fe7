// The store's repeating timers that start with the window's script; the start-up starts the rest.

import type { StoreCore } from "./core";
import { FOLLOW_MS, followMusicTick } from "./followMusic";
import { saveShow } from "./saveShow";
import { refreshSnapshot, SNAPSHOT_REFRESH_MS } from "./snapshotPush";

export const AUTOSAVE_MS = 120_000;

/** A show never saved is never autosaved, nor one in the middle of a drag; Show mode is no reason to skip. */
export function autosave(core: StoreCore): void {
  const { dirty, projectPath } = core.get();
  if (!dirty || projectPath === null || core.local.inGesture) return;
  // A failed save is told and leaves the show marked as changed; the next turn tries again.
  void saveShow(core, false, true);
}

export function startStoreTimers(core: StoreCore): void {
  core.every(SNAPSHOT_REFRESH_MS, () => refreshSnapshot(core));
  core.every(AUTOSAVE_MS, () => autosave(core));
  core.every(FOLLOW_MS, () => followMusicTick(core));
}
