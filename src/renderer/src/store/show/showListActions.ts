// What the Run the Show list does to the show: moves by drag and drop, moves in a song, and the group commands.
// Each move is tried on a copy first, so a drop that changes nothing leaves no undo step.

import {
  dropUnusedShowLights,
  foldGroup as foldGroupIn,
  makeGroup as makeGroupIn,
  renameGroup as renameGroupIn,
  selectedItems as selectedIn,
  setGroupThen as setGroupThenIn,
  ungroup as ungroupIn,
} from "../../../../shared/cues/groupActions";
import { moveGroup, standbyAfterSwitch, switchGroups } from "../../../../shared/cues/groupMoves";
import { groupRange } from "../../../../shared/cues/groups";
import { moveItems } from "../../../../shared/cues/listMoves";
import { materialize } from "../../../../shared/cues/materialize";
import { inOrder, numberInOrder as numberIn } from "../../../../shared/cues/numbering";
import { setTimeInSong, songTest } from "../../../../shared/cues/songTime";
import type { ShowItem } from "../../../../shared/cues/types";
import { ask } from "../core/askBox";
import type { StoreCore } from "../core/core";
import { edit, withStep } from "../core/edit";
import { loadCueList } from "../core/engineLink";
import { takeOutItems } from "./itemEdits";
import { notify } from "../core/notices";
import { selectShow } from "../core/selection";
import { produce, wouldChange } from "../../../../shared/cues/draft";

export function selectedItems(core: StoreCore): ShowItem[] {
  const { project, showMulti, showSel } = core.get();
  return selectedIn(project.show, showMulti, showSel);
}

/** The group's first item stands by; in Edit mode a group of two or more is the multiple selection. */
export function selectGroup(core: StoreCore, groupId: string): void {
  const items = core.get().project.show.filter((item) => item.groupId === groupId);
  if (items.length === 0) return;
  selectShow(core, items[0].id);
  const many = !core.get().showMode && items.length >= 2;
  core.set({ groupSel: groupId, showMulti: many ? items.map((item) => item.id) : [] });
}

export function moveCues(core: StoreCore, ids: readonly string[], beforeId: string | null, groupId?: string): void {
  if (!wouldChange(core.get().project.show, (trial) => moveItems(trial, ids, beforeId, groupId))) return;
  edit(core, (p) => void moveItems(p.show, ids, beforeId, groupId));
}

export function moveWholeGroup(core: StoreCore, groupId: string, beforeId: string | null): void {
  if (!wouldChange(core.get().project.show, (trial) => moveGroup(trial, groupId, beforeId))) return;
  edit(core, (p) => void moveGroup(p.show, groupId, beforeId));
}

export function moveInSong(core: StoreCore, itemId: string, timeS: number): void {
  if (!wouldChange(core.get().project, (trial) => setTimeInSong(trial.show, itemId, timeS, songTest(trial)))) return;
  edit(core, (p) => void setTimeInSong(p.show, itemId, timeS, songTest(p)));
}

/**
 * The two groups change places at once, also in Show mode and while cues play: one undo step that waits for Edit
 * mode, no tidying, no show check. A standby in one of the groups passes to the group now standing in its place.
 */
export function switchGroupsNow(core: StoreCore, aId: string, bId: string): void {
  const state = core.get();
  const project = produce(state.project, (p) => switchGroups(p.show, aId, bId));
  const standby = standbyAfterSwitch(state.project.show, core.deps.engine.snapshot().playheadId, aId, bId);
  core.set({
    project,
    dirty: true,
    undoStack: withStep(state.undoStack, state.project),
    redoStack: [],
    showMulti: [],
  });
  loadCueList(core, materialize(project));
  if (standby !== null) {
    core.deps.engine.setPlayhead(standby);
    core.set({ showSel: standby });
  }
  const name = (id: string) => project.groups.find((g) => g.id === id)?.name ?? "";
  const number = standby === null ? undefined : project.show.find((item) => item.id === standby)?.number;
  notify(core, "info", core.t("group.switched", name(aId), name(bId), number));
}

/** The new group is chosen as by a click on its header; null with nothing selected or in Show mode. */
export function makeGroup(core: StoreCore): string | null {
  const ids = selectedItems(core).map((item) => item.id);
  if (ids.length === 0) return null;
  const made: { id: string | null } = { id: null };
  if (!edit(core, (p) => void (made.id = makeGroupIn(p, ids, core.t)))) return null;
  if (made.id !== null) selectGroup(core, made.id);
  return made.id;
}

