// Show stop and Resume: the show clock stands still, sounds and videos hold where they are, and go on at Resume.

import { isLiveMic } from "../../../shared/audio/liveMic";
import { isListenId } from "../engine/listen";
import { pickupOf } from "../engine/pickup";
import type { StoreCore } from "./core";
import { showAndLibrary } from "./runs";

/** Every light cue on stage now, first fired first. */
export function lightsNow(core: StoreCore): string[] {
  const { project, projectPath, snapshot, lightsOnStage } = core.get();
  return pickupOf(projectPath ?? "", showAndLibrary(project), snapshot, core.local.lightOrder, lightsOnStage).lights;
}

export function showStop(core: StoreCore): void {
  const { project, showStopped } = core.get();
  if (showStopped) return;
  const { lights, fadeS } = project.settings.showStop;
  const back = lights.kind === "keep" ? [] : lightsNow(core);
  core.deps.showClock.hold();
  // Live mics and Listen runs play on through a stop.
  core.deps.engine.hold(fadeS, (cue) => isLiveMic(cue) || isListenId(cue.id));
  core.set({ showStopped: { lights: back } });
}

export function resumeShow(core: StoreCore): void {
  const { project, showStopped } = core.get();
  if (!showStopped) return;
  core.deps.showClock.resume();
  core.deps.engine.resume(project.settings.showStop.fadeS);
  core.set({ showStopped: null });
}

export function toggleShowStop(core: StoreCore): void {
  if (core.get().showStopped) resumeShow(core);
  else showStop(core);
}
