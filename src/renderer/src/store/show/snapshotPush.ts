// The store's picture of the engine: one push per animation frame, a refresh while anything runs or waits, and the
// chain of the cue standing by loaded ahead in the time the window has to spare.

import { nextSnapshot, type EngineSnapshot } from "../../engine/snapshot";
import type { StoreCore } from "../core/core";
import { atFrameOrAfter, whenIdleOrAfter } from "../core/nextFrame";
import { notify } from "../core/notices";

/** The refresh that moves elapsed and remaining times on between engine changes. */
export const SNAPSHOT_REFRESH_MS = 66;

/** The engine's change callback: any number of changes within one frame give one push. */
export function scheduleSnapshot(core: StoreCore): void {
  if (core.local.snapshotQueued) return;
  core.local.snapshotQueued = true;
  // A hidden window gets no animation frames; the timer keeps it pushing, so the next cue is still prepared.
  atFrameOrAfter(core, SNAPSHOT_REFRESH_MS, () => push(core));
}

function push(core: StoreCore): void {
  core.local.snapshotQueued = false;
  const snapshot = core.deps.engine.snapshot();
  // An action that changed the engine drew its snapshot with its own change; an edit that reloads the engine without
  // changing what it shows draws nothing either.
  const drawn = nextSnapshot(core.get().snapshot, snapshot);
  if (drawn !== null) core.set({ snapshot: drawn });
  tellFailures(core, snapshot);
  prepareWhenIdle(core);
}

/**
 * The standby's chain is loaded after the frame that shows it, not in it; a GO before then loads what it starts
 * itself. The cue prepared is the one standing by then.
 */
function prepareWhenIdle(core: StoreCore): void {
  if (core.local.prepareQueued) return;
  core.local.prepareQueued = true;
  whenIdleOrAfter(core, () => {
    core.local.prepareQueued = false;
    prepareStandby(core, core.get().snapshot.playheadId);
  });
}

/** "Cue 3, Rain" for a Run the Show item, the cue's own name for a library cue played by itself. */
function runLabel(core: StoreCore, runId: string): string {
  const { show, library } = core.get().project;
  const item = show.find((i) => i.id === runId);
  const cue = library.find((c) => c.id === (item?.type === "ref" ? item.refId : runId));
  const name = item && item.type !== "ref" ? item.name : (cue?.name ?? "");
  return item && item.number !== "" ? core.t("check.cueLabel", item.number, name) : name;
}

/** A cue that failed to start is told in a notice as well as on its row, once for each failure. */
function tellFailures(core: StoreCore, snapshot: EngineSnapshot): void {
  const told = core.local.toldErrors;
  if (snapshot.errors === told) return;
  for (const [runId, error] of Object.entries(snapshot.errors)) {
    if (told[runId] !== error) notify(core, "error", core.t("msg.goFailed", runLabel(core, runId), error));
  }
  core.local.toldErrors = snapshot.errors;
}

/**
 * Loads ahead what the GO of the standby cue starts. A failure is silent: its GO loads again and reports a file that
 * cannot load on the cue itself. Any failure, of an older preparation too, lets the next push prepare again.
 */
export function prepareStandby(core: StoreCore, cueId: string | null): void {
  if (cueId === core.local.preparedFor) return;
  core.local.preparedFor = cueId;
  if (cueId === null) return;
  core.deps.engine.prepareChain(cueId).catch(() => {
    core.local.preparedFor = null;
  });
}

export const busy = (s: EngineSnapshot) => s.running.length > 0 || s.waiting.length > 0;

/** A show with nothing running or waiting costs no updates; the engine's change callback pushes its start. */
export function refreshSnapshot(core: StoreCore): void {
  const fresh = core.deps.engine.snapshot();
  if (!busy(core.get().snapshot) && !busy(fresh)) return;
  core.set({ snapshot: fresh });
  tellFailures(core, fresh);
}
