// A new show, opening one, and putting a show in place of the one in the store.

import { mapMediaRefs } from "../../../shared/cues/media";
import { errorText } from "../../../shared/i18n/said";
import { ProjectFormatError, parseProject } from "../../../shared/cues/parse";
import { containMediaRef } from "../../../shared/cues/paths";
import { starterProject } from "../../../shared/cues/starterShow";
import type { AssetFolder, Project } from "../../../shared/cues/types";
import { okToDiscard } from "./askBox";
import { approveAssetFolders, assetShowArrived, scanAssetFolders, scanEnded } from "./assetFolders";
import type { StoreCore } from "./core";
import { configureLights } from "./lights";
import { reloadEngine } from "./engineLink";
import { measureShowMedia } from "./mediaLengths";
import { messageOf, notify } from "./notices";

/** True, after telling the operator, while Show mode keeps the show that runs as it is. */
export function showLocked(core: StoreCore, doing: string): boolean {
  if (!core.get().showMode) return false;
  notify(core, "info", core.t("msg.showLocked", doing));
  return true;
}

/** Refused while a show runs; asks about unsaved changes, then opens the new-show dialog. */
export async function newShow(core: StoreCore): Promise<void> {
  const doing = core.t("msg.startNewShow");
  if (showLocked(core, doing) || !(await okToDiscard(core, doing))) return;
  core.set({ newShowOpen: true });
}

export function closeNewShow(core: StoreCore): void {
  core.set({ newShowOpen: false });
}

/**
 * The new-show dialog's starter show, never saved, on the Run the Show tab; settles once its asset folders were
 * scanned, so their files are cues by then.
 */
export async function createShow(
  core: StoreCore,
  name: string,
  description: string,
  kinds: readonly string[],
  lights: boolean,
  folders: readonly AssetFolder[],
): Promise<void> {
  const project = starterProject(name.trim() || core.t("ns.untitled"), description, kinds, lights);
  project.settings.assets = { folders: folders.map((f) => ({ ...f })), seen: [] };
  approveAssetFolders(core, folders.map((f) => f.path));
  resetTo(core, project, null);
  core.set({ tab: "show" });
  await scanEnded(core);
  await scanAssetFolders(core);
}

/** The Open dialog; a failure of the dialog or its read goes to the caller. */
export async function openShow(core: StoreCore): Promise<void> {
  const doing = core.t("msg.openAnotherShow");
  if (showLocked(core, doing) || !(await okToDiscard(core, doing))) return;
  const file = await core.deps.bridge.openProject(core.get().projectPath);
  if (file) openText(core, file.path, file.text);
}

/** A show file handed over by the system: a double-click, the command line or a second start. */
export async function openShowFile(core: StoreCore, path: string, text: string): Promise<void> {
  const doing = core.t("msg.openAnotherShow");
  if (showLocked(core, doing) || !(await okToDiscard(core, doing))) return;
  openText(core, path, text);
}

function openText(core: StoreCore, path: string, text: string): void {
  try {
    loadShow(core, path, text);
  } catch (e) {
    notify(core, "error", e instanceof ProjectFormatError ? errorText(core.t, e) : core.t("msg.couldNotOpen", messageOf(e)));
  }
}

/** Throws what the reader throws, before anything changes. */
export function loadShow(core: StoreCore, path: string, text: string): void {
  resetTo(core, readShow(path, text), path);
}

/** A show file's document; a media reference marked inside the show that points out of it counts as outside. */
export function readShow(path: string, text: string): Project {
  const project = parseProject(text);
  return { ...project, library: project.library.map((cue) => mapMediaRefs(cue, (ref) => containMediaRef(path, ref))) };
}

/** Neither Show mode nor the tab changes. */
export function resetTo(core: StoreCore, project: Project, path: string | null): void {
  const { engine } = core.deps;
  engine.stopAll(0);
  // A file replaced on disk is read again for the new show.
  core.deps.players.clearChainBuffers();
  core.local.showStartedAt = null;
  const first = project.show[0]?.id ?? null;
  core.set({
    project,
    projectPath: path,
    dirty: false,
    showSel: first,
    showMulti: [],
    lightShowFor: null,
    libSel: { sound: null, video: null, lights: null },
    undoStack: [],
    redoStack: [],
    issues: {},
    newShowOpen: false,
    micMuted: [],
    surtitleLine: null,
    audienceResults: null,
    audienceNow: null,
    soloOut: null,
  });
  reloadEngine(core, project);
  if (first !== null) engine.setPlayhead(first);
  void configureLights(core);
  core.hooks.showOpened();
  core.hooks.preflight();
  void measureShowMedia(core);
  assetShowArrived(core);
}
