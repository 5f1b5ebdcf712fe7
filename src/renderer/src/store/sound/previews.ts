// Listen on headphones, previews, Run the Show's fire-now and the hotkeys: cues fired beside the show's own GO.

import type { Cue } from "../../../../shared/cues/types";
import { canListen, listenCue, listenId } from "../../engine/listen";
import type { StoreCore } from "../core/core";
import { notify } from "../core/notices";
import { libraryCue } from "../core/selection";

const LISTEN_STOP_S = 0.3;
const PREVIEW_STOP_S = 0.5;
const PREVIEW_LIGHT_RELEASE_S = 1;

/** Plays also in Show mode, beside whatever plays in the hall. */
export function listenTo(core: StoreCore, cue: Cue): void {
  const { listen } = core.get().project.settings.audioPatch;
  if (!listen) {
    notify(core, "info", core.t("listen.chooseFirst"));
    return;
  }
  if (!canListen(cue)) {
    notify(core, "info", core.t("listen.noSound", cue.name));
    return;
  }
  core.deps.engine.fire({ ...listenCue(cue, listen), name: core.t("listen.runName", cue.name) });
}

export function stopListen(core: StoreCore, cueId: string): void {
  core.deps.engine.stop(listenId(cueId), LISTEN_STOP_S);
}

/** Tries a library cue now: on the Listen output when there is one and the cue has sound. */
export function preview(core: StoreCore, cueId: string): void {
  const cue = libraryCue(core, cueId);
  if (!cue) return;
  if (core.get().project.settings.audioPatch.listen && canListen(cue)) listenTo(core, cue);
  else core.deps.engine.fire(cue);
}

export function stopPreview(core: StoreCore, cueId: string): void {
  const { engine, bridge } = core.deps;
  engine.stop(cueId, PREVIEW_STOP_S);
  engine.stop(listenId(cueId), PREVIEW_STOP_S);
  bridge.lightRelease(cueId, PREVIEW_LIGHT_RELEASE_S);
}

/** A Run the Show cue fired this way keeps its waits and link, but the standby does not move. */
export function fireNow(core: StoreCore, cue: Cue): void {
  core.deps.engine.fire(cue);
}

/** The library cue on hotkey slot 0 to 8, when there is one. */
export function fireCart(core: StoreCore, slot: number): void {
  const cue = libraryCue(core, core.get().project.settings.cart[slot] || null);
  if (cue) core.deps.engine.fire(cue);
}
