// The main process's side of every channel whose service exists, registered once when the shell is ready.
import { readFile } from "node:fs/promises";
import { basename } from "node:path";
import { CH, NATIVE_EDITS, type NativeEdit } from "../../shared/channels";
import { setMainLang } from "../language";
import type { Dialogs } from "../shell/dialogs";
import { openWithSystem, type SleepBlocker } from "../shell/system";
import type { Shell } from "../shell/types";
import { saveCueSheet } from "./cueSheet";
import { DeskSender, ipv4Networks } from "./desk";
import { displayInfos } from "./displays";
import { isAllowedSystemPage } from "./systemPages";

export interface IpcServices {
  shell: Shell;
  dialogs: Dialogs;
  sleep: SleepBlocker;
  report: (prefix: string, e: unknown) => void;
}

/** Registers the handlers; the answer closes what they hold open. */
export function registerIpc({ shell, dialogs, sleep, report }: IpcServices): () => void {
  const desk = new DeskSender();

  shell.handle(CH.deskSend, (_ctx, host: unknown, port: unknown, packet: unknown) => desk.send(host, port, packet));
  shell.handle(CH.ipv4Networks, () => ipv4Networks());
  shell.handle(CH.listDisplays, async () => displayInfos(await shell.screens()));
  shell.handle(CH.openFixtureFile, async () => {
    const path = await dialogs.ask({
      kind: "open", title: "Fixture file from the Open Fixture Library",
      filters: [{ name: "Open Fixture Library fixture", extensions: ["json"] }],
    });
    return typeof path === "string" ? { name: basename(path), text: await readFile(path, "utf8") } : null;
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
