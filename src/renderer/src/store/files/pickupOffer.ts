// The place in a show that runs in Show mode, kept on this computer, and offered again after the program stopped.

import { materialize } from "../../../../shared/cues/materialize";
import { readPickup, type Pickup } from "../../../../shared/cues/pickup";
import { LOCALE } from "../../../../shared/i18n";
import { pickupOf } from "../../engine/pickup";
import { pickupPlan } from "../../engine/plans";
import { ask } from "../core/askBox";
import type { StoreCore } from "../core/core";
import { readShow, refusedShowText, resetTo } from "./fileLifecycle";
import { ProjectFormatError } from "../../../../shared/cues/parse";
import { messageOf, notify } from "../core/notices";
import type { StoreState } from "../core/state";
import { setShowMode } from "../core/showMode";
import { cueLabel } from "../../../../shared/cues/cueLabel";

/** The place without a time; null outside Show mode or for a show never saved; undefined when it cannot be made. */
function placeOf(core: StoreCore, s: StoreState): Omit<Pickup, "at"> | null | undefined {
  if (!s.showMode || s.projectPath === null) return null;
  try {
    return pickupOf(s.projectPath, materialize(s.project), s.snapshot, core.local.lightOrder, s.lightsOnStage);
  } catch {
    return undefined;
  }
}

const couldNotText = (core: StoreCore, e: unknown) => core.t("pickup.couldNot", messageOf(e));

/**
 * Writes the place whenever it changes, and removes it when Show mode goes off. The place carries no time, so a
 * show that stands still writes nothing however often the store changes.
 */
export function keepPickup(core: StoreCore): void {
  const watch = (s: StoreState) => {
    const place = placeOf(core, s);
    if (place === undefined) return;
    const text = place === null ? "" : JSON.stringify(place);
    if (text === core.local.pickupText) return;
    core.local.pickupText = text;
    const at = new Date(core.deps.clock.nowMs()).toISOString();
    const record = place === null ? null : JSON.stringify({ ...place, at });
    core.deps.bridge.pickupWrite(record).catch((e) => notify(core, "error", couldNotText(core, e)));
  };
  core.keep(core.api.subscribe(watch));
}

/** Settles when the place is forgotten. */
export async function clearPickup(core: StoreCore): Promise<void> {
  core.local.pickupText = "";
  await core.deps.bridge.pickupWrite(null);
}

/** A place that could not be read or picked up is told, and forgotten. */
function couldNot(core: StoreCore, e: unknown): void {
  notify(core, "error", couldNotText(core, e));
  forget(core);
}

function forget(core: StoreCore): void {
  clearPickup(core).catch((e) => notify(core, "error", couldNotText(core, e)));
}

export async function offerPickup(core: StoreCore): Promise<void> {
  let kept: { pickup: string; show: string } | null;
  try {
    kept = await core.deps.bridge.pickupRead();
  } catch (e) {
    couldNot(core, e);
    return;
  }
  if (kept === null) return;
  let showPath = "";
  try {
    const place = readPickup(kept.pickup);
    showPath = place.showPath;
    const show = readShow(place.showPath, kept.show);
    const cues = materialize(show);
    const plan = pickupPlan(place, cues);
    const { t } = core;
    const standby = cues.find((c) => c.id === plan.standbyId);
    const cue = standby ? cueLabel(standby) : t("pickup.endOfList");
    const when = new Date(place.at).toLocaleString(LOCALE[core.get().lang], {
      weekday: "long",
      hour: "2-digit",
      minute: "2-digit",
    });
    const buttons = [{ label: t("pickup.no") }, { label: t("pickup.yes"), kind: "primary" as const }];
    if ((await ask(core, t("pickup.title"), t("pickup.message", show.name, when, cue), buttons, 0)) !== 1) {
      forget(core);
      return;
    }
    resetTo(core, show, place.showPath);
    // The lights come back only once the lighting output has the show's rig.
    await core.hooks.configureLights();
    setShowMode(core, true);
    const { engine } = core.deps;
    engine.setPlayhead(plan.standbyId);
    core.set({ showSel: plan.standbyId });
    for (const light of plan.lights) engine.fire(light);
    for (const loop of plan.loops) engine.fire(loop);
    for (const snap of plan.snapshots) engine.fire(snap);
    if (plan.audience) engine.fire(plan.audience);
    notify(core, "info", t("pickup.done", plan.lights.length, plan.loops.length));
  } catch (e) {
    if (!(e instanceof ProjectFormatError)) return couldNot(core, e);
    // The refusal names the show it could not open.
    notify(core, "error", await refusedShowText(core, showPath, e));
    forget(core);
  }
}
