// Go to cue and Start from here: put a cue on standby, or set the stage as it would stand just before that cue.

import { cueLabel } from "../../../../shared/cues/cueLabel";
import { materialize } from "../../../../shared/cues/materialize";
import type { Cue } from "../../../../shared/cues/types";
import { isListenId } from "../../engine/listen";
import { startPlan } from "../../engine/plans";
import type { StoreCore } from "../core/core";
import { notify } from "../core/notices";
import { isMicRun } from "../core/runs";
import { selectShow } from "../core/selection";
import { followCueLine } from "./surtitles";

/** How quickly what does not belong on stage goes. */
export const START_FROM_HERE_FADE_S = 2;

/** The first Run the Show cue with that number, any case, or null after telling the operator. */
function cueNumbered(core: StoreCore, text: string): Cue | null {
  const wanted = text.trim().toLowerCase();
  // Blank text is never looked up, because it would otherwise match the first cue whose number is
  // empty. For "  12A " the wanted text is "12a", which finds a cue numbered "12a" or "12A".
  const cue = wanted === "" ? undefined : materialize(core.get().project).find((c) => c.number.trim().toLowerCase() === wanted);
  if (cue) return cue;
  notify(core, "error", core.t("msg.noSuchCue", text.trim()));
  return null;
}

export function openGoTo(core: StoreCore, open: boolean): void {
  core.set({ goToOpen: open });
}

export function goToCue(core: StoreCore, text: string): boolean {
  const cue = cueNumbered(core, text);
  if (!cue) return false;
  selectShow(core, cue.id);
  core.set({ goToOpen: false });
  return true;
}

export function startFromNumber(core: StoreCore, text: string): boolean {
  const cue = cueNumbered(core, text);
  if (!cue) return false;
  // The result says only that the cue was found: during a show stop the call below posts a notice
  // and changes nothing, and this still returns true.
  startFromHere(core, cue.id);
  return true;
}

export function startFromHere(core: StoreCore, itemId: string): void {
  const { engine, bridge } = core.deps;
  // One reading of the state serves the whole start, so the steps below judge what was running
  // before anything was stopped or fired.
  const { project, snapshot, lightsOnStage, showStopped } = core.get();
  if (showStopped) {
    notify(core, "info", core.t("stop.goWaits"));
    return;
  }
  const cues = materialize(project);
  const plan = startPlan(cues, itemId);
  const loops = new Set(plan.loops.map((c) => c.id));
  // Light cues from the show and the library alike, since either can be running under its own id.
  // They are left out of the stop loop and leave through lightRelease instead.
  const lightIds = new Set([...cues, ...project.library].filter((c) => c.type === "light").map((c) => c.id));
  for (const { cueId } of snapshot.running) {
    // Listen runs, mics and loops the plan wants keep playing; everything else that is not a light
    // fades out.
    if (isListenId(cueId) || loops.has(cueId) || isMicRun(project, cueId) || lightIds.has(cueId)) continue;
    engine.stop(cueId, START_FROM_HERE_FADE_S);
  }
  const planLights = new Set(plan.lights.map((c) => c.id));
  for (const id of lightsOnStage) if (!planLights.has(id)) bridge.lightRelease(id, START_FROM_HERE_FADE_S);
  for (const light of plan.lights) engine.fire(light);
  const running = new Set(snapshot.running.map((r) => r.cueId));
  // A planned loop that was running was spared above, so it plays on from where it is instead of
  // being fired again.
  for (const loop of plan.loops) if (!running.has(loop.id)) engine.fire(loop);
  for (const snap of plan.snapshots) engine.fire(snap);
  if (plan.audience) engine.fire(plan.audience);
  else core.set({ audienceNow: null, audienceResults: null });
  engine.setPlayhead(itemId);
  // The ids before the start, nearest first: starting at the third of three cues gives the second,
  // then the first. The lower bound of 0 matters because a missing item gives -1, and slice(0, -1)
  // would return nearly the whole list.
  followCueLine(core, cues.slice(0, Math.max(0, cues.findIndex((c) => c.id === itemId))).map((c) => c.id).reverse());
  const cue = cues.find((c) => c.id === itemId)!;
  core.set({ showSel: itemId, goToOpen: false });
  notify(core, "info", core.t("start.done", cueLabel(cue), plan.lights.length, plan.loops.length));
}
