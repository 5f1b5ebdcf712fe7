// GO, Oops, Stop all and the blackout: what every GO button, key, MIDI control, OSC message and phone command ends in.

import { chainEnd } from "../../engine/chain";
import type { StoreCore } from "../core/core";
import { notify } from "../core/notices";
import { followCueLine } from "./surtitles";
import { listModelOrNull } from "../../../../shared/cues/listModel";

/** The cue standing by now, as the selection shows it; null at the end of the list. */
function selectStandby(core: StoreCore): void {
  core.set({ showSel: core.deps.engine.playheadCue()?.id ?? null });
}

/**
 * After a GO the list redraws for the new standby in a task of its own, so the player's start steps run first. A
 * selection the operator made meanwhile stands.
 */
function selectStandbySoon(core: StoreCore): void {
  const chosen = core.get().showSel;
  core.after(0, () => {
    if (core.get().showSel === chosen) selectStandby(core);
  });
}

/** True, after telling the operator, while a show stop holds. */
function stopHolds(core: StoreCore): boolean {
  if (!core.get().showStopped) return false;
  notify(core, "info", core.t("stop.goWaits"));
  return true;
}

/** The player starts first; what follows looks up the list model the screens already made, never the whole show. */
export function go(core: StoreCore): void {
  const { engine, clock } = core.deps;
  const head = engine.playheadCue();
  if (!head || stopHolds(core) || !engine.go()) return;
  followCueLine(core, [head.id]);
  const { project } = core.get();
  const local = core.local;
  // A cue that fails again at this GO is told again.
  const { [head.id]: _told, ...stillTold } = local.toldErrors;
  local.toldErrors = stillTold;
  const nowS = clock.monoS();
  const model = listModelOrNull(project);
  if (local.lastGo && model) {
    const before = model.at.get(local.lastGo.cueId);
    if (before !== undefined && project.show[before + 1]?.id === head.id) {
      core.hooks.goGap(local.lastGo.cueId, head.id, nowS - local.lastGo.atS);
    }
  }
  local.lastGo = { cueId: head.id, atS: nowS };
  core.deps.rehearsal.markGo(head.id, head.number, head.name);
  const nowMs = clock.nowMs();
  const cues = model?.played ?? [];
  const at = model?.at.get(head.id) ?? -1;
  local.crewGo = { itemIds: at < 0 ? [] : cues.slice(at, chainEnd(cues, at) + 1).map((c) => c.id), atMs: nowMs };
  if (project.show[0]?.id === head.id || local.showStartedAt === null) local.showStartedAt = nowMs;
  selectStandbySoon(core);
}

/** What the last GO fired stops and its cue stands by again; no GO gap is learned across it. */
export function oops(core: StoreCore): void {
  if (stopHolds(core)) return;
  core.deps.engine.oops();
  core.local.lastGo = null;
  selectStandby(core);
}

/** Stop all. It also ends a show stop; what the stop held is stopped, not resumed. */
export function panic(core: StoreCore): void {
  const { engine, showClock, bridge } = core.deps;
  const { project, showStopped } = core.get();
  engine.setPanicFade(project.settings.panicFadeS);
  if (showStopped) {
    showClock.resume();
    core.set({ showStopped: null });
  }
  engine.panic();
  bridge.videoCommand({ type: "stop-all" });
}

export function toggleBlackout(core: StoreCore): void {
  const blackout = !core.get().blackout;
  core.set({ blackout });
  core.deps.bridge.lightSetBlackout(blackout);
}
