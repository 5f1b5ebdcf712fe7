// Show stop and Resume: the show clock stands still, sounds and videos hold where they are, and go on at Resume.

import { isLiveMic } from "../../../../shared/audio/liveMic";
import { makeLibraryCue } from "../../../../shared/cues/newProject";
import {
  resumeLights, SHOW_STOP_ANNOUNCE_ID, SHOW_STOP_LIGHT_ID, showStopAnnouncement, showStopLight,
} from "../../../../shared/cues/showStop";
import { isListenId } from "../../engine/listen";
import { pickupOf } from "../../engine/pickup";
import type { StoreCore } from "../core/core";
import { notify } from "../core/notices";
import { showAndLibrary } from "../core/runs";

/** Stores whose show stop fired its light: Resume takes it away even before the status poll saw it on stage. */
const stopLightFired = new WeakSet<StoreCore>();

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
  stopLightFired.delete(core);
  try {
    const work = makeLibraryCue("light", core.t("stop.workLight"));
    const light = showStopLight(project.settings.showStop, project.library, work, core.t("stop.lightGone"));
    if (light) {
      stopLightFired.add(core);
      core.deps.engine.fire(light);
    }
  } catch (e) {
    notify(core, "error", e instanceof Error ? e.message : String(e));
  }
  try {
    const announce = showStopAnnouncement(project.settings.showStop, project.library, core.t("stop.announceGone"));
    if (announce) core.deps.engine.fire(announce);
  } catch (e) {
    notify(core, "error", e instanceof Error ? e.message : String(e));
  }
}

/** The show-stop light goes, and the lights noted at the stop come back over the stop fade. */
function bringBackLights(core: StoreCore, noted: readonly string[], fadeS: number): void {
  const { engine, bridge } = core.deps;
  const { project, lightsOnStage } = core.get();
  const running = engine.snapshot().running.some((r) => r.cueId === SHOW_STOP_LIGHT_ID);
  if (!stopLightFired.has(core) && !running && !lightsOnStage.includes(SHOW_STOP_LIGHT_ID)) return;
  stopLightFired.delete(core);
  engine.stop(SHOW_STOP_LIGHT_ID, fadeS);
  bridge.lightRelease(SHOW_STOP_LIGHT_ID, fadeS);
  for (const light of resumeLights(noted, showAndLibrary(project), fadeS)) engine.fire(light);
}

export function resumeShow(core: StoreCore): void {
  const { project, showStopped } = core.get();
  if (!showStopped) return;
  core.deps.engine.stop(SHOW_STOP_ANNOUNCE_ID, project.settings.showStop.fadeS);
  bringBackLights(core, showStopped.lights, project.settings.showStop.fadeS);
  core.deps.showClock.resume();
  core.deps.engine.resume(project.settings.showStop.fadeS);
  core.set({ showStopped: null });
}

export function toggleShowStop(core: StoreCore): void {
  if (core.get().showStopped) resumeShow(core);
  else showStop(core);
}
