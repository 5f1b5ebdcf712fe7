// Changes of the show's settings: an edit with its undo step, or a live value that moves during the show.

import type { DeskSettings } from "../../../../shared/cues/houseDesk";
import type { AssetFolder, ShowSettings, WalkInSettings } from "../../../../shared/cues/types";
import type { StoreCore } from "./core";
import { edit } from "./edit";
import { produce } from "../../../../shared/cues/draft";

export type SettingsChange = (settings: ShowSettings) => void;

/** One undoable edit of the settings; refused in Show mode like every edit. */
export function updateSettings(core: StoreCore, change: SettingsChange): boolean {
  const done = edit(core, (project) => change(project.settings));
  if (done) void core.hooks.configureLights();
  return done;
}

/** A live value (sound master, show tempo, remote and mixer moves): marks the show changed, no undo step, works in Show mode. */
export function setLive(core: StoreCore, change: SettingsChange): void {
  const project = produce(core.get().project, (p) => change(p.settings));
  core.set({ project, dirty: true });
  void core.hooks.configureLights();
}

/** The house lighting desk, or none. */
export function setDesk(core: StoreCore, desk: DeskSettings | null): boolean {
  return updateSettings(core, (settings) => void (settings.desk = desk));
}

/** The folder is no longer watched; the cues made from it stay. */
export function removeAssetFolder(core: StoreCore, folder: AssetFolder): boolean {
  return updateSettings(core, (settings) => {
    settings.assets.folders = settings.assets.folders.filter((f) => f.path !== folder.path || f.kind !== folder.kind);
  });
}

/** Lays the patch over the walk-in settings as one edit; false when refused (Show mode). */
export function setWalkIn(core: StoreCore, patch: Partial<WalkInSettings>): boolean {
  return updateSettings(core, (settings) => void (settings.walkIn = { ...settings.walkIn, ...patch }));
}
