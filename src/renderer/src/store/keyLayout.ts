// The keyboard layout of this computer, which Cue mode draws its keys in.

import { detectLayout } from "../../../shared/cueboard/keyboard";
import type { StoreCore } from "./core";

/** Asks the system; none offered or a failed request leaves the layout as it was. */
export async function detectKeyLayout(core: StoreCore): Promise<void> {
  try {
    const map = await core.deps.page.keyboardLayout?.();
    if (map) core.set({ keyLayout: { name: detectLayout(map), map, auto: true } });
  } catch {
    // A refused layout request leaves the layout as it was.
  }
}
