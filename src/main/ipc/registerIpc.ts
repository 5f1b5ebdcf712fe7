// The main process's side of every channel whose service exists, registered once when the shell is ready.
import { openScriptFile } from "../app/openScript";
import { openCueSource } from "../app/readCueSource";
import { chosenPath } from "../files/dialog";
import { loadLearning, readPickupFile, saveLearning, writePickupFile } from "../files/dataFiles";
import { findMissing } from "../files/findByName";
import { listFolder } from "../files/listFolder";
import { collectMedia } from "../files/mediaCollect";
import { fileStamps, pickMedia } from "../files/mediaReads";
import { newestBackup } from "../files/backups";
import { checkInWorker, readyShowCheck, warmShowCheck } from "../files/showCheck";
import { checkChosenShow, chosenInOpen, openShow, readChosenShow, saveShow } from "../files/showFolder";
import { saveShowZip } from "../files/showZip";
import { CH, NATIVE_EDITS, type NativeEdit } from "../../shared/channels";
import { setMainLang } from "../language";
import { readFixtureFile } from "./fixtureFile";
import { SHOW_READ_ROUTE } from "../../shared/showReadRoute";
import { SHOW_WRITE_ROUTE } from "../../shared/showWriteRoute";
import { MAX_SHOW_BYTES } from "../../shared/cues/paths";
import { REHEARSAL_WRITE_ROUTE } from "../../shared/audio/rehearsal";
import { VOICE_CLIP_ROUTE } from "../../shared/voiceClipRoute";
import { VoiceClips } from "../files/resourceCaches";
import type { AppServer } from "../shell/appServer";
import type { Dialogs } from "../shell/dialogs";
import { openWithSystem, type SleepBlocker } from "../shell/system";
import type { Shell } from "../shell/types";
import type { SerialService } from "../dmx/drivers/serial";
import type { LightOutput } from "../dmx/lightOutput";
import { saveCueSheet } from "./cueSheet";
import { DeskSender, ipv4Networks } from "./desk";
import { ReceiverReader } from "../remote/receiverReader";
import { repairLinks } from "../../shared/audio/receiverLinks";
import { registerLightChannels } from "./lightChannels";
import { listRehearsals, writeRehearsalFile } from "./rehearsals";
import { isAllowedSystemPage } from "./systemPages";
import { registerRemote } from "../remote/remoteIpc";
import { registerUpdateIpc } from "../update/updateIpc";
import { registerLiveAudio } from "../liveaudio/liveAudio";
import { registerPcIpc } from "../pccheck/pcIpc";
import type { Settings } from "../settings";
import { sendSuggestion } from "../suggest";
import pkg from "../../../package.json";
import type { Successor } from "../shell/system";

/**
 * What the main program hands over for the channels. The parts made outside, such as the shell,
 * the lights and the server, stay the caller's to close; the function registerIpc returns closes
 * only what registerIpc opened.
 */
export interface IpcServices {
  shell: Shell;
  dialogs: Dialogs;
  sleep: SleepBlocker;
  report: (prefix: string, e: unknown) => void;
  /** The program's own data folder. */
  dataDir: string;
  settings: Pick<Settings, "smPort" | "oscPort" | "remoteHost" | "updateServer" | "suggestUrl">;
  lights: LightOutput;
  serial: SerialService;
  /** The app server, for the write and read routes. */
  server: AppServer;
  /** Ends the program in order, then starts the successor once this process is gone. */
  restart: (successor: Successor) => void;
  /** Arguments of this start that a restarted program must not get. */
  dropArgs: readonly string[];
  /** The program's resources (the click voice). */
  resourcesDir: string;
}

