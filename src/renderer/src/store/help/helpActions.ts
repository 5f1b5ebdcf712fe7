// The Help tab's suggestion and the full-window boxes (terms, guide, What's new, notices) that hold the keyboard.

import { ipcErrorText } from "../../../../shared/channels";
import type { SuggestionForm } from "../../../../shared/suggestion";
import { ask } from "../core/askBox";
import type { StoreCore } from "../core/core";
import { notify } from "../core/notices";

/** True once the maker's server took it; the thank-you box opens without being waited for. */
export async function sendSuggestion(core: StoreCore, form: SuggestionForm): Promise<boolean> {
  try {
    await core.deps.bridge.sendSuggestion(form);
  } catch (e) {
    notify(core, "error", ipcErrorText(e));
    return false;
  }
  const { t } = core;
  void ask(core, t("suggest.thanksTitle"), t("suggest.thanks"), [{ label: t("suggest.ok"), kind: "primary" }], 0);
  return true;
}

/** A full-window box comes on screen or goes; while any is there the keyboard map acts on Escape only. */
export function setFullBox(core: StoreCore, box: string, open: boolean): void {
  const boxes = core.get().fullBoxes.filter((b) => b !== box);
  core.set({ fullBoxes: open ? [...boxes, box] : boxes });
}
