// The show engine follows the show document.

import { listModel, type Places } from "../../../../shared/cues/listModel";
import type { Cue, Project } from "../../../../shared/cues/types";
import type { StoreCore } from "./core";

/** The one way the engine takes a new cue list; the standby chain is then prepared again. */
export function loadCueList(core: StoreCore, cues: readonly Cue[], places?: Places): void {
  core.deps.engine.load(cues, places);
  core.local.preparedFor = null;
}

/** When the list cannot be made (an item names a cue that is gone) the error goes to the caller. */
export function reloadEngine(core: StoreCore, project: Project): void {
  const model = listModel(project);
  loadCueList(core, model.played, model.at);
}
