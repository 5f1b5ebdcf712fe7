// The Edit commands: what they act on, the clipboard, and pasting into Run the Show or a library tab.

import { byId } from "../../../../shared/cues/byId";
import { showItemById } from "../../../../shared/cues/listModel";
import { refOf } from "../../../../shared/cues/materialize";
import { duplicateCue, makeRef, newId, nextCueNumber, nextShowNumber, uniqueName } from "../../../../shared/cues/newProject";
import type { LibraryCue, ShowItem } from "../../../../shared/cues/types";
import { pushAll } from "../../../../shared/longLists";
import type { StoreCore } from "../core/core";
import { edit } from "../core/edit";
import { deleteShowItems, insertShowItems } from "./itemEdits";
import { deleteLibraryCueAsked, duplicateLibraryCue, insertLibraryCopy, tabOf } from "./libraryEdits";
import { setTab } from "../core/selection";
import type { EditTarget, LibraryTab, PlacedItem, StoreState, Tab } from "../core/state";

const LIBRARY_TABS: readonly Tab[] = ["sound", "video", "lights"];
export const isLibraryTab = (tab: Tab): tab is LibraryTab => LIBRARY_TABS.includes(tab);

const targetInputs = (s: StoreState) => [s.project, s.tab, s.showMulti, s.showSel, s.libSel] as const;
let lastTarget: { inputs: ReturnType<typeof targetInputs>; target: EditTarget | null } | null = null;

/**
 * The selected Run the Show items in the Run the Show tab, the selected cue of a library tab, else nothing. The
 * menus ask at every change of the store: the answer is worked out again only when what it depends on changed.
 */
export function editTargetOf(state: StoreState): EditTarget | null {
  const inputs = targetInputs(state);
  if (lastTarget?.inputs.every((v, i) => v === inputs[i])) return lastTarget.target;
  const target = findTarget(state);
  lastTarget = { inputs, target };
  return target;
}

function findTarget(state: StoreState): EditTarget | null {
  const { project, tab } = state;
  if (tab === "show") {
    if (state.showMulti.length > 0) {
      const chosen = new Set(state.showMulti);
      const items = project.show.filter((i) => chosen.has(i.id));
      return { kind: "many", items: items.map((item) => ({ item, cue: refOf(project, item) })), cue: null };
    }
    const item = showItemById(project, state.showSel);
    return item ? { kind: "show", item, cue: refOf(project, item) } : null;
  }
  if (!isLibraryTab(tab)) return null;
  const cue = byId(project.library, state.libSel[tab]);
  return cue ? { kind: "library", cue } : null;
}

export function copySelection(core: StoreCore): void {
  const target = editTargetOf(core.get());
  if (target) core.set({ clipboard: structuredClone(target) });
}

export function deleteSelection(core: StoreCore): void {
  const target = editTargetOf(core.get());
  if (!target || core.get().showMode) return;
  if (target.kind === "library") void deleteLibraryCueAsked(core, target.cue.id);
  else deleteShowItems(core, target.kind === "show" ? [target.item.id] : target.items.map(({ item }) => item.id));
}

export function cutSelection(core: StoreCore): void {
  if (core.get().showMode) return;
  copySelection(core);
  deleteSelection(core);
}

/** Run the Show items are pasted as copies; the clipboard keeps what it held. */
export function duplicateSelection(core: StoreCore): void {
  const target = editTargetOf(core.get());
  if (!target || core.get().showMode) return;
  if (target.kind === "library") duplicateLibraryCue(core, target.cue.id);
  else paste(core, structuredClone(target));
}

/** Throws when a copied item has lost its cue. */
export function pasteClipboard(core: StoreCore): void {
  const { clipboard, showMode } = core.get();
  if (clipboard && !showMode) paste(core, structuredClone(clipboard));
}

function lostCue(core: StoreCore): Error {
  return new Error(core.t("msg.copiedLost"));
}

/** The cue goes into the library with its own id when the show lacks it: an undo step of its own. */
function bringCues(core: StoreCore, cues: readonly LibraryCue[]): void {
  const have = new Set(core.get().project.library.map((c) => c.id));
  const missing = [...new Map(cues.filter((c) => !have.has(c.id)).map((c) => [c.id, c])).values()];
  if (missing.length > 0) edit(core, (p) => void pushAll(p.library, structuredClone(missing)));
}

function paste(core: StoreCore, clip: EditTarget): void {
  const { tab } = core.get();
  if (tab === "show") pasteIntoShow(core, clip);
  else if (isLibraryTab(tab)) pasteIntoLibrary(core, clip);
}

function pasteIntoShow(core: StoreCore, clip: EditTarget): void {
  if (clip.kind === "many") return pasteMany(core, clip.items);
  const number = nextShowNumber(core.get().project.show);
  if (clip.kind === "show" && clip.item.type !== "ref") {
    return insertShowItems(core, [{ ...clip.item, id: newId(), number }]);
  }
  if (!clip.cue) throw lostCue(core);
  bringCues(core, [clip.cue]);
  const ref = makeRef(clip.cue.id, number);
  if (clip.kind === "show") {
    const { preWaitS, postWaitS, continueMode, notes } = clip.item;
    Object.assign(ref, { preWaitS, postWaitS, continueMode, notes });
  }
  insertShowItems(core, [ref]);
}

function pasteIntoLibrary(core: StoreCore, clip: EditTarget): void {
  const cue = clip.kind === "many" ? null : clip.cue;
  if (!cue) return;
  const { project, libSel } = core.get();
  const copy = duplicateCue(cue, uniqueName(cue.name, project.library.map((c) => c.name)));
  const tab = tabOf(copy);
  if (insertLibraryCopy(core, copy, libSel[tab])) setTab(core, tab);
}

/** The copies get consecutive numbers after the show's and leave their groups; links between them hold. */
export function pasteMany(core: StoreCore, entries: readonly PlacedItem[]): void {
  const library = new Set(core.get().project.library.map((c) => c.id));
  const lost = entries.some(({ item, cue }) => item.type === "ref" && cue === null && !library.has(item.refId));
  if (lost) throw lostCue(core);
  bringCues(core, entries.flatMap(({ cue }) => (cue ? [cue] : [])));
  // Each copy's number is one more than the one before: the top of the show and the copies so far.
  let number = Number(nextCueNumber(core.get().project.show));
  const copyOf = new Map(entries.map(({ item }) => [item.id, newId()]));
  const copies = entries.map(({ item }): ShowItem => {
    const copy = { ...structuredClone(item), id: copyOf.get(item.id)!, number: String(number++) };
    delete copy.groupId;
    if (copy.type === "fade" || copy.type === "stop") {
      copy.targetCueId = copyOf.get(copy.targetCueId) ?? copy.targetCueId;
    }
    return copy;
  });
  insertShowItems(core, copies);
}

export interface ClipboardActions {
  editTarget(): EditTarget | null;
  copySelection(): void;
  cutSelection(): void;
  deleteSelection(): void;
  duplicateSelection(): void;
  /** Throws when a copied item has lost its cue. */
  pasteClipboard(): void;
  pasteMany(entries: readonly PlacedItem[]): void;
}

export function clipboardActions(core: StoreCore): ClipboardActions {
  return {
    editTarget: () => editTargetOf(core.get()),
    copySelection: () => copySelection(core),
    cutSelection: () => cutSelection(core),
    deleteSelection: () => deleteSelection(core),
    duplicateSelection: () => duplicateSelection(core),
    pasteClipboard: () => pasteClipboard(core),
    pasteMany: (entries) => pasteMany(core, entries),
  };
}
