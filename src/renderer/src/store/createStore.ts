// The operator window's store, made from the services it is given. Making it starts nothing but a new show.

import type { LevelTarget } from "../../../shared/cueboard/board";
import type { PressMode } from "../../../shared/cues/types";
import type { StoreApi } from "zustand/vanilla";
import { newProject } from "../../../shared/cues/newProject";
import type { CueFx } from "../../../shared/audio/fx";
import type { FxPreset } from "../../../shared/audio/presets";
import type { DeskSettings } from "../../../shared/cues/houseDesk";
import type { AssetFolder, AssetKind, AudioCue, Cue, LibraryCue, Project, WalkInSettings } from "../../../shared/cues/types";
import type { Lang } from "../../../shared/i18n";
import type { VideoLook } from "../../../shared/video/types";
import type { PlaylistTrack } from "../engine/player";
import { answerAsk, ask, confirmBox, okToDiscard } from "./core/askBox";
import { addAssetFolder, scanAssetFolders } from "./files/assetFolders";
import { importFoundCues } from "./show/cueImport";
import type { FoundCue } from "../../../shared/cues/cueimport/foundCue";
import {
  forgetComputerPreset,
  forgetOwnLook,
  forgetVenue,
  keepOwnLook,
  keepPresetOnComputer,
  keepVenue,
  loadVenue,
  takePresetIntoShow,
} from "./project/computerLibraries";
import { clipboardActions, type ClipboardActions } from "./show/clipboard";
import { createCore, type StoreCore } from "./core/core";
import {
  applySuggestions,
  followPlaying,
  normalizeAllCues,
  pushLiveFx,
  removeGroup,
  setCueFx,
  setMediaDuration,
  updateCue,
  type CuePatch,
  type FxProposal,
} from "./core/cueEdits";
import type { PlayingKey, StoreDeps } from "./core/deps";
import { refreshDevices } from "./core/devices";
import { beginGesture, edit, endGesture, inNextTask, redo, undo, type Change } from "./core/edit";
import { reloadEngine } from "./core/engineLink";
import { closeNewShow, createShow, loadShow, newShow, openShow, openShowFile, resetTo, showLocked } from "./files/fileLifecycle";
import { fitInterface, setInterfaceAdjust } from "./project/interfaceSize";
import { setFileLength } from "./core/mediaLengths";
import { addFxPreset, presetUsers, removeFxPreset, updateFxPreset } from "./sound/fxPresetEdits";
import { setLanguage } from "./project/language";
import { itemEdits, type ItemEdits } from "./show/itemEdits";
import { libraryEdits, type LibraryEdits } from "./show/libraryEdits";
import { liveMicActions, micsForNewShow, type LiveMicActions } from "./core/liveMics";
import { endRecordingForNewShow, rehearsalActions, type RehearsalActions } from "./rehearsals/rehearsals";
import { activeCueActions, type ActiveCueActions } from "./core/activeCueActions";
import { go, oops, panic, toggleBlackout } from "./show/liveControl";
import {
  channelCheck,
  faderMidi,
  flashFader,
  flashFixture,
  forgetFaderMidi,
  learnFaderMidi,
  resetAllFaders,
  resetFader,
  sendFaders,
  setFaderLevel,
} from "./lights/lightFaders";
import { configureLights } from "./lights/lights";
import { readLocalChoices } from "./core/localChoices";
import { notesEdits, type NotesEdits } from "./rehearsals/notesEdits";
import { notify } from "./core/notices";
import { resetPanes, setPaneWidth } from "./project/panes";
import { clearPickup } from "./files/pickupOffer";
import { printActions, type PrintActions } from "./files/printouts";
import { checkShow, goToNextAttention, runPreflight } from "./files/preflight";
import { fireCart, fireNow, listenTo, preview, stopListen, stopPreview } from "./sound/previews";
import { relinkMissing } from "./files/relink";
import { runRemote } from "./show/remoteActions";
import { tapTempo } from "./show/tapTempo";
import { analyseCueBeat, beatNow, followTheMusic, isBeatBusy, playingPosition, type MusicPosition } from "./sound/followMusic";
import { cancelRemoteLearn, learnRemote } from "./cuemode/midi";
import * as cueMode from "./cuemode/cueMode";
import { chooseKeyLayout } from "./project/keyLayout";
import { canRecordLevel, finishLevelRecording, startLevelRecording } from "./core/levelRecordings";
import { isMicRun, libraryIdOf, runCue } from "./core/runs";
import { saveShow } from "./files/saveShow";
import { openScriptFile, placeSelectedCue, setScriptText, toggleScript, unplaceScriptCue } from "./show/scriptFile";
import { libraryCue, selectLibrary, selectShow, setTab, type SelectHow } from "./core/selection";
import { setShowMode, setSoloOut } from "./core/showMode";
import { lightsNow, resumeShow, showStop, toggleShowStop } from "./show/showStop";
import { remoteActions, type RemoteStoreActions } from "./remote/smRemote";
import { callActions, type CallActions } from "./remote/calls";
import { sendToDesk, testDesk } from "./lights/desk";
import { audienceActions, pushAudience, type AudienceActions } from "./audience/audience";
import { audienceScreenActions, type AudienceScreenActions } from "./audience/audienceScreen";
import { scheduleSnapshot } from "./show/snapshotPush";
import { showListActions, type ShowListActions } from "./show/showListActions";
import { setSoundEngine } from "./sound/soundEngine";
import { outputChannels } from "./sound/soundOutputs";
import { showEditOnStage } from "./core/editOnStage";
import { learnedDefaults } from "./core/learnedDefaults";
import { feedLearner, updateLearner } from "./project/learner";
import type { Learner } from "../../../shared/learning/learner";
import type { CueDefaults } from "../../../shared/cues/newProject";
import { surtitleShow, surtitleStep } from "./show/surtitles";
import { removeAssetFolder, setDesk, setLive, setWalkIn, updateSettings, type SettingsChange } from "./core/settingsEdits";
import { goToCue, openGoTo, startFromHere, startFromNumber } from "./show/startFromHere";
import { timingSuggestions, type TimingSuggestions } from "./show/timingSuggestions";
import {
  initialState,
  type AskButton,
  type LibraryTab,
  type NoticeKind,
  type SoloOut,
  type SoundEngine,
  type StoreState,
  type Tab,
} from "./core/state";
import { saveShowZip } from "./files/zipCopy";
import { sendSuggestion, setFullBox } from "./help/helpActions";
import type { SuggestionForm } from "../../../shared/suggestion";
import { updateActions, type UpdateActions } from "./help/updates";
import { pcCheckActions, type PcCheckActions } from "./help/pcCheck";

