// A copy of the show as one zip file: the show file and its Media folder, for another computer.

import { ipcErrorText } from "../../../../shared/channels";
import type { StoreCore } from "../core/core";
import { notify } from "../core/notices";
import { saveShow } from "./saveShow";

/** The show is saved first; a save that was cancelled or failed (which tells its own failure) ends it. */
export async function saveShowZip(core: StoreCore): Promise<void> {
  const unsaved = () => core.get().dirty || core.get().projectPath === null;
  if (unsaved()) {
    await saveShow(core);
    if (unsaved()) return;
  }
  core.local.zipping = true;
  try {
    const zip = await core.deps.bridge.saveShowZip(core.get().projectPath!);
    if (zip !== null) notify(core, "info", core.t("msg.zipSaved", zip));
  } catch (e) {
    notify(core, "error", core.t("msg.zipFailed", ipcErrorText(e)));
  } finally {
    core.local.zipping = false;
    core.set({ zipProgress: null });
  }
}

/** Progress that arrives while no zip is being written is dropped. */
export function zipProgressed(core: StoreCore, share: number): void {
  if (core.local.zipping) core.set({ zipProgress: share });
}
