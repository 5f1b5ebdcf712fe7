// A new show, opening one, and putting a show in place of the one in the store.

import { ipcErrorText, type ShowFileText } from "../../../../shared/channels";
import { fileName, mapMediaRefs } from "../../../../shared/cues/media";
import { errorText } from "../../../../shared/i18n/said";
import { ProjectFormatError, parseProject, type ShowFileFault } from "../../../../shared/cues/parse";
import { listModelAfresh } from "../../../../shared/cues/listModel";
import { containMediaRef } from "../../../../shared/cues/paths";
import { starterProject } from "../../../../shared/cues/starterShow";
import type { AssetFolder, Project } from "../../../../shared/cues/types";
import { okToDiscard } from "../core/askBox";
import { approveAssetFolders, assetShowArrived, scanAssetFolders, scanEnded } from "./assetFolders";
import type { StoreCore } from "../core/core";
import { reloadEngine } from "../core/engineLink";
import { measureShowMedia } from "../core/mediaLengths";
import { afterNextFrame } from "../core/nextFrame";
import { messageOf, notify } from "../core/notices";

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

/** The Open dialog; a failure of the dialog or its read is told like a show that cannot be read. */
export async function openShow(core: StoreCore): Promise<void> {
  const doing = core.t("msg.openAnotherShow");
  if (showLocked(core, doing) || !(await okToDiscard(core, doing))) return;
  let file: ShowFileText | null;
  try {
    file = await core.deps.bridge.openProject(core.get().projectPath);
  } catch (e) {
    notify(core, "error", core.t("msg.couldNotOpen", ipcErrorText(e)));
    return;
  }
  if (file) await openText(core, file.path, file.text);
}

/** A show file handed over by the system: a double-click, the command line or a second start. */
export async function openShowFile(core: StoreCore, path: string, text: string): Promise<void> {
  const doing = core.t("msg.openAnotherShow");
  if (showLocked(core, doing) || !(await okToDiscard(core, doing))) return;
  await openText(core, path, text);
}

/** A show file handed over by the system, its text read first; a failed read is told like a failed Open. */
export async function openHandedOver(core: StoreCore, path: string): Promise<void> {
  let text: string;
  try {
    text = await core.deps.bridge.readShow(path);
  } catch (e) {
    notify(core, "error", core.t("msg.couldNotOpen", ipcErrorText(e)));
    return;
  }
  await openShowFile(core, path, text);
}

async function openText(core: StoreCore, path: string, text: string): Promise<void> {
  try {
    loadShow(core, path, text);
  } catch (e) {
    if (!(e instanceof ProjectFormatError)) notify(core, "error", core.t("msg.couldNotOpenFile", fileName(path), messageOf(e)));
    else notify(core, "error", await refusedShowText(core, path, e));
  }
}

/** The operator's sentence for a show file the reader refused, naming the file. */
export function refusedShowText(core: StoreCore, path: string, e: ProjectFormatError): Promise<string> | string {
  return e.fault === null ? core.t("msg.couldNotOpenFile", fileName(path), errorText(core.t, e)) : refusedText(core, path, e.fault);
}

/** The operator's sentence for a file the reader refused, naming the file; a damaged one names its newest backup. */
async function refusedText(core: StoreCore, path: string, fault: ShowFileFault): Promise<string> {
  const file = fileName(path);
  if (fault.kind === "notShow") return core.t("msg.notAShow", file);
  if (fault.kind === "newer") return core.t("msg.newerShow", file, fault.version);
  const where = core.t(fault.cutShort ? "msg.showCutShort" : "msg.showBroken", file, fault.line, fault.column);
  const backup = await core.deps.bridge.newestBackup(path).catch(() => null);
  return `${where} ${backup === null ? core.t("msg.noBackup") : core.t("msg.newestBackup", backup)}`;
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
  // Before the screens read it: the show's model is built once, without the one before.
  listModelAfresh(project);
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
  core.hooks.showOpened();
  core.hooks.preflight();
  // The lighting output's configuration (the whole settings, sent to the main process) and the lengths, which
  // arrive in the background whenever they are measured, need not hold back the show's first frame.
  afterNextFrame(core, () => {
    void core.hooks.configureLights();
    void measureShowMedia(core);
  });
  assetShowArrived(core);
}
