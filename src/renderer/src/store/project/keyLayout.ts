// The keyboard layout of this computer, which Cue mode draws its keys in.

import { builtInLayout, detectLayout } from "../../../../shared/cueboard/keyboard";
import type { StoreCore } from "../core/core";

/** Asks the system; none offered or a failed request leaves the layout as it was. */
export async function detectKeyLayout(core: StoreCore): Promise<void> {
  try {
    const map = await core.deps.page.keyboardLayout?.();
    if (map) core.set({ keyLayout: { name: detectLayout(map), map, auto: true } });
  } catch {
    // A refused layout request leaves the layout as it was.
  }
}

/** A built-in layout the operator chose, or null to ask the system again. */
export function chooseKeyLayout(core: StoreCore, name: "QWERTY" | "AZERTY" | "QWERTZ" | null): void {
  if (name === null) {
    core.set({ keyLayout: { name: "QWERTY", map: builtInLayout("QWERTY"), auto: true } });
    void detectKeyLayout(core);
  } else core.set({ keyLayout: { name, map: builtInLayout(name), auto: false } });
}
