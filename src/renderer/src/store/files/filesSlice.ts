// Files and saving: new, open, save, copies, missing files, asset folders, the show check, the pick-up and printouts.

import type { AssetFolder, AssetKind, Project } from "../../../../shared/cues/types";
import type { StoreCore } from "../core/core";
import { addAssetFolder, scanAssetFolders } from "./assetFolders";
import {
  closeNewShow,
  createShow,
  loadShow,
  newShow,
  openShow,
  openShowFile,
  resetTo,
  showLocked,
} from "./fileLifecycle";
import { clearPickup } from "./pickupOffer";
import { checkShow, goToNextAttention, runPreflight } from "./preflight";
import { printActions, type PrintActions } from "./printouts";
import { relinkMissing } from "./relink";
import { saveShow } from "./saveShow";
import { saveShowZip } from "./zipCopy";

export interface FilesSlice extends PrintActions {
  /** The number of cues made; a call while a scan runs joins it. */
  scanAssetFolders(): Promise<number>;
  /** Lets the operator choose a folder of that kind, adds it and scans. */
  addAssetFolder(kind: AssetKind): Promise<void>;
  setAssetsOpen(open: boolean): void;
  showLocked(doing: string): boolean;
  newShow(): Promise<void>;
  closeNewShow(): void;
  /** Settles once the new show's asset folders were scanned. */
  createShow(name: string, description: string, kinds: readonly string[], lights: boolean, folders: readonly AssetFolder[]): Promise<void>;
  openShow(): Promise<void>;
  openShowFile(path: string, text: string): Promise<void>;
  loadShow(path: string, text: string): void;
  resetTo(project: Project, path: string | null): void;
  saveShow(saveAs?: boolean, quiet?: boolean): Promise<void>;
  relinkMissing(): Promise<void>;
  saveShowZip(): Promise<void>;
  clearPickup(): Promise<void>;
  /** Settles once `issues` is set. */
  runPreflight(): Promise<void>;
  /** Settles once the check's question box is answered. */
  checkShow(onShowMode?: boolean): Promise<void>;
  /** The problem text of the cue it went to, or null. */
  goToNextAttention(): string | null;
}

export function filesSlice(core: StoreCore): FilesSlice {
  return {
    scanAssetFolders: () => scanAssetFolders(core),
    addAssetFolder: (kind) => addAssetFolder(core, kind),
    setAssetsOpen: (assetsOpen) => core.set({ assetsOpen }),
    showLocked: (doing) => showLocked(core, doing),
    newShow: () => newShow(core),
    closeNewShow: () => closeNewShow(core),
    createShow: (name, description, kinds, lights, folders) => createShow(core, name, description, kinds, lights, folders),
    openShow: () => openShow(core),
    openShowFile: (path, text) => openShowFile(core, path, text),
    loadShow: (path, text) => loadShow(core, path, text),
    resetTo: (p, path) => resetTo(core, p, path),
    saveShow: (saveAs, quiet) => saveShow(core, saveAs, quiet),
    relinkMissing: () => relinkMissing(core),
    saveShowZip: () => saveShowZip(core),
    clearPickup: () => clearPickup(core),
    runPreflight: () => runPreflight(core),
    checkShow: (onShowMode) => checkShow(core, onShowMode),
    goToNextAttention: () => goToNextAttention(core),
    ...printActions(core),
  };
}