export interface StoreActions
  extends ShowListActions,
    LibraryEdits,
    ClipboardActions,
    ItemEdits,
    NotesEdits,
    TimingSuggestions,
    LiveMicActions,
    RehearsalActions,
    ActiveCueActions,
    RemoteStoreActions,
    CallActions,
    AudienceActions,
    AudienceScreenActions,
    UpdateActions,
    PcCheckActions,
    PrintActions {
  /** False when refused (Show mode): report success only on true. */
  edit(change: Change): boolean;
  beginGesture(): void;
  endGesture(cueId: string | null, fields: readonly string[]): void;
  undo(): void;
  redo(): void;
  selectShow(id: string | null, how?: SelectHow): void;
  selectLibrary(tab: LibraryTab, id: string | null): void;
  setTab(tab: Tab): void;
  libraryCue(id: string | null): LibraryCue | null;
  notify(kind: NoticeKind, text: string): void;
  setLanguage(lang: Lang): void;
  /** Completes once the outputs are closed, or at once when refused. */
  setSoundEngine(engine: SoundEngine): Promise<void>;
  /** False when refused (Show mode). */
  updateSettings(change: SettingsChange): boolean;
  setLive(change: SettingsChange): void;
  setDesk(desk: DeskSettings | null): boolean;
  /** Sends to the house desk: the text sent; throws the operator's sentence. */
  sendToDesk(action: "go" | "cue", cue: string): Promise<string>;
  /** Sends GO now and says how it went. */
  testDesk(): Promise<void>;
  /** False when refused (Show mode). */
  setWalkIn(patch: Partial<WalkInSettings>): boolean;
  /** The next (1) or previous (-1) script line with text as the surtitle; works in Show mode. */
  surtitleStep(dir: number): void;
  surtitleShow(line: number | null): void;
  removeAssetFolder(folder: AssetFolder): boolean;
  /** The number of cues made; a call while a scan runs joins it. */
  scanAssetFolders(): Promise<number>;
  /** Lets the operator choose a folder of that kind, adds it and scans. */
  addAssetFolder(kind: AssetKind): Promise<void>;
  /** One undo step; `scriptText` becomes the script (null keeps it). The number of items added. */
  importFoundCues(cues: readonly FoundCue[], scriptText: string | null, ownScript?: boolean): number;
  setPaneWidth(paneId: string, width: number | null): void;
  resetPanes(): void;
  updateCue(cueId: string, patch: CuePatch): void;
  /** Throws for a cue without effects. */
  setCueFx(cueId: string, change: (fx: CueFx) => CueFx): void;
  /** Throws for a cue other than a sound or video cue. */
  applySuggestions(cueId: string, proposals: readonly FxProposal[], newId: () => string): void;
  setMediaDuration(cueId: string, seconds: number): void;
  /** Every sound or video cue that plays the file (an absolute path) takes its length. */
  setFileLength(path: string, seconds: number): void;
  /** The number of cues changed; 0 when refused. */
  normalizeAllCues(targetDb: number): number;
  removeGroup(groupId: string): void;
  followPlaying(cueId: string, cue: LibraryCue, keys: readonly PlayingKey[]): void;
  pushLiveFx(cueId: string): void;
  showEditOnStage(cueId: string): void;
  learnedDefaults(): CueDefaults;
  /** The change works on a copy of the learner; saved a second after the last change. */
  updateLearner(change: (learner: Learner) => void): void;
  outputChannels(deviceId: string): Promise<number>;
  addFxPreset(preset: FxPreset): void;
  /** Throws for a built-in preset. */
  updateFxPreset(presetId: string, change: (preset: FxPreset) => FxPreset): void;
  /** Throws while the preset is used. */
  removeFxPreset(presetId: string): void;
  presetUsers(presetId: string): string[];
  /** Throws when this computer cannot keep it. */
  keepPresetOnComputer(preset: FxPreset): void;
  forgetComputerPreset(presetId: string): void;
  /** Throws when the preset is gone. */
  takePresetIntoShow(presetId: string): string;
  /** Throws for an empty name or when this computer cannot keep it. */
  keepVenue(name: string): void;
  /** Throws when the venue is gone. */
  loadVenue(venueId: string): void;
  forgetVenue(venueId: string): void;
  /** Throws for an empty name or when this computer cannot keep it. */
  keepOwnLook(name: string, look: VideoLook): void;
  forgetOwnLook(name: string): void;
  setInterfaceAdjust(adjust: number): void;
  fitInterface(): void;
  setAssetsOpen(open: boolean): void;
  setPlanLive(on: boolean): void;
  /** Opens the light-show window for a cue and the item that plays it; null closes it. */
  setLightShowFor(to: StoreState["lightShowFor"]): void;
  setImportOpen(open: boolean): void;
  reloadEngine(project: Project): void;
  libraryIdOf(runId: string): string;
  isMicRun(runId: string): boolean;
  runCue(runId: string): Cue | null;

  go(): void;
  oops(): void;
  panic(): void;
  showStop(): void;
  resumeShow(): void;
  toggleShowStop(): void;
  lightsNow(): string[];
  /** False, after a notice, when no Run the Show cue has that number. */
  goToCue(number: string): boolean;
  openGoTo(open: boolean): void;
  startFromHere(itemId: string): void;
  startFromNumber(number: string): boolean;
  listenTo(cue: Cue): void;
  stopListen(cueId: string): void;
  preview(cueId: string): void;
  stopPreview(cueId: string): void;
  fireNow(cue: Cue): void;
  fireCart(slot: number): void;
  toggleBlackout(): void;
  runRemote(action: string): void;
  /** One tap of the show tempo. */
  tapTempo(): void;
  /** Finds the beat of the cue's file; `asked`: tried again after a failure, and a failure shown. */
  analyseCueBeat(cue: AudioCue, asked?: boolean): void;
  isBeatBusy(key: string): boolean;
  /** The bar and beat of the newest playing sound with a found grid. */
  beatNow(analyse?: boolean): MusicPosition | "free" | null;
  followTheMusic(listenTo: "outputs" | "mic"): void;
  /** Where a playing library sound cue is in its file, or null. */
  playingPosition(libId: string): number | null;
  /** The next MIDI press becomes the action's trigger. */
  learnRemote(action: string): void;
  cancelRemoteLearn(): void;
  enterCueMode(): void;
  exitCueMode(): void;
  stopCueModeCues(): void;
  setCueRun(run: boolean): void;
  showBoard(index: number): void;
  switchBoard(dir: -1 | 1): void;
  addBoard(): void;
  renameBoard(name: string): void;
  removeBoard(): Promise<void>;
  setBoardDevice(device: "keyboard" | "midi", model?: string): void;
  setLightsPort(port: string | null): void;
  selectCueControl(control: string | null): void;
  setCueLearning(on: boolean): void;
  toggleCueList(): void;
  assignCue(control: string, cueId: string | null, press?: PressMode): void;
  assignLevel(control: string, target: LevelTarget | null): void;
  pressCueControl(control: string, down: boolean): void;
  cueMidi(bytes: readonly number[], input: string): void;
  /** null asks the system for this computer's layout again. */
  chooseKeyLayout(name: "QWERTY" | "AZERTY" | "QWERTZ" | null): void;
  /** Throws the operator's sentence when the run cannot record. */
  startLevelRecording(runId: string): void;
  finishLevelRecording(runId: string): void;
  canRecordLevel(runId: string): boolean;
  scheduleSnapshot(): void;
  /** The running cues themselves, by run id. */
  setLevel(runId: string, db: number, seconds: number): void;
  stopCue(runId: string, fadeS: number): void;
  canSeek(runId: string): boolean;
  seek(runId: string, offsetS: number): void;
  muteClick(runId: string, on: boolean): void;
  currentTrack(runId: string): PlaylistTrack | null;
  seekTrack(runId: string, offsetS: number): void;
  nextTrack(runId: string): void;
  previousTrack(runId: string): void;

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
  openScriptFile(): Promise<void>;
  setScriptText(text: string): boolean;
  toggleScript(): void;
  placeSelectedCue(line: number): void;
  unplaceScriptCue(itemId: string): void;
  clearPickup(): Promise<void>;

  ask(title: string, message: string, buttons: AskButton[], cancel?: number): Promise<number>;
  answerAsk(choice: number): void;
  confirmBox(title: string, message: string, yes: string, no?: string, danger?: boolean): Promise<boolean>;
  okToDiscard(doing: string): Promise<boolean>;

  refreshDevices(): Promise<void>;
  /** Settles once `issues` is set. */
  runPreflight(): Promise<void>;
  /** Settles once the check's question box is answered. */
  checkShow(onShowMode?: boolean): Promise<void>;
  /** The problem text of the cue it went to, or null. */
  goToNextAttention(): string | null;
  setShowMode(on: boolean): void;
  /** Throws in Show mode. */
  setSoloOut(solo: SoloOut | null): void;

  /** Settles once the lighting output answered; a failure is an error notice. */
  configureLights(): Promise<void>;
  sendFaders(): void;
  setFaderLevel(faderId: string, level: number): void;
  resetFader(faderId: string): void;
  resetAllFaders(): void;
  flashFader(faderId: string, pressed: boolean): void;
  learnFaderMidi(faderId: string | null): void;
  forgetFaderMidi(faderId: string): void;
  /** The bytes of one raw MIDI message. */
  faderMidi(bytes: readonly number[]): void;
  /** Rejects with the lighting output's error. */
  flashFixture(fixtureId: string): Promise<void>;
  /** Throws for an address that is not a whole number from 1 to 512. */
  channelCheck(check: { universe: number; address: number; level: number } | null): void;

  /** True once it went; a failure is an error notice. */
  sendSuggestion(form: SuggestionForm): Promise<boolean>;
  setFullBox(box: string, open: boolean): void;
}

