// This computer's interface-size factor, on top of the zoom that fits the window.

import type { StoreCore } from "../core/core";
import { INTERFACE_SIZE_KEY, keepChoice } from "../core/localChoices";

export function setInterfaceAdjust(core: StoreCore, adjust: number): void {
  keepChoice(core.deps.kv, INTERFACE_SIZE_KEY, String(adjust));
  core.set({ ui: { ...core.get().ui, adjust } });
  fitInterface(core);
}

/** A window the zoom cannot be worked out for (no width or height) leaves the zoom as it was. */
export function fitInterface(core: StoreCore): void {
  const { deps } = core;
  const { adjust } = core.get().ui;
  const { width, height } = deps.page.innerSize();
  let zoom: number;
  try {
    zoom = deps.bridge.fitInterface(width, height, adjust);
  } catch {
    return;
  }
  core.set({ ui: { adjust, zoom } });
}
