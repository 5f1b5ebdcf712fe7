// Saving the show, with every media file from outside gathered into the show folder's Media.

import { ipcErrorText } from "../../../../shared/channels";
import { mapMediaRefs, mediaRefsOf } from "../../../../shared/cues/media";
import { folderOf, resolveMediaPath } from "../../../../shared/cues/paths";
import { serializeInSteps } from "../../../../shared/cues/serialize";
import type { MediaRef, Project } from "../../../../shared/cues/types";
import type { StoreCore } from "../core/core";
import { reloadEngine } from "../core/engineLink";
import { messageOf, notify } from "../core/notices";

function withRefs(project: Project, fn: (ref: MediaRef) => MediaRef): Project {
  return { ...project, library: project.library.map((cue) => mapMediaRefs(cue, fn)) };
}

/** The paths of the library's media outside the show folder, without repeats, in the order first met. */
export function outsidePaths(project: Project): string[] {
  const paths = project.library.flatMap(mediaRefsOf).filter((r) => !r.inProject).map((r) => r.path);
  return [...new Set(paths)];
}

/** A media value the program sets itself: no undo step, and the show is not marked changed for it. */
function putMedia(core: StoreCore, project: Project): void {
  core.set({ project });
  reloadEngine(core, project);
}

/**
 * Writes the document of the moment the save begins, its text made in slices so that a GO meanwhile starts at once.
 * A cancelled dialog ends it with the changes still unsaved; so does a failed first write, told in a notice, since
 * the menus, the keys and the autosave that call it have no place to show a failure.
 */
export async function saveShow(core: StoreCore, saveAs = false, quiet = false): Promise<void> {
  const { bridge } = core.deps;
  const { project: doc, projectPath: before } = core.get();
  // Saved where it stands, the show's media from outside are gathered while it is written; their answers count only
  // for the show as written, in the folder it was written to.
  const outsideNow = saveAs || before === null ? [] : outsidePaths(doc);
  const early = outsideNow.length > 0 ? bridge.collectMedia(before!, outsideNow) : null;
  early?.catch(() => undefined);
  let path: string | null;
  try {
    path = await bridge.saveProject(saveAs ? null : before, await serializeInSteps(doc), { name: doc.name, near: before });
  } catch (e) {
    notify(core, "error", core.t("msg.couldNotSave", ipcErrorText(e)));
    return;
  }
  if (path === null) return;
  // The store's show as it matches the file on disk; an edit made while the save runs keeps the show unsaved.
  let onDisk: Project | null = doc;
  core.set({ projectPath: path });
  if (before !== null && folderOf(before) !== folderOf(path)) {
    // The new folder holds none of the old one's media: they are gathered from the old folder like any outside file.
    const now = core.get().project;
    const moved = withRefs(now, (ref) =>
      ref.inProject ? { ...ref, path: resolveMediaPath(before, ref), inProject: false } : ref,
    );
    onDisk = now === onDisk ? moved : null;
    putMedia(core, moved);
  }
  const outside = outsidePaths(core.get().project);
  if (outside.length > 0) {
    try {
      const gathered = early !== null && path === before && core.get().project === doc;
      const answers = await (gathered ? early : bridge.collectMedia(path, outside));
      const copies = new Map(outside.map((p, i) => [p, answers[i] ?? null]));
      // Nothing was copied (every file is gone) and nothing moved: the file written holds the show already.
      if (onDisk === doc && answers.every((a) => a === null)) return finish(core, onDisk, quiet);
      const base = core.get().project;
      // Documents of the store are replaced, never changed, so the copy may share what it does not rewrite.
      const copy = withRefs(base, (ref) => {
        const copied = ref.inProject ? null : (copies.get(ref.path) ?? null);
        return copied === null ? ref : { ...ref, path: copied, inProject: true };
      });
      onDisk = base === onDisk ? copy : null;
      putMedia(core, copy);
      await bridge.saveProject(path, await serializeInSteps(copy));
      onDisk = copy;
    } catch (e) {
      markSaved(core, onDisk);
      notify(core, "error", core.t("msg.copyMediaFailed", messageOf(e)));
      return;
    }
  }
  finish(core, onDisk, quiet);
}

function finish(core: StoreCore, onDisk: Project | null, quiet: boolean): void {
  markSaved(core, onDisk);
  if (!quiet) notify(core, "info", core.t("msg.showSaved"));
  core.hooks.preflight();
}

function markSaved(core: StoreCore, onDisk: Project | null): void {
  if (onDisk !== null && core.get().project === onDisk) core.set({ dirty: false });
}