export interface ProscenoStore {
  /** Read with `getState`, watched with `subscribe` (the new and the previous state, at once). */
  readonly api: StoreApi<StoreState>;
  readonly actions: StoreActions;
  /** What the store's own action modules work on. */
  readonly core: StoreCore;
  /** Cancels the store's timers and removes its listeners. */
  dispose(): void;
}

export function createProscenoStore(deps: StoreDeps): ProscenoStore {
  const choices = readLocalChoices(deps.kv, deps.systemLanguage);
  const project = newProject(deps.translator(choices.lang)("ns.untitled"));
  const core = createCore(deps, initialState(project, choices));
  // Before anything plays, so the first output opens with this computer's class.
  deps.outputs.setLatencyClass(choices.soundEngine);
  const { engine } = deps;
  const actions: StoreActions = {
    edit: (change) => edit(core, change),
    beginGesture: () => beginGesture(core),
    endGesture: (cueId, fields) => endGesture(core, cueId, fields),
    undo: () => undo(core),
    redo: () => redo(core),
    selectShow: (id, how) => selectShow(core, id, how),
    selectLibrary: (tab, id) => selectLibrary(core, tab, id),
    setTab: (tab) => setTab(core, tab),
    libraryCue: (id) => libraryCue(core, id),
    notify: (kind, text) => notify(core, kind, text),
    setLanguage: (lang) => setLanguage(core, lang),
    setSoundEngine: (engine) => setSoundEngine(core, engine),
    updateSettings: (change) => updateSettings(core, change),
    setLive: (change) => setLive(core, change),
    setDesk: (desk) => setDesk(core, desk),
    sendToDesk: (action, cue) => sendToDesk(core, action, cue),
    testDesk: () => testDesk(core),
    setWalkIn: (patch) => setWalkIn(core, patch),
    surtitleStep: (dir) => surtitleStep(core, dir),
    surtitleShow: (line) => surtitleShow(core, line),
    removeAssetFolder: (folder) => removeAssetFolder(core, folder),
    scanAssetFolders: () => scanAssetFolders(core),
    addAssetFolder: (kind) => addAssetFolder(core, kind),
    importFoundCues: (cues, scriptText, ownScript) => importFoundCues(core, cues, scriptText, ownScript),
    setPaneWidth: (paneId, width) => setPaneWidth(core, paneId, width),
    resetPanes: () => resetPanes(core),
    updateCue: (cueId, patch) => updateCue(core, cueId, patch),
    setCueFx: (cueId, change) => setCueFx(core, cueId, change),
    applySuggestions: (cueId, proposals, newId) => applySuggestions(core, cueId, proposals, newId),
    setMediaDuration: (cueId, seconds) => setMediaDuration(core, cueId, seconds),
    setFileLength: (path, seconds) => setFileLength(core, path, seconds),
    normalizeAllCues: (targetDb) => normalizeAllCues(core, targetDb),
    removeGroup: (groupId) => removeGroup(core, groupId),
    followPlaying: (cueId, cue, keys) => followPlaying(core, cueId, cue, keys),
    pushLiveFx: (cueId) => pushLiveFx(core, cueId),
    showEditOnStage: (cueId) => showEditOnStage(core, cueId),
    learnedDefaults: () => learnedDefaults(core),
    updateLearner: (change) => updateLearner(core, change),
    outputChannels: (deviceId) => outputChannels(core, deviceId),
    addFxPreset: (preset) => addFxPreset(core, preset),
    updateFxPreset: (presetId, change) => updateFxPreset(core, presetId, change),
    removeFxPreset: (presetId) => removeFxPreset(core, presetId),
    presetUsers: (presetId) => presetUsers(core, presetId),
    keepPresetOnComputer: (preset) => keepPresetOnComputer(core, preset),
    forgetComputerPreset: (presetId) => forgetComputerPreset(core, presetId),
    takePresetIntoShow: (presetId) => takePresetIntoShow(core, presetId),
    keepVenue: (name) => keepVenue(core, name),
    loadVenue: (venueId) => loadVenue(core, venueId),
    forgetVenue: (venueId) => forgetVenue(core, venueId),
    keepOwnLook: (name, look) => keepOwnLook(core, name, look),
    forgetOwnLook: (name) => forgetOwnLook(core, name),
    setInterfaceAdjust: (adjust) => setInterfaceAdjust(core, adjust),
    fitInterface: () => fitInterface(core),
    setAssetsOpen: (assetsOpen) => core.set({ assetsOpen }),
    setPlanLive: (planLive) => core.set({ planLive }),
    setLightShowFor: (lightShowFor) => core.set({ lightShowFor }),
    setImportOpen: (importOpen) => core.set({ importOpen }),
    sendSuggestion: (form) => sendSuggestion(core, form),
    setFullBox: (box, open) => setFullBox(core, box, open),
    reloadEngine: (p) => reloadEngine(core, p),
    libraryIdOf: (runId) => libraryIdOf(core.get().project, runId),
    isMicRun: (runId) => isMicRun(core.get().project, runId),
    runCue: (runId) => runCue(core.get().project, runId),

    go: () => go(core),
    oops: () => oops(core),
    panic: () => panic(core),
    showStop: () => showStop(core),
    resumeShow: () => resumeShow(core),
    toggleShowStop: () => toggleShowStop(core),
    lightsNow: () => lightsNow(core),
    goToCue: (number) => goToCue(core, number),
    openGoTo: (open) => openGoTo(core, open),
    startFromHere: (itemId) => startFromHere(core, itemId),
    startFromNumber: (number) => startFromNumber(core, number),
    listenTo: (cue) => listenTo(core, cue),
    stopListen: (cueId) => stopListen(core, cueId),
    preview: (cueId) => preview(core, cueId),
    stopPreview: (cueId) => stopPreview(core, cueId),
    fireNow: (cue) => fireNow(core, cue),
    fireCart: (slot) => fireCart(core, slot),
    toggleBlackout: () => toggleBlackout(core),
    runRemote: (action) => runRemote(core, action),
    tapTempo: () => tapTempo(core),
    analyseCueBeat: (cue, asked) => analyseCueBeat(core, cue, asked),
    isBeatBusy: (key) => isBeatBusy(core, key),
    beatNow: (analyse) => beatNow(core, analyse),
    followTheMusic: (listenTo) => followTheMusic(core, listenTo),
    playingPosition: (libId) => playingPosition(core, libId),
    learnRemote: (action) => learnRemote(core, action),
    cancelRemoteLearn: () => cancelRemoteLearn(core),
    enterCueMode: () => cueMode.enterCueMode(core),
    exitCueMode: () => cueMode.exitCueMode(core),
    stopCueModeCues: () => cueMode.stopCueModeCues(core),
    setCueRun: (run) => cueMode.setCueRun(core, run),
    showBoard: (index) => cueMode.showBoard(core, index),
    switchBoard: (dir) => cueMode.switchBoard(core, dir),
    addBoard: () => cueMode.addBoard(core),
    renameBoard: (name) => cueMode.renameBoard(core, name),
    removeBoard: () => cueMode.removeBoard(core),
    setBoardDevice: (device, model) => cueMode.setBoardDevice(core, device, model),
    setLightsPort: (port) => cueMode.setLightsPort(core, port),
    selectCueControl: (control) => cueMode.selectCueControl(core, control),
    setCueLearning: (on) => cueMode.setCueLearning(core, on),
    toggleCueList: () => cueMode.toggleCueList(core),
    assignCue: (control, cueId, press) => cueMode.assignCue(core, control, cueId, press),
    assignLevel: (control, target) => cueMode.assignLevel(core, control, target),
    pressCueControl: (control, down) => cueMode.pressCueControl(core, control, down),
    cueMidi: (bytes, input) => cueMode.cueMidi(core, bytes, input),
    chooseKeyLayout: (name) => chooseKeyLayout(core, name),
    startLevelRecording: (runId) => startLevelRecording(core, runId),
    finishLevelRecording: (runId) => finishLevelRecording(core, runId),
    canRecordLevel: (runId) => canRecordLevel(core, runId),
    scheduleSnapshot: () => scheduleSnapshot(core),
    setLevel: (runId, db, seconds) => engine.setLevel(runId, db, seconds),
    stopCue: (runId, fadeS) => engine.stop(runId, fadeS),
    canSeek: (runId) => engine.canSeek(runId),
    seek: (runId, offsetS) => engine.seek(runId, offsetS),
    muteClick: (runId, on) => engine.muteClick(runId, on),
    currentTrack: (runId) => engine.currentTrack(runId),
    seekTrack: (runId, offsetS) => engine.seekTrack(runId, offsetS),
    nextTrack: (runId) => engine.nextTrack(runId),
    previousTrack: (runId) => engine.previousTrack(runId),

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
    openScriptFile: () => openScriptFile(core),
    setScriptText: (text) => setScriptText(core, text),
    toggleScript: () => toggleScript(core),
    placeSelectedCue: (line) => placeSelectedCue(core, line),
    unplaceScriptCue: (itemId) => unplaceScriptCue(core, itemId),
    clearPickup: () => clearPickup(core),

    ask: (title, message, buttons, cancel) => ask(core, title, message, buttons, cancel),
    answerAsk: (choice) => answerAsk(core, choice),
    confirmBox: (title, message, yes, no, danger) => confirmBox(core, title, message, yes, no, danger),
    okToDiscard: (doing) => okToDiscard(core, doing),

    refreshDevices: () => refreshDevices(core),
    runPreflight: () => runPreflight(core),
    checkShow: (onShowMode) => checkShow(core, onShowMode),
    goToNextAttention: () => goToNextAttention(core),
    setShowMode: (on) => setShowMode(core, on),
    setSoloOut: (solo) => setSoloOut(core, solo),
    configureLights: () => configureLights(core),
    sendFaders: () => sendFaders(core),
    setFaderLevel: (faderId, level) => setFaderLevel(core, faderId, level),
    resetFader: (faderId) => resetFader(core, faderId),
    resetAllFaders: () => resetAllFaders(core),
    flashFader: (faderId, pressed) => flashFader(core, faderId, pressed),
    learnFaderMidi: (faderId) => learnFaderMidi(core, faderId),
    forgetFaderMidi: (faderId) => forgetFaderMidi(core, faderId),
    faderMidi: (bytes) => faderMidi(core, bytes),
    flashFixture: (fixtureId) => flashFixture(core, fixtureId),
    channelCheck: (check) => channelCheck(core, check),
    ...showListActions(core),
    ...libraryEdits(core),
    ...clipboardActions(core),
    ...itemEdits(core),
    ...notesEdits(core),
    ...timingSuggestions(core),
    ...liveMicActions(core),
    ...rehearsalActions(core),
    ...activeCueActions(core),
    ...remoteActions(core),
    ...callActions(core),
    ...audienceActions(core),
    ...audienceScreenActions(core),
    ...updateActions(core),
    ...pcCheckActions(core),
    ...printActions(core),
  };
  core.hooks.preflight = inNextTask(() => runPreflight(core));
  core.hooks.configureLights = () => configureLights(core);
  core.hooks.audienceRestarted = () => pushAudience(core, true);
  core.hooks.showOpened = () => {
    endRecordingForNewShow(core);
    micsForNewShow(core);
  };
  core.hooks.showModeCheck = () => void checkShow(core, true);
  feedLearner(core);
  return { api: core.api, actions, core, dispose: () => core.dispose() };
}
