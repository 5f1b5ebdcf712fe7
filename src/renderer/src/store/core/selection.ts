// The chosen Run the Show items and library cues, and the tab on screen.

import { byId } from "../../../../shared/cues/byId";
import type { LibraryCue } from "../../../../shared/cues/types";
import type { StoreCore } from "./core";
import type { LibraryTab, Tab } from "./state";

/** How a click on a Run the Show item chooses: alone, Shift for a range, Ctrl (Cmd) to add or drop one. */
export type SelectHow = "one" | "range" | "toggle";

export function selectShow(core: StoreCore, id: string | null, how: SelectHow = "one"): void {
  const { project, showSel, showMulti, showMode } = core.get();
  const one = () => {
    // The standby moves first: an id the engine does not hold leaves the selection as it was.
    if (id !== null) core.deps.engine.setPlayhead(id);
    core.set({ showSel: id, showMulti: [], groupSel: null });
  };
  // A click alone needs no order of the show: a long show's ids are listed only for a range or a toggle.
  if (how === "one" || showMode || id === null) return one();
  const order = project.show.map((i) => i.id);
  const at = (itemId: string | null) => (itemId === null ? -1 : order.indexOf(itemId));
  if (at(id) < 0 || at(showSel) < 0) return one();
  const result = how === "range" ? span(order, at(showSel), at(id)) : toggled(order, showMulti, showSel!, id);
  core.set({
    showMulti: result.length >= 2 ? result : [],
    groupSel: null,
    showSel: result.includes(showSel!) ? showSel : (result[0] ?? id),
  });
}

function span(order: readonly string[], a: number, b: number): string[] {
  return order.slice(Math.min(a, b), Math.max(a, b) + 1);
}

function toggled(order: readonly string[], multi: readonly string[], sel: string, id: string): string[] {
  const chosen = new Set(multi.length > 0 ? multi : [sel]);
  if (chosen.has(id)) chosen.delete(id);
  else chosen.add(id);
  return order.filter((i) => chosen.has(i));
}

export function selectLibrary(core: StoreCore, tab: LibraryTab, id: string | null): void {
  core.set({ libSel: { ...core.get().libSel, [tab]: id } });
}

export function setTab(core: StoreCore, tab: Tab): void {
  core.set({ tab });
}

export function libraryCue(core: StoreCore, id: string | null): LibraryCue | null {
  if (id === null) return null;
  return byId(core.get().project.library, id) ?? null;
}
