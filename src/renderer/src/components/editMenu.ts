// What the Edit commands act on, and how the Edit menu names it.

import type { Translate } from "../../../shared/i18n";
import type { LibraryCue, Project, ShowItem } from "../../../shared/cues/types";
import type { LibraryTab, StoreState, Tab } from "../store/state";
import type { EditTarget } from "./frameActions";

const LIBRARY_TABS: readonly Tab[] = ["sound", "video", "lights"];
const isLibraryTab = (tab: Tab): tab is LibraryTab => LIBRARY_TABS.includes(tab);

function placed(project: Project, item: ShowItem): LibraryCue | null {
  if (item.type !== "ref") return null;
  return project.library.find((c) => c.id === item.refId) ?? null;
}

/** The selected Run the Show items in the Run the Show tab, the selected cue of a library tab, else nothing. */
export function editTargetOf(state: StoreState): EditTarget | null {
  const { project, tab } = state;
  if (tab === "show") {
    if (state.showMulti.length > 0) {
      const items = project.show.filter((i) => state.showMulti.includes(i.id));
      return { kind: "many", items: items.map((item) => ({ item, cue: placed(project, item) })), cue: null };
    }
    const item = project.show.find((i) => i.id === state.showSel);
    return item ? { kind: "show", item, cue: placed(project, item) } : null;
  }
  if (!isLibraryTab(tab)) return null;
  const cue = project.library.find((c) => c.id === state.libSel[tab]);
  return cue ? { kind: "library", cue } : null;
}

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
