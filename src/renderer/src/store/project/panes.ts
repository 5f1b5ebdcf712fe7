// Panel widths are kept with the show as the operator leaves them: no undo step, and they move in Show mode too.

import type { StoreCore } from "../core/core";

/** A null width gives the panel back its default size. */
export function setPaneWidth(core: StoreCore, paneId: string, width: number | null): void {
  const current = core.get().project;
  const { [paneId]: _old, ...others } = current.settings.panes;
  const panes = width === null ? others : { ...others, [paneId]: width };
  core.set({ project: { ...current, settings: { ...current.settings, panes } }, dirty: true });
}

export function resetPanes(core: StoreCore): void {
  const current = core.get().project;
  if (Object.keys(current.settings.panes).length === 0) return;
  core.set({ project: { ...current, settings: { ...current.settings, panes: {} } }, dirty: true });
}
