// The side panels of the tabs: their ids, default columns, the limits of a drag and the widths kept with the show.

import { ownEntries } from "../cues/read";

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

/** The largest share of the tab a drag can give. */
export const PANE_MAX_SHARE: Readonly<Record<PaneId, number>> = {
  show: 0.7,
  sound: 0.7,
  video: 0.7,
  stage: 0.7,
  "lights.list": 0.35,
  "lights.editor": 0.5,
};

/** A column that follows the window: a share of its width between two limits. */
const follow = (pct: number, minPx: number, maxPx: number) => `clamp(${minPx}px, ${pct}vw, ${maxPx}px)`;

/** The column of a pane without a stored width, as a grid column size. */
export const PANE_DEFAULT: Readonly<Record<PaneId, string>> = {
  show: follow(28, 340, 440),
  // The media inspectors hold the widest rows; their library lists need little more than the names.
  sound: follow(50, 560, 820),
  video: follow(50, 560, 820),
  stage: follow(27, 340, 420),
  // Wide enough for the longest names of the standard light cues, such as "Dimmed Front + Spot", beside their marks.
  "lights.list": follow(18, 240, 280),
  "lights.editor": follow(27, 340, 420),
};

export function isPaneId(id: string): id is PaneId {
  return (PANE_IDS as readonly string[]).includes(id);
}

/** A dragged width limited to the pane's minimum and its largest share of the tab, in whole pixels. */
export function clampPane(id: PaneId, px: number, tabW: number): number {
  if (!Number.isFinite(px) || !Number.isFinite(tabW) || tabW <= 0) {
    throw new Error(`A pane width of ${px} px in a tab of ${tabW} px is not a size.`);
  }
  const upper = Math.max(PANE_MIN[id], tabW * PANE_MAX_SHARE[id]);
  return Math.floor(Math.max(PANE_MIN[id], Math.min(upper, px)) + 0.5);
}

/** The grid column of a pane: its stored width, giving way to its largest share in a smaller window. */
export function paneColumn(id: PaneId, panes: Readonly<Record<string, number>> | undefined): string {
  const stored = panes && Object.hasOwn(panes, id) ? panes[id] : undefined;
  if (stored === undefined) return PANE_DEFAULT[id];
  const sharePct = Math.round(PANE_MAX_SHARE[id] * 100);
  return `max(${PANE_MIN[id]}px, min(${stored}px, ${sharePct}vw))`;
}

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