/** Registers the handlers; the answer closes what they hold open. */
export function registerIpc({
  shell, dialogs, sleep, report, dataDir, settings, lights, serial, server, restart, dropArgs, resourcesDir,
}: IpcServices): () => void {
  // The update channels come first: a later failure here still leaves the way to a fixed version.
  registerUpdateIpc({ shell, userData: dataDir, base: settings.updateServer, restart, dropArgs });
  registerLiveAudio({ shell, dialogs, dataDir });
  // Makes no socket yet; that happens with the first packet sent, so a show without a desk opens
  // none.
  const desk = new DeskSender();
  const receivers = new ReceiverReader();
  const closeRemote = registerRemote({ shell, report, dataDir, settings });
  // The services below get ask as a bare function, so it is bound here; otherwise it would lose
  // its Dialogs object.
  const ask = dialogs.ask.bind(dialogs);

  // Arguments from a page are typed unknown in many of these handlers, and the called service
  // decides what it accepts.
  shell.handle(CH.openProject, (_ctx, near: unknown, openId: unknown) => openShow(ask, near, openId));
  shell.handle(CH.openScriptFile, () => openScriptFile(ask));
  shell.handle(CH.readCueSource, () => openCueSource(ask));
  server.post(SHOW_WRITE_ROUTE, (body, url) => {
    const q = url.searchParams;
    // A missing path or near reaches saveShow as null, a missing name as an empty text.
    return saveShow(ask, q.get("path"), body, checkInWorker, { name: q.get("name") ?? "", near: q.get("near") });
  }, MAX_SHOW_BYTES, (url) => {
    // This step gets the address alone, not the body, so it can judge only the path the page
    // named.
    checkChosenShow(url.searchParams.get("path"));
    readyShowCheck();
  });
  server.get(SHOW_READ_ROUTE, async (url) => {
    const q = url.searchParams;
    // Two ways to name a show: an "open" parameter is looked up through chosenInOpen, otherwise
    // "path" is taken directly. Asking with has() lets an empty "open" still count as the first
    // way.
    const path = q.has("open") ? await chosenInOpen(q.get("open")) : q.get("path");
    // Neither parameter given, or no path found for the open: the route answers null and nothing
    // is read or warmed.
    if (path === null) return null;
    const bytes = await readChosenShow(path);
    // A show read by the page is a show about to be saved.
    warmShowCheck(path);
    return { type: "text/plain; charset=utf-8", bytes };
  });
  shell.handle(CH.collectMedia, (_ctx, showFile: string, paths: unknown[]) => collectMedia(showFile, paths));
  shell.handle(CH.pickMedia, () => pickMedia(ask));
  shell.handle(CH.findMissing, (_ctx, names: unknown[]) => findMissing(ask, names));
  shell.handle(CH.chooseFolder, async (_ctx, title: unknown) =>
    chosenPath(await ask({ kind: "folder", title: typeof title === "string" ? title : "" })));
  shell.handle(CH.listFolder, (_ctx, folder: string) => listFolder(folder));
  shell.handle(CH.fileStamps, (_ctx, paths: unknown[]) => fileStamps(paths));
  shell.handle(CH.loadLearner, () => loadLearning(dataDir));
  shell.handle(CH.saveLearner, (_ctx, text: unknown) => saveLearning(dataDir, text));
  shell.handle(CH.pickupRead, () => readPickupFile(dataDir));
  shell.handle(CH.pickupWrite, (_ctx, text: string | null) => writePickupFile(dataDir, text));
  shell.handle(CH.newestBackup, (_ctx, showFile: unknown) => newestBackup(showFile));
  // Progress goes to the window that asked for the zip, through its own context, not to every
  // window.
  shell.handle(CH.saveShowZip, (ctx, showFile: string) =>
    saveShowZip(ask, showFile, (share) => ctx.window.emit(CH.zipProgress, share)));
  // Takes run to 100 MB an hour: they come over a write route, never through the binding.
  server.postStream(REHEARSAL_WRITE_ROUTE, (body, url) => {
    const q = url.searchParams;
    return writeRehearsalFile(q.get("show"), q.get("folder"), q.get("file"), body);
  });
  // The click voice: the names through the binding, the recordings over a read route.
  const voice = new VoiceClips(resourcesDir);
  // Only the clip names go back here. A page then fetches each recording by language and name from
  // the route below.
  shell.handle(CH.voiceClips, async (_ctx, lang: unknown) => Object.keys(await voice.voiceClips(String(lang))));
  server.get(VOICE_CLIP_ROUTE, async (url) => {
    const clips = await voice.voiceClips(url.searchParams.get("lang") ?? "");
    const clip = url.searchParams.get("clip") ?? "";
    // Only the object's own keys count, so a clip named "toString" gives null instead of a
    // function inherited from Object.
    return Object.hasOwn(clips, clip) ? { type: "audio/wav", bytes: clips[clip] } : null;
  });
  shell.handle(CH.rehearsalList, (_ctx, showFile: unknown) => listRehearsals(showFile));

  // The three values go on unchecked because DeskSender checks them itself; its error texts are
  // written for the operator to read.
  shell.handle(CH.deskSend, (_ctx, host: unknown, port: unknown, packet: unknown) => desk.send(host, port, packet));
  shell.handle(CH.ipv4Networks, () => ipv4Networks());
  // The links pass through repairLinks first, so the reader gets its result and not the page's raw
  // value.
  shell.handle(CH.receiversSet, (_ctx, links: unknown) => receivers.setLinks(repairLinks(links)));
  shell.handle(CH.receiversState, () => receivers.state());
  // Registered here and not with the other light channels because it needs the file dialog, which
  // registerLightChannels is not given.
  shell.handle(CH.openFixtureFile, async () => {
    const path = chosenPath(await ask({
      kind: "open", title: "Fixture file from the Open Fixture Library",
      filters: [{ name: "Open Fixture Library fixture", extensions: ["json"] }],
    }));
    // A cancelled dialog answers null, which the page can tell apart from a refused file, as that
    // one throws.
    return path ? readFixtureFile(path) : null;
  });
  registerLightChannels(shell, lights, serial);
  registerPcIpc(shell);
  // The writer saveCueSheet works with, made once for all printouts. The arrow functions keep
  // printPdf called on the shell and give openWithSystem the report function, which the writer's
  // open(path) has no place for.
  const pdf = { ask, print: (html: string) => shell.printPdf(html), open: (path: string) => openWithSystem(path, report) };
  shell.handle(CH.saveCueSheet, (_ctx, html: unknown, defaultPath: unknown, title: unknown) => saveCueSheet(pdf, html, defaultPath, title));

  shell.handle(CH.sendSuggestion, (_ctx, form: unknown) => sendSuggestion(settings.suggestUrl, form, pkg.version));

  shell.listen(CH.setLanguage, (_ctx, lang: unknown) => setMainLang(lang));
  // Anything but a real true releases the hold, so a damaged payload cannot keep the computer
  // awake. The main program also releases it when it shuts down.
  shell.listen(CH.setShowMode, (_ctx, on: unknown) => (on === true ? sleep.hold() : sleep.release()));
  shell.listen(CH.openSystemSettings, (_ctx, page: unknown) => {
    // The page's value reaches the system only after isAllowedSystemPage accepts it; another value
    // is dropped without a message.
    if (isAllowedSystemPage(page)) openWithSystem(page, report);
  });
  shell.listen(CH.nativeEdit, (ctx, edit: unknown) => {
    // The cast only satisfies the compiler; the list check is what decides. The edit runs in the
    // window that sent it, and a failure is written to the log because a listener has no answer to
    // carry it.
    if (NATIVE_EDITS.includes(edit as NativeEdit)) void ctx.window.edit(edit as NativeEdit).catch((e) => report("edit", e));
  });

  // The caller runs this during shutdown, while the shell and the app server are still open. It
  // returns at once: the remote part closes on its own time, and its failure is reported instead
  // of thrown, so the remaining shutdown steps still run.
  return () => {
    desk.close();
    receivers.close();
    void closeRemote().catch((e) => report("remote", e));
  };
}
