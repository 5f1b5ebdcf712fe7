// Updates from the operator window: the status the main process answers, and the install, go back and restart.

import { ipcErrorText } from "../../../shared/channels";
import type { UpdateStatus } from "../../../shared/updateStatus";
import { ask, okToDiscard } from "./askBox";
import type { StoreCore } from "./core";
import { notify } from "./notices";

/** The version Install offers: the channel's release when it can be installed here. */
export function installable(status: UpdateStatus | null): string | null {
  return status?.online.state === "available" ? status.online.version : null;
}

/** Asks the main process, which asks the channel afresh; a failure keeps the last status. */
export async function checkUpdates(core: StoreCore): Promise<void> {
  try {
    core.set({ update: await core.deps.bridge.updateStatus() });
  } catch (e) {
    notify(core, "error", core.t("msg.updateCheckFailed", ipcErrorText(e)));
  }
}

/** One request that answers a status: the answer replaces `update`, and `done` makes the notice of success. */
export async function updateAction(
  core: StoreCore, request: () => Promise<UpdateStatus | null>, done?: (status: UpdateStatus) => string,
): Promise<void> {
  try {
    const status = await request();
    if (!status) return;
    core.set({ update: status });
    if (done) notify(core, "info", done(status));
  } catch (e) {
    notify(core, "error", ipcErrorText(e));
  }
}

export async function installUpdate(core: StoreCore): Promise<void> {
  core.set({ updateProgress: 0 });
  try {
    await updateAction(core, () => core.deps.bridge.installUpdate(), (s) => core.t("upd.installed", s.pending ?? ""));
  } finally {
    core.set({ updateProgress: null });
  }
}

/** Progress that arrives while no install runs is dropped. */
export function updateProgressed(core: StoreCore, share: number): void {
  if (core.get().updateProgress !== null) core.set({ updateProgress: share });
}

export function useDownloadedVersion(core: StoreCore): Promise<void> {
  return updateAction(core, () => core.deps.bridge.useDownloadedVersion(), (s) => core.t("upd.pending", s.bundled));
}

/** Restarts into the version that starts next, after the question about unsaved changes. */
export async function restartApp(core: StoreCore): Promise<void> {
  const { t } = core;
  if (!(await okToDiscard(core, t("upd.restartVerb")))) return;
  try {
    await core.deps.bridge.restartApp(false);
  } catch (e) {
    // Only the portable file's new name fails here: the program may still start again under the old one.
    const choice = await ask(core, t("upd.keepsName"), t("upd.keepsNameText", ipcErrorText(e)), [
      { label: t("notes.cancel") },
      { label: t("upd.restartOld"), kind: "primary" },
    ]);
    if (choice === 1) await core.deps.bridge.restartApp(true).catch((e2: unknown) => notify(core, "error", ipcErrorText(e2)));
  }
}

export interface UpdateActions {
  checkUpdates(): Promise<void>;
  installUpdate(): Promise<void>;
  useDownloadedVersion(): Promise<void>;
  restartApp(): Promise<void>;
}

export function updateActions(core: StoreCore): UpdateActions {
  return {
    checkUpdates: () => checkUpdates(core),
    installUpdate: () => installUpdate(core),
    useDownloadedVersion: () => useDownloadedVersion(core),
    restartApp: () => restartApp(core),
  };
}
