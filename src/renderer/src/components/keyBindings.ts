// The keyboard map bound to the store: what it reads of the window, and the actions its keys end in.

import type { ProscenoStore } from "../store/createStore";
import type { FrameBridge } from "./frameBridge";
import { pasteOrTell } from "./editMenu";
import { frameActions, frameFields } from "./frameActions";
import { boxHoldsKeys } from "./keyHoldingBoxes";
import type { KeyActions, KeyMapContext, KeySituation } from "./keyMap";

/** Selects the next (+1) or previous (-1) Run the Show item, the first when none is; an end selects itself again. */
export function moveSelection(store: ProscenoStore, delta: number): void {
  const { project, showSel } = store.api.getState();
  const ids = project.show.map((item) => item.id);
  if (ids.length === 0) return;
  const at = showSel === null ? -1 : ids.indexOf(showSel);
  store.actions.selectShow(ids[Math.min(ids.length - 1, Math.max(0, at + delta))]);
}

export function keySituation(store: ProscenoStore, platform: string): KeySituation {
  const state = frameFields(store.api.getState());
  return {
    platform,
    askCancel: state.ask?.cancel ?? null,
    boxOnScreen: boxHoldsKeys(state),
    tab: state.tab,
    cueMode: state.cue != null,
    surtitleDisplay: state.project.settings.surtitles.displayId !== null,
    adjust: state.ui.adjust,
  };
}

export function keyMapContext(store: ProscenoStore, bridge: Pick<FrameBridge, "platform" | "nativeEdit">): KeyMapContext {
  return {
    situation: () => keySituation(store, bridge.platform),
    actions: (): KeyActions => ({
      ...frameActions(store),
      pasteClipboard: () => pasteOrTell(store),
      moveSelection: (delta: number) => moveSelection(store, delta),
      nativeEdit: bridge.nativeEdit,
    }),
  };
}
