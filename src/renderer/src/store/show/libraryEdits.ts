// Library cues made, copied and deleted; a deleted cue takes every Run the Show item, hotkey and board key with it.

import { fileName, mediaCueFromFile, mediaKind, type MediaKind } from "../../../../shared/cues/media";
import { duplicateCue, makeLibraryCue, uniqueName } from "../../../../shared/cues/newProject";
import { placementsOf } from "../../../../shared/cues/placements";
import { pruneBoard } from "../../../../shared/cueboard/board";
import type { LibraryCue, LibraryType, Project, ShowRef } from "../../../../shared/cues/types";
import { pushAll } from "../../../../shared/longLists";
import { ask, confirmBox } from "../core/askBox";
import type { StoreCore } from "../core/core";
import { refreshDevices } from "../core/devices";
import { edit } from "../core/edit";
import { learnedDefaults } from "../core/learnedDefaults";
import { forgetFailedProbes, probeFile } from "../core/mediaProbes";
import { takeOutItems } from "./itemEdits";
import { notify } from "../core/notices";
import { selectLibrary } from "../core/selection";
import type { LibraryTab } from "../core/state";

export const NEW_NAME: Readonly<Record<LibraryType, string>> = {
  audio: "Sound",
  playlist: "Pre-show music",
  video: "Video",
  light: "New look",
};

export function tabOf(cue: Pick<LibraryCue, "type">): LibraryTab {
  if (cue.type === "video") return "video";
  if (cue.type === "light") return "lights";
  return "sound";
}

const namesOf = (project: Project) => project.library.map((c) => c.name);

/** Null when refused (Show mode). */
export function addLibraryCue(core: StoreCore, type: LibraryType): string | null {
  const cue = makeLibraryCue(type, uniqueName(NEW_NAME[type], namesOf(core.get().project)), learnedDefaults(core));
  if (!edit(core, (p) => void p.library.push(cue))) return null;
  selectLibrary(core, tabOf(cue), cue.id);
  return cue.id;
}

/** A video cue of the first camera listed after the lists are read again; with none, the box says how to connect one. */
export async function addCameraCue(core: StoreCore): Promise<void> {
  await refreshDevices(core);
  const camera = core.get().cameras[0];
  if (!camera) {
    await ask(core, core.t("msg.noCameraTitle"), core.t("msg.noCameraText"), [{ label: core.t("msg.close") }], 0);
    return;
  }
  const name = uniqueName("Live camera", namesOf(core.get().project));
  const cue = { ...makeLibraryCue("video", name, learnedDefaults(core)), camera: { deviceId: camera.id, label: camera.label } };
  if (edit(core, (p) => void p.library.push(cue))) selectLibrary(core, "video", cue.id);
}

/**
 * Files that are no media are named in one notice, and each file that cannot play in a notice of its own; the others
 * are still added.
 */
export async function addMediaFiles(core: StoreCore, paths: readonly string[]): Promise<string[]> {
  if (core.get().showMode) return [];
  const media: { path: string; kind: MediaKind }[] = [];
  const skipped: string[] = [];
  for (const path of paths) {
    const kind = mediaKind(path);
    if (kind === null) skipped.push(fileName(path));
    else media.push({ path, kind });
  }
  if (skipped.length > 0) notify(core, "error", core.t("msg.notMedia", skipped.join(", ")));
  // A file refused before may have been mended since, and one tried before may have been replaced.
  forgetFailedProbes(core, media.map((m) => m.path));
  const stamps = await core.deps.bridge.fileStamps(media.map((m) => m.path)).catch(() => media.map(() => null));
  const answers = await Promise.all(media.map((m, i) => probeFile(core, m.path, stamps[i])));
  const defaults = learnedDefaults(core);
  const cues: LibraryCue[] = [];
  media.forEach(({ path, kind }, i) => {
    const answer = answers[i];
    if (answer?.ok === false) {
      notify(core, "error", core.t("msg.notAdded", fileName(path), core.t(`msg.why.${answer.why}`)));
      return;
    }
    const cue = mediaCueFromFile(path, kind, defaults);
    // The length the try found: a video's is its picture's, with or without a sound track.
    if (answer?.durationS) cue.media = { ...cue.media!, durationS: answer.durationS };
    cues.push(cue);
  });
  if (cues.length === 0 || core.get().showMode || !edit(core, (p) => void pushAll(p.library, cues))) return [];
  const last = cues[cues.length - 1];
  selectLibrary(core, tabOf(last), last.id);
  return cues.map((c) => c.id);
}

