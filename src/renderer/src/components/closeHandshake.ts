// The main process asks before the operator window closes; the window answers by closing for real, or not at all.

import type { ProscenoStore } from "../store/createStore";
import type { FrameBridge } from "./frameBridge";

export async function answerCloseRequest(store: ProscenoStore, bridge: Pick<FrameBridge, "closeApp">): Promise<void> {
  const { okToDiscard, clearPickup } = store.actions;
  if (!(await okToDiscard(store.core.t("msg.close")))) return;
  // The kept place in the show goes with a closing by choice; the window closes even when that fails.
  await clearPickup().catch(() => {});
  bridge.closeApp();
}
