// What the operator does with groups of Run the Show, on the document an edit is given.

import type { Translate } from "../i18n";
import { cutGroupName, groupRange } from "./groups";
import { moveItems } from "./listMoves";
import { newId } from "./newProject";
import { isShowLight } from "./numbering";
import type { Project, ShowGroup, ShowItem } from "./types";

/** The multiple selection, else the single one, in show order. */
export function selectedItems(
  show: readonly ShowItem[],
  showMulti: readonly string[],
  showSel: string | null,
): ShowItem[] {
  const chosen = new Set(showMulti.length > 0 ? showMulti : showSel === null ? [] : [showSel]);
  return show.filter((item) => chosen.has(item.id));
}

/** "Group n", n from one past the number of groups up to the first name not taken. */
export function newGroupName(groups: readonly ShowGroup[], t: Translate): string {
  const taken = new Set(groups.map((g) => g.name));
  let n = groups.length + 1;
  while (taken.has(t("group.newName", n))) n++;
  return t("group.newName", n);
}

/**
 * The items become a new group where the first of them stands, or right after the group it stands inside when
 * it is not that group's first item; returns the new group's id, or null without items.
 */
export function makeGroup(project: Project, ids: readonly string[], t: Translate): string | null {
  const wanted = new Set(ids);
  const items = project.show.filter((item) => wanted.has(item.id));
  if (items.length === 0) return null;
  const group: ShowGroup = { id: newId(), name: newGroupName(project.groups, t) };
  project.groups.push(group);
  const first = items[0];
  const around = first.groupId === undefined ? null : groupRange(project.show, first.groupId);
  const beforeId =
    around && project.show[around[0]] !== first ? (project.show[around[1] + 1]?.id ?? null) : first.id;
  moveItems(
    project.show,
    items.map((item) => item.id),
    beforeId,
    group.id,
  );
  return group.id;
}

/** False when the trimmed name is empty or already the group's name. */
export function renameGroup(project: Project, groupId: string, name: string): boolean {
  const group = project.groups.find((g) => g.id === groupId);
  const trimmed = cutGroupName(name);
  if (!group || trimmed === "" || trimmed === group.name) return false;
  group.name = trimmed;
  return true;
}

export function foldGroup(project: Project, groupId: string, folded: boolean): void {
  const group = project.groups.find((g) => g.id === groupId);
  if (!group) return;
  if (folded) group.closed = true;
  else delete group.closed;
}

/** The items stay where they are; the group itself goes with the next tidying. */
export function ungroup(project: Project, groupId: string): void {
  for (const item of project.show) if (item.groupId === groupId) delete item.groupId;
}

/** Whether what follows the group's last item starts by itself when that item is done. */
export function setGroupThen(project: Project, groupId: string, goOn: boolean): void {
  const range = groupRange(project.show, groupId);
  if (!range) return;
  const last = project.show[range[1]];
  last.continueMode = goOn ? "auto-follow" : "none";
  last.postWaitS = 0;
}

/** Light-show lights among `ids` that no item, hotkey or cue-board key plays leave the library. */
export function dropUnusedShowLights(project: Project, ids: readonly string[]): void {
  const candidates = new Set(ids);
  const played = new Set<string>(project.settings.cart);
  for (const item of project.show) if (item.type === "ref") played.add(item.refId);
  for (const board of project.cueBoards) for (const key of Object.values(board.keys)) played.add(key.cueId);
  project.library = project.library.filter(
    (cue) => !(candidates.has(cue.id) && isShowLight(cue) && !played.has(cue.id)),
  );
  const kept = new Set(project.library.map((cue) => cue.id));
  for (const board of project.cueBoards) {
    board.keys = Object.fromEntries(Object.entries(board.keys).filter(([, key]) => kept.has(key.cueId)));
  }
}
