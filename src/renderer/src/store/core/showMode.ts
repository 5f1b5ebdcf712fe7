// Show mode, the state of a running performance, and the speaker heard alone in Patch, Audio.

import type { StoreCore } from "./core";
import { finishAllLevelRecordings } from "./levelRecordings";
import type { SoloOut } from "./state";

/** The main process keeps the display awake while Show mode is on or Cue mode runs. */
export function keepDisplayAwake(core: StoreCore): void {
  const { showMode, cue } = core.get();
  core.deps.bridge.setShowMode(showMode || cue?.run === true);
}

export function setShowMode(core: StoreCore, on: boolean): void {
  const was = core.get().showMode;
  // What is recorded is written while the show may still be edited.
  if (on && !was) finishAllLevelRecordings(core);
  // Show mode plays every speaker; leaving it keeps the tab and brings no solo back.
  core.set({ showMode: on, showMulti: [], lightShowFor: null, ...(on ? { tab: "show", soloOut: null } : {}) });
  keepDisplayAwake(core);
  if (on && !was) core.hooks.showModeCheck();
}

/** Throws in Show mode; the caller shows the message. */
export function setSoloOut(core: StoreCore, solo: SoloOut | null): void {
  if (solo !== null && core.get().showMode) throw new Error(core.t("patch.out.soloShowMode"));
  core.set({ soloOut: solo });
}
