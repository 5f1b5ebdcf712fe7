// The store's repeating timers that start with the window's script; the start-up starts the rest.

import type { StoreCore } from "./core";
import { FOLLOW_MS, followMusicTick } from "./followMusic";
import { saveShow } from "./saveShow";
import { busy, refreshSnapshot, SNAPSHOT_REFRESH_MS } from "./snapshotPush";

export const AUTOSAVE_MS = 120_000;

/** A show never saved is never autosaved, nor one in the middle of a drag; Show mode is no reason to skip. */
export function autosave(core: StoreCore): void {
  const { dirty, projectPath } = core.get();
  if (!dirty || projectPath === null || core.local.inGesture) return;
  // A failed save leaves the show marked as changed; the next turn tries again.
  saveShow(core, false, true).catch(() => {});
}

/** An idle window wakes for none of them: the refresh runs while cues run or wait, the music follower while it is on. */
export function startStoreTimers(core: StoreCore): void {
  core.everyWhile(SNAPSHOT_REFRESH_MS, (s) => busy(s.snapshot), () => refreshSnapshot(core));
  core.every(AUTOSAVE_MS, () => autosave(core));
  core.everyWhile(FOLLOW_MS, (s) => s.project.settings.followMusic, () => followMusicTick(core));
}
