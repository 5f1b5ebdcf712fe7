// Watched asset folders: their new media files become library cues, one scan at a time. A folder is scanned only
// once this computer approved it, so a show from elsewhere cannot collect files from folders it merely names.

import { ipcErrorText } from "../../../../shared/channels";
import { newAssetFiles } from "../../../../shared/cues/assets";
import { mediaCueFromFile } from "../../../../shared/cues/media";
import type { AssetFolder, AssetKind, AssetSettings } from "../../../../shared/cues/types";
import { pushAll } from "../../../../shared/longLists";
import { ask } from "../core/askBox";
import type { StoreCore } from "../core/core";
import { edit } from "../core/edit";
import { learnedDefaults } from "../core/learnedDefaults";
import { keepChoice, readChoice } from "../core/localChoices";
import { messageOf, notify } from "../core/notices";
import { updateSettings } from "../core/settingsEdits";

/** The folder paths this computer agreed to scan, as a JSON list of texts. */
export const APPROVED_FOLDERS_KEY = "prosceno.assetFoldersApproved";

export const SCAN_EVERY_MS = 10_000;

interface ScanLocals {
  /** The scan under way. */
  running: Promise<number> | null;
  /** Folders whose listing failed, told once until they are listed again; kept across shows. */
  toldMissing: Set<string>;
  /** Counts the shows put in place. */
  showSeq: number;
  /** The show whose unapproved folders were asked about, by its count. */
  askedFor: number;
}

const locals = new WeakMap<StoreCore, ScanLocals>();

function localsOf(core: StoreCore): ScanLocals {
  let own = locals.get(core);
  if (!own) {
    own = { running: null, toldMissing: new Set(), showSeq: 0, askedFor: -1 };
    locals.set(core, own);
  }
  return own;
}

export function approvedFolders(core: StoreCore): Set<string> {
  try {
    const list: unknown = JSON.parse(readChoice(core.deps.kv, APPROVED_FOLDERS_KEY) ?? "[]");
    return new Set(Array.isArray(list) ? list.filter((p): p is string => typeof p === "string") : []);
  } catch {
    return new Set();
  }
}

/** Folders the operator chose on this computer (or agreed to) are scanned from now on. */
export function approveAssetFolders(core: StoreCore, paths: readonly string[]): void {
  const approved = approvedFolders(core);
  if (paths.every((p) => approved.has(p))) return;
  for (const path of paths) approved.add(path);
  keepChoice(core.deps.kv, APPROVED_FOLDERS_KEY, JSON.stringify([...approved]));
}

/** Makes cues of the new files of every approved folder; a call while a scan runs joins it. The cues made. */
export function scanAssetFolders(core: StoreCore): Promise<number> {
  const own = localsOf(core);
  if (own.running) return own.running;
  const run = scan(core, own)
    .catch((e: unknown) => {
      notify(core, "error", messageOf(e));
      return 0;
    })
    .finally(() => {
      own.running = null;
    });
  own.running = run;
  return run;
}

/** Settles once the scan under way, if any, has ended. */
export async function scanEnded(core: StoreCore): Promise<void> {
  await localsOf(core).running;
}

const halted = (core: StoreCore) => core.get().showMode || core.local.inGesture;

async function scan(core: StoreCore, own: ScanLocals): Promise<number> {
  const start = core.get().project.settings.assets;
  if (start.folders.length === 0 || halted(core)) return 0;
  const approved = approvedFolders(core);
  askApproval(core, own, start, approved);
  const seen = new Set(start.seen);
  const found: { path: string; kind: AssetKind }[] = [];
  for (const folder of start.folders) {
    if (!approved.has(folder.path)) continue;
    let files: string[];
    try {
      files = await core.deps.bridge.listFolder(folder.path);
      own.toldMissing.delete(folder.path);
    } catch (e) {
      if (!own.toldMissing.has(folder.path)) {
        own.toldMissing.add(folder.path);
        notify(core, "error", ipcErrorText(e));
      }
      continue;
    }
    for (const path of newAssetFiles(folder, files, seen)) {
      seen.add(path);
      found.push({ path, kind: folder.kind });
    }
  }
  // A change of the asset settings meanwhile wins: a later scan finds these files again.
  if (found.length === 0 || core.get().project.settings.assets !== start || halted(core)) return 0;
  const defaults = learnedDefaults(core);
  const cues = found.map((f) => mediaCueFromFile(f.path, f.kind, defaults));
  const applied = edit(core, (project) => {
    pushAll(project.library, cues);
    pushAll(project.settings.assets.seen, found.map((f) => f.path));
  });
  if (!applied) return 0;
  const names = cues.slice(0, 3).map((c) => c.name).join(", ");
  notify(core, "info", core.t("msg.assetCues", cues.length, names));
  return cues.length;
}

/**
 * Once per show put in place, the folders this computer has not approved are asked about; "Not now" leaves them
 * unscanned for this show. A question already on screen is not pushed away: the next scan asks.
 */
function askApproval(core: StoreCore, own: ScanLocals, assets: AssetSettings, approved: ReadonlySet<string>): void {
  const unknown = [...new Set(assets.folders.map((f) => f.path).filter((p) => !approved.has(p)))];
  if (unknown.length === 0 || own.askedFor === own.showSeq || core.get().ask) return;
  own.askedFor = own.showSeq;
  const { t } = core;
  void ask(core, t("msg.assetApproveTitle"), t("msg.assetApproveText", unknown.join(", ")), [
    { label: t("msg.assetNotNow") },
    { label: t("msg.assetApproveYes"), kind: "primary" },
  ]).then(async (choice) => {
    if (choice !== 1) return;
    approveAssetFolders(core, unknown);
    await scanEnded(core);
    await scanAssetFolders(core);
  });
}

/** A show was put in place: its unapproved folders may be asked about once, and it is scanned. */
export function assetShowArrived(core: StoreCore): void {
  localsOf(core).showSeq++;
  void scanAssetFolders(core);
}

/** Lets the operator choose a folder of that kind, adds it and scans it at once. */
export async function addAssetFolder(core: StoreCore, kind: AssetKind): Promise<void> {
  const path = await core.deps.bridge.chooseFolder(core.t("msg.assetFolderTitle", kind));
  if (path === null) return;
  if (core.get().project.settings.assets.folders.some((f) => f.path === path && f.kind === kind)) {
    notify(core, "info", core.t("msg.assetFolderKnown", kind));
    return;
  }
  const folder: AssetFolder = { path, kind };
  if (!updateSettings(core, (settings) => void settings.assets.folders.push(folder))) return;
  approveAssetFolders(core, [path]);
  // Joining a scan under way would miss the new folder: that scan drops its result, since the settings changed.
  await scanEnded(core);
  await scanAssetFolders(core);
}

/** The scans of the window's whole life: every 10 s while the show has asset folders, and whenever the window gains the focus. */
export function keepAssetScans(core: StoreCore): void {
  core.everyWhile(SCAN_EVERY_MS, (s) => s.project.settings.assets.folders.length > 0, () => void scanAssetFolders(core));
  core.keep(core.deps.page.onFocus(() => void scanAssetFolders(core)));
}