export function renameGroup(core: StoreCore, groupId: string, name: string): void {
  if (!wouldChange(core.get().project, (trial) => renameGroupIn(trial, groupId, name))) return;
  edit(core, (p) => void renameGroupIn(p, groupId, name));
}

/** A view of the list, not an edit: no undo step, also in Show mode, where the show does not count as changed. */
export function foldGroup(core: StoreCore, groupId: string, folded: boolean): void {
  const { project: current, showMode, dirty } = core.get();
  if (!current.groups.some((g) => g.id === groupId)) return;
  const project = produce(current, (p) => foldGroupIn(p, groupId, folded));
  core.set({ project, dirty: dirty || !showMode });
}

export function ungroup(core: StoreCore, groupId: string): void {
  if (!groupRange(core.get().project.show, groupId)) return;
  edit(core, (p) => ungroupIn(p, groupId));
}

export function setGroupThen(core: StoreCore, groupId: string, goOn: boolean): void {
  if (!groupRange(core.get().project.show, groupId)) return;
  edit(core, (p) => setGroupThenIn(p, groupId, goOn));
}

const ASK_CANCEL = 0;
const ASK_UNGROUP = 1;
const ASK_DELETE = 2;

/** Asks whether the group goes with its cues or alone; Cancel, and a dismissed box, change nothing. */
export async function deleteGroupAsked(core: StoreCore, groupId: string): Promise<void> {
  const { project } = core.get();
  const group = project.groups.find((g) => g.id === groupId);
  const items = project.show.filter((item) => item.groupId === groupId);
  if (!group || items.length === 0) return;
  const n = items.length;
  const choice = await ask(
    core,
    core.t("group.deleteTitle", group.name),
    core.t("group.deleteText", n),
    [{ label: core.t("msg.cancel") }, { label: core.t("group.ungroup") }, { label: core.t("group.deleteAll", n), kind: "danger" }],
    ASK_CANCEL,
  );
  if (choice === ASK_UNGROUP) ungroup(core, groupId);
  if (choice !== ASK_DELETE) return;
  const ids = items.map((item) => item.id);
  const refIds = items.flatMap((item) => (item.type === "ref" ? [item.refId] : []));
  const deleted = edit(core, (p) => {
    takeOutItems(p, ids);
    dropUnusedShowLights(p, refIds);
  });
  if (deleted) core.set({ showSel: null, showMulti: [], groupSel: null });
}

/** Numbers the items 1, 2, 3 from the top; nothing when they already run upward. */
export function numberInOrder(core: StoreCore): void {
  if (inOrder(core.get().project.show)) return;
  edit(core, numberIn);
}

export interface ShowListActions {
  selectedItems(): ShowItem[];
  selectGroup(groupId: string): void;
  moveCues(ids: readonly string[], beforeId: string | null, groupId?: string): void;
  moveWholeGroup(groupId: string, beforeId: string | null): void;
  moveInSong(itemId: string, timeS: number): void;
  /** Throws "Choose two different groups." unless both are groups with items. */
  switchGroupsNow(aId: string, bId: string): void;
  makeGroup(): string | null;
  renameGroup(groupId: string, name: string): void;
  foldGroup(groupId: string, folded: boolean): void;
  ungroup(groupId: string): void;
  setGroupThen(groupId: string, goOn: boolean): void;
  deleteGroupAsked(groupId: string): Promise<void>;
  numberInOrder(): void;
}

export function showListActions(core: StoreCore): ShowListActions {
  return {
    selectedItems: () => selectedItems(core),
    selectGroup: (groupId) => selectGroup(core, groupId),
    moveCues: (ids, beforeId, groupId) => moveCues(core, ids, beforeId, groupId),
    moveWholeGroup: (groupId, beforeId) => moveWholeGroup(core, groupId, beforeId),
    moveInSong: (itemId, timeS) => moveInSong(core, itemId, timeS),
    switchGroupsNow: (aId, bId) => switchGroupsNow(core, aId, bId),
    makeGroup: () => makeGroup(core),
    renameGroup: (groupId, name) => renameGroup(core, groupId, name),
    foldGroup: (groupId, folded) => foldGroup(core, groupId, folded),
    ungroup: (groupId) => ungroup(core, groupId),
    setGroupThen: (groupId, goOn) => setGroupThen(core, groupId, goOn),
    deleteGroupAsked: (groupId) => deleteGroupAsked(core, groupId),
    numberInOrder: () => numberInOrder(core),
  };
}
