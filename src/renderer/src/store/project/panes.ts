// Panel widths are kept with the show as the operator leaves them: no undo step, and they move in Show mode too.

import type { StoreCore } from "../core/core";

/** A null width gives the panel back its default size. */
export function setPaneWidth(core: StoreCore, paneId: string, width: number | null): void {
  const project = structuredClone(core.get().project);
  const { [paneId]: _old, ...others } = project.settings.panes;
  project.settings.panes = width === null ? others : { ...others, [paneId]: width };
  core.set({ project, dirty: true });
}

export function resetPanes(core: StoreCore): void {
  if (Object.keys(core.get().project.settings.panes).length === 0) return;
  const project = structuredClone(core.get().project);
  project.settings.panes = {};
  core.set({ project, dirty: true });
}
