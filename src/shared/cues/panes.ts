// Stored widths of the tabs' side panels.

import { ownEntries } from "./read";

export const PANE_IDS = ["show", "sound", "video", "stage", "lights.list", "lights.editor"] as const;
export type PaneId = (typeof PANE_IDS)[number];

/** The narrowest width in pixels a drag can reach. */
export const PANE_MIN: Readonly<Record<PaneId, number>> = {
  show: 300,
  sound: 300,
  video: 300,
  stage: 300,
  "lights.list": 160,
  "lights.editor": 300,
};

/** Widths read from a show file: whole pixels of at least the pane's minimum, known panes only. */
export function repairPanes(value: unknown): Record<string, number> {
  const stored = new Map(ownEntries(value));
  const kept: [PaneId, number][] = [];
  for (const id of PANE_IDS) {
    const px = stored.get(id);
    if (typeof px === "number" && Number.isFinite(px) && px >= PANE_MIN[id]) kept.push([id, Math.round(px)]);
  }
  return Object.fromEntries(kept);
}
