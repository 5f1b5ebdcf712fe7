// The main process's side of every channel whose service exists, registered once when the shell is ready.
import { readFile } from "node:fs/promises";
import { chosenPath } from "../files/dialog";
import { loadLearning, readPickupFile, saveLearning, writePickupFile } from "../files/dataFiles";
import { findMissing } from "../files/findByName";
import { listFolder } from "../files/listFolder";
import { collectMedia } from "../files/mediaCollect";
import { filesExist, pickMedia } from "../files/mediaReads";
import { openShow, saveShow } from "../files/showFolder";
import { saveShowZip } from "../files/showZip";
import { basename } from "node:path";
import { CH, NATIVE_EDITS, type NativeEdit } from "../../shared/channels";
import { setMainLang } from "../language";
import type { Dialogs } from "../shell/dialogs";
import { openWithSystem, type SleepBlocker } from "../shell/system";
import type { Shell } from "../shell/types";
import { saveCueSheet } from "./cueSheet";
import { DeskSender, ipv4Networks } from "./desk";
import { displayInfos } from "./displays";
import { listRehearsals, writeRehearsalFile } from "./rehearsals";
import { isAllowedSystemPage } from "./systemPages";

export interface IpcServices {
  shell: Shell;
  dialogs: Dialogs;
  sleep: SleepBlocker;
  report: (prefix: string, e: unknown) => void;
  /** The program's own data folder. */
  dataDir: string;
}

/** Registers the handlers; the answer closes what they hold open. */
export function registerIpc({ shell, dialogs, sleep, report, dataDir }: IpcServices): () => void {
  const desk = new DeskSender();
  const ask = dialogs.ask.bind(dialogs);

  shell.handle(CH.openProject, () => openShow(ask));
  shell.handle(CH.saveProject, (_ctx, path: string | null, text: string) => saveShow(ask, path, text));
  shell.handle(CH.collectMedia, (_ctx, showFile: string, paths: unknown[]) => collectMedia(showFile, paths));
  shell.handle(CH.pickMedia, () => pickMedia(ask));
  shell.handle(CH.findMissing, (_ctx, names: unknown[]) => findMissing(ask, names));
  shell.handle(CH.chooseFolder, async (_ctx, title: unknown) =>
    chosenPath(await ask({ kind: "folder", title: typeof title === "string" ? title : "" })));
  shell.handle(CH.listFolder, (_ctx, folder: string) => listFolder(folder));
  shell.handle(CH.filesExist, (_ctx, paths: unknown[]) => filesExist(paths));
  shell.handle(CH.loadLearner, () => loadLearning(dataDir));
  shell.handle(CH.saveLearner, (_ctx, text: string) => saveLearning(dataDir, text));
  shell.handle(CH.pickupRead, () => readPickupFile(dataDir));
  shell.handle(CH.pickupWrite, (_ctx, text: string | null) => writePickupFile(dataDir, text));
  shell.handle(CH.saveShowZip, (ctx, showFile: string) =>
    saveShowZip(ask, showFile, (share) => ctx.window.emit(CH.zipProgress, share)));
  shell.handle(CH.rehearsalWrite, (_ctx, showFile: unknown, folder: unknown, file: unknown, bytes: unknown) =>
    writeRehearsalFile(showFile, folder, file, bytes));
  shell.handle(CH.rehearsalList, (_ctx, showFile: unknown) => listRehearsals(showFile));

  shell.handle(CH.deskSend, (_ctx, host: unknown, port: unknown, packet: unknown) => desk.send(host, port, packet));
  shell.handle(CH.ipv4Networks, () => ipv4Networks());
  shell.handle(CH.listDisplays, async () => displayInfos(await shell.screens()));
  shell.handle(CH.openFixtureFile, async () => {
    const path = chosenPath(await ask({
      kind: "open", title: "Fixture file from the Open Fixture Library",
      filters: [{ name: "Open Fixture Library fixture", extensions: ["json"] }],
    }));
    return path ? { name: basename(path), text: await readFile(path, "utf8") } : null;
  });
  shell.handle(CH.saveCueSheet, (_ctx, html: unknown, defaultPath: unknown, title: unknown) =>
    saveCueSheet(shell, dialogs, report, html, defaultPath, title));

  shell.listen(CH.setLanguage, (_ctx, lang: unknown) => setMainLang(lang));
  shell.listen(CH.setShowMode, (_ctx, on: unknown) => (on === true ? sleep.hold() : sleep.release()));
  shell.listen(CH.openSystemSettings, (_ctx, page: unknown) => {
    if (isAllowedSystemPage(page)) openWithSystem(page, report);
  });
  shell.listen(CH.nativeEdit, (ctx, edit: unknown) => {
    if (NATIVE_EDITS.includes(edit as NativeEdit)) void ctx.window.edit(edit as NativeEdit).catch((e) => report("edit", e));
  });

  return () => desk.close();
}