/** Right after the cue `afterId` names, else at the end; the copy is then chosen in its tab. False when refused. */
export function insertLibraryCopy(core: StoreCore, copy: LibraryCue, afterId: string | null): boolean {
  const applied = edit(core, (p) => {
    const at = p.library.findIndex((c) => c.id === afterId);
    if (at < 0) p.library.push(copy);
    else p.library.splice(at + 1, 0, copy);
  });
  if (applied) selectLibrary(core, tabOf(copy), copy.id);
  return applied;
}

export function duplicateLibraryCue(core: StoreCore, id: string): void {
  const { project } = core.get();
  const cue = project.library.find((c) => c.id === id);
  if (!cue) return;
  insertLibraryCopy(core, duplicateCue(cue, uniqueName(`${cue.name} copy`, namesOf(project))), id);
}

export function deleteLibraryCue(core: StoreCore, id: string): void {
  const { project } = core.get();
  const cue = project.library.find((c) => c.id === id);
  if (!cue) return;
  const uses = placementsOf(project.show, id).map((item) => item.id);
  const applied = edit(core, (p) => {
    p.library = p.library.filter((c) => c.id !== id);
    takeOutItems(p, uses);
    p.settings.cart = p.settings.cart.map((slot) => (slot === id ? "" : slot));
    const left = new Set(p.library.map((c) => c.id));
    p.cueBoards = p.cueBoards.map((board) => pruneBoard(board, left));
  });
  if (!applied) return;
  selectLibrary(core, tabOf(cue), null);
  if (uses.length > 0) core.set({ showSel: null, showMulti: [] });
}

/** A cue Run the Show places is deleted only once the operator agreed. */
export async function deleteLibraryCueAsked(core: StoreCore, id: string): Promise<void> {
  const { project } = core.get();
  const cue = project.library.find((c) => c.id === id);
  if (!cue) return;
  const used = placementsOf(project.show, id).length;
  if (used > 0) {
    const text = core.t("msg.deleteCueText", cue.name, used);
    if (!(await confirmBox(core, core.t("msg.deleteCueTitle"), text, core.t("msg.delete")))) return;
  }
  deleteLibraryCue(core, id);
}

export interface LibraryEdits {
  /** The new cue's id; null when refused (Show mode). */
  addLibraryCue(type: LibraryType): string | null;
  addMediaFiles(paths: readonly string[]): Promise<string[]>;
  addCameraCue(): Promise<void>;
  duplicateLibraryCue(id: string): void;
  deleteLibraryCue(id: string): void;
  deleteLibraryCueAsked(id: string): Promise<void>;
  usesOf(id: string): readonly ShowRef[];
}

export function libraryEdits(core: StoreCore): LibraryEdits {
  return {
    addLibraryCue: (type) => addLibraryCue(core, type),
    addMediaFiles: (paths) => addMediaFiles(core, paths),
    addCameraCue: () => addCameraCue(core),
    duplicateLibraryCue: (id) => duplicateLibraryCue(core, id),
    deleteLibraryCue: (id) => deleteLibraryCue(core, id),
    deleteLibraryCueAsked: (id) => deleteLibraryCueAsked(core, id),
    usesOf: (id) => placementsOf(core.get().project.show, id),
  };
}
