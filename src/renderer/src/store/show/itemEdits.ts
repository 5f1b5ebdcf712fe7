// Run the Show items put in, changed, moved and taken out, each as one undo step.

import { putIn, takeOut } from "../../../../shared/cues/chains";
import { stepItem } from "../../../../shared/cues/listMoves";
import { materialize } from "../../../../shared/cues/materialize";
import { makeControlCue, makeRef, nextShowNumber } from "../../../../shared/cues/newProject";
import { listModelOrNull } from "../../../../shared/cues/listModel";
import type { ControlType, Project, ShowItem } from "../../../../shared/cues/types";
import type { StoreCore } from "../core/core";
import { edit, editAfterFrame } from "../core/edit";
import { selectShow } from "../core/selection";
import type { StoreState } from "../core/state";
import { wouldChange } from "../../../../shared/cues/draft";

/**
 * Takes the items out, each unbroken run at once so its chain closes over the gap; stop cues aimed at a removed
 * item stop everything, fade cues aimed at one lose their target. In place.
 */
export function takeOutItems(project: Project, ids: readonly string[]): void {
  const gone = new Set(ids);
  const show = project.show;
  for (let last = show.length - 1; last >= 0; last--) {
    if (!gone.has(show[last].id)) continue;
    let first = last;
    while (first > 0 && gone.has(show[first - 1].id)) first--;
    takeOut(show, first, last);
    last = first;
  }
  for (const item of show) {
    if (item.type === "stop" && gone.has(item.targetCueId)) item.targetCueId = "all";
    if (item.type === "fade" && gone.has(item.targetCueId)) item.targetCueId = "";
  }
}

/** The position of the selected item that stands furthest down the list, or -1 with none selected. */
export function anchorIndex(state: Pick<StoreState, "project" | "showSel" | "showMulti">): number {
  const chosen = new Set(state.showMulti);
  if (state.showSel !== null) chosen.add(state.showSel);
  const { show } = state.project;
  // Found through the list model's places: a search from the end would go through a long show for an item at its top.
  const places = listModelOrNull(state.project)?.at;
  if (places) {
    let last = -1;
    for (const id of chosen) last = Math.max(last, places.get(id) ?? -1);
    return last;
  }
  for (let i = show.length - 1; i >= 0; i--) if (chosen.has(show[i].id)) return i;
  return -1;
}

/** A brought group stays only where its items still stand together; otherwise the item would split it. */
function dropSplitGroups(show: ShowItem[], added: readonly ShowItem[]): void {
  for (const groupId of new Set(added.flatMap((item) => (item.groupId === undefined ? [] : [item.groupId])))) {
    const at = show.flatMap((item, i) => (item.groupId === groupId ? [i] : []));
    if (at[at.length - 1] - at[0] + 1 === at.length) continue;
    for (const item of added) if (item.groupId === groupId) delete item.groupId;
  }
}

export function insertShowItems(core: StoreCore, items: readonly ShowItem[]): void {
  if (items.length === 0) return;
  const state = core.get();
  const anchorAt = anchorIndex(state);
  const anchor = state.project.show[anchorAt] ?? null;
  const added = structuredClone(items) as ShowItem[];
  const applied = edit(core, (p) => {
    const at = anchor === null ? p.show.length : anchorAt + 1;
    const joins = anchor?.groupId;
    if (joins !== undefined) for (const item of added) item.groupId = joins;
    putIn(p.show, at, added, true);
    if (joins === undefined) dropSplitGroups(p.show, added);
  });
  if (!applied) return;
  selectShow(core, added[0].id);
  if (added.length > 1) core.set({ showMulti: added.map((item) => item.id) });
}

export function addToShow(core: StoreCore, cueId: string): void {
  const { project } = core.get();
  if (!project.library.some((c) => c.id === cueId)) return;
  insertShowItems(core, [makeRef(cueId, nextShowNumber(project.show))]);
}

const SOUND_TYPES: ReadonlySet<string> = new Set(["audio", "video", "playlist"]);

export function addControl(core: StoreCore, type: ControlType): void {
  const state = core.get();
  const cue = makeControlCue(type, nextShowNumber(state.project.show));
  if (cue.type === "desk") cue.name = core.t("deskcue.nameGo");
  if (cue.type === "fade") {
    const cues = materialize(state.project).slice(0, anchorIndex(state) + 1);
    const sound = cues.reverse().find((c) => SOUND_TYPES.has(c.type));
    if (sound) {
      cue.targetCueId = sound.id;
      cue.name = `${cue.name} ${sound.name}`;
    }
  }
  insertShowItems(core, [cue]);
}

/** False when refused, or when no item has that id. */
export function updateShowItem(core: StoreCore, id: string, patch: Partial<ShowItem>): boolean {
  // Found in the show itself, by the list model's places: a search of the draft would make a draft of every item
  // before it, and one of the show would go through it up to the item.
  const { project } = core.get();
  const place = listModelOrNull(project)?.at.get(id);
  const at = place !== undefined && project.show[place]?.id === id ? place : project.show.findIndex((item) => item.id === id);
  if (at < 0) return false;
  const fields = structuredClone(patch);
  return edit(core, (p) => void Object.assign(p.show[at], fields));
}

/** A field's text typed in the item editor: its edit comes after the frame that draws the key (`editAfterFrame`). */
export function typeInShowItem(core: StoreCore, id: string, patch: Partial<ShowItem>, done: (applied: boolean) => void): void {
  editAfterFrame(core, () => updateShowItem(core, id, patch), done);
}

export function deleteShowItems(core: StoreCore, ids: readonly string[]): void {
  const known = new Set(core.get().project.show.map((item) => item.id));
  const gone = ids.filter((id) => known.has(id));
  if (gone.length === 0) return;
  if (edit(core, (p) => takeOutItems(p, gone))) core.set({ showSel: null, showMulti: [] });
}

export function moveShowItem(core: StoreCore, id: string, step: -1 | 1): void {
  if (!wouldChange(core.get().project.show, (trial) => stepItem(trial, id, step))) return;
  edit(core, (p) => void stepItem(p.show, id, step));
}

export interface ItemEdits {
  insertShowItems(items: readonly ShowItem[]): void;
  addToShow(cueId: string): void;
  addControl(type: ControlType): void;
  /** False when refused (Show mode) or when no item has that id. */
  updateShowItem(id: string, patch: Partial<ShowItem>): boolean;
  /** `done` hears whether the edit applied, once it was made. */
  typeInShowItem(id: string, patch: Partial<ShowItem>, done: (applied: boolean) => void): void;
  deleteShowItems(ids: readonly string[]): void;
  moveShowItem(id: string, step: -1 | 1): void;
}

export function itemEdits(core: StoreCore): ItemEdits {
  return {
    insertShowItems: (items) => insertShowItems(core, items),
    addToShow: (cueId) => addToShow(core, cueId),
    addControl: (type) => addControl(core, type),
    updateShowItem: (id, patch) => updateShowItem(core, id, patch),
    typeInShowItem: (id, patch, done) => typeInShowItem(core, id, patch, done),
    deleteShowItems: (ids) => deleteShowItems(core, ids),
    moveShowItem: (id, step) => moveShowItem(core, id, step),
  };
}
