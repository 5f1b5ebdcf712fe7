// How the Edit menu names what its commands act on, and when it can paste.

import type { Translate } from "../../../shared/i18n";
import { isLibraryTab } from "../store/show/clipboard";
import type { EditTarget } from "../store/core/state";
import type { ProscenoStore } from "../store/createStore";
import { messageOf } from "../store/core/notices";
import type { Tab } from "../store/core/state";

export function editNote(target: EditTarget | null, t: Translate): string {
  if (!target) return t("menu.nothingSelected");
  switch (target.kind) {
    case "many":
      return t("group.many", target.items.length);
    case "library":
      return target.cue.name;
    case "show": {
      const { item, cue } = target;
      return t("menu.cue", item.number, item.type === "ref" ? (cue?.name ?? "") : item.name);
    }
  }
}

/** Anything pastes into Run the Show; a library tab takes only a library cue, or a copied item that plays one. */
export function canPaste(clipboard: EditTarget | null, tab: Tab): boolean {
  if (!clipboard) return false;
  if (tab === "show") return true;
  return isLibraryTab(tab) && (clipboard.kind === "library" || (clipboard.kind === "show" && clipboard.cue !== null));
}

/** The Edit menu's paste and Ctrl+V: a paste that fails tells the operator why. */
export function pasteOrTell(store: ProscenoStore): void {
  try {
    store.actions.pasteClipboard();
  } catch (e) {
    store.actions.notify("error", messageOf(e));
  }
}
