// The core's own actions: edits and undo, selection, notices, settings, cue edits and live mics.

import type { CueFx } from "../../../../shared/audio/fx";
import type { DeskSettings } from "../../../../shared/cues/houseDesk";
import type { CueDefaults } from "../../../../shared/cues/newProject";
import type { AssetFolder, Cue, LibraryCue, Project, WalkInSettings } from "../../../../shared/cues/types";
import { type ActiveCueActions, activeCueActions } from "./activeCueActions";
import { answerAsk, ask, confirmBox, okToDiscard } from "./askBox";
import type { StoreCore } from "./core";
import {
  applySuggestions,
  type CuePatch,
  followPlaying,
  type FxProposal,
  normalizeAllCues,
  pushLiveFx,
  removeGroup,
  setCueFx,
  setMediaDuration,
  updateCue,
} from "./cueEdits";
import type { PlayingKey } from "./deps";
import { refreshDevices } from "./devices";
import { beginGesture, type Change, edit, endGesture, redo, undo } from "./edit";
import { showEditOnStage } from "./editOnStage";
import { reloadEngine } from "./engineLink";
import { learnedDefaults } from "./learnedDefaults";
import { canRecordLevel, finishLevelRecording, startLevelRecording } from "./levelRecordings";
import { liveMicActions, type LiveMicActions } from "./liveMics";
import { setFileLength } from "./mediaLengths";
import { notify } from "./notices";
import { isMicRun, libraryIdOf, runCue } from "./runs";
import { libraryCue, type SelectHow, selectLibrary, selectShow, setTab } from "./selection";
import { removeAssetFolder, setDesk, setLive, type SettingsChange, setWalkIn, updateSettings } from "./settingsEdits";
import { setShowMode, setSoloOut } from "./showMode";
import type { AskButton, LibraryTab, NoticeKind, SoloOut, Tab } from "./state";

/**
 * What callers may ask of the store's core. The answers tell how a refusal shows: a boolean action
 * answers false, `normalizeAllCues` answers 0, and the edits that return nothing, such as
 * `updateCue`, leave the show as it was without a word. A caller that must know whether such an
 * edit took hold has to read the state afterwards.
 */
export interface CoreSlice extends LiveMicActions, ActiveCueActions {
  /** False when refused (Show mode): report success only on true. */
  edit(change: Change): boolean;
  /**
   * Until the drag ends, `updateCue` still changes the cue and its playing copies but tells the
   * learner nothing, so the values passed on the way are not learned.
   */
  beginGesture(): void;
  endGesture(cueId: string | null, fields: readonly string[]): void;
  undo(): void;
  redo(): void;
  selectShow(id: string | null, how?: SelectHow): void;
  selectLibrary(tab: LibraryTab, id: string | null): void;
  setTab(tab: Tab): void;
  libraryCue(id: string | null): LibraryCue | null;
  notify(kind: NoticeKind, text: string): void;
  /** False when refused (Show mode). */
  updateSettings(change: SettingsChange): boolean;
  setLive(change: SettingsChange): void;
  setDesk(desk: DeskSettings | null): boolean;
  /** False when refused (Show mode). */
  setWalkIn(patch: Partial<WalkInSettings>): boolean;
  removeAssetFolder(folder: AssetFolder): boolean;
  /**
   * A shallow merge: a patch of `fx` or `levels` replaces the whole object, so hand over the full
   * value. An id that is not in the library changes nothing. Playing copies follow only when the
   * patch names `matrix`, `space` or `fx`; a light cue goes on to `showEditOnStage`.
   */
  updateCue(cueId: string, patch: CuePatch): void;
  /** Throws for a cue without effects. */
  setCueFx(cueId: string, change: (fx: CueFx) => CueFx): void;
  /** Throws for a cue other than a sound or video cue. */
  applySuggestions(cueId: string, proposals: readonly FxProposal[], newId: () => string): void;
  /**
   * Meant for a length the program measured, not for an operator's edit: it also works in Show
   * mode, adds no undo step and leaves the show unmarked.
   */
  setMediaDuration(cueId: string, seconds: number): void;
  /** Every sound or video cue that plays the file (an absolute path) takes its length. */
  setFileLength(path: string, seconds: number): void;
  /** The number of cues changed; 0 when refused. */
  normalizeAllCues(targetDb: number): number;
  /**
   * Light cues lose the id from both `targets` and `levels`, in the same edit as the settings, so
   * one undo step covers it all.
   */
  removeGroup(groupId: string): void;
  /**
   * Hands `cue` straight to the players and edits nothing in the show; `updateCue` already does
   * this for the playing fields of its patch.
   */
  followPlaying(cueId: string, cue: LibraryCue, keys: readonly PlayingKey[]): void;
  /**
   * Reads the cue from the state, so call it after the edit has been applied. An unknown id or a
   * cue without sound is passed over.
   */
  pushLiveFx(cueId: string): void;
  /**
   * `updateCue` calls this itself once a change to a light cue was applied.
   */
  showEditOnStage(cueId: string): void;
  learnedDefaults(): CueDefaults;
  reloadEngine(project: Project): void;
  libraryIdOf(runId: string): string;
  isMicRun(runId: string): boolean;
  runCue(runId: string): Cue | null;
  /** Throws the operator's sentence when the run cannot record. */
  startLevelRecording(runId: string): void;
  finishLevelRecording(runId: string): void;
  canRecordLevel(runId: string): boolean;
  ask(title: string, message: string, buttons: AskButton[], cancel?: number): Promise<number>;
  answerAsk(choice: number): void;
  confirmBox(title: string, message: string, yes: string, no?: string, danger?: boolean): Promise<boolean>;
  okToDiscard(doing: string): Promise<boolean>;
  refreshDevices(): Promise<void>;
  setShowMode(on: boolean): void;
  /** Throws in Show mode. */
  setSoloOut(solo: SoloOut | null): void;
}

/**
 * Binds the functions of the core's modules to one store. Nothing runs here beyond the two spread
 * calls; the other members reach the state only when called. They are arrow functions that close
 * over `core`, so an action may be taken off the object and passed around alone.
 */
export function coreSlice(core: StoreCore): CoreSlice {
  return {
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
    updateSettings: (change) => updateSettings(core, change),
    setLive: (change) => setLive(core, change),
    setDesk: (desk) => setDesk(core, desk),
    setWalkIn: (patch) => setWalkIn(core, patch),
    removeAssetFolder: (folder) => removeAssetFolder(core, folder),
    updateCue: (cueId, patch) => updateCue(core, cueId, patch),
    // An error thrown for a wrong cue type passes through to the caller, who has to show it; the
    // same goes for `applySuggestions`.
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
    // The project is the caller's own argument, not the one read from the state.
    reloadEngine: (p) => reloadEngine(core, p),
    // These three take a project instead of the core. It is fetched inside the arrow at each call;
    // fetched once outside, the answers would stay with the show that was open when the store was
    // made.
    libraryIdOf: (runId) => libraryIdOf(core.get().project, runId),
    isMicRun: (runId) => isMicRun(core.get().project, runId),
    runCue: (runId) => runCue(core.get().project, runId),
    startLevelRecording: (runId) => startLevelRecording(core, runId),
    finishLevelRecording: (runId) => finishLevelRecording(core, runId),
    canRecordLevel: (runId) => canRecordLevel(core, runId),
    ask: (title, message, buttons, cancel) => ask(core, title, message, buttons, cancel),
    answerAsk: (choice) => answerAsk(core, choice),
    // Left out, `no` and `danger` go on as undefined.
    confirmBox: (title, message, yes, no, danger) => confirmBox(core, title, message, yes, no, danger),
    okToDiscard: (doing) => okToDiscard(core, doing),
    refreshDevices: () => refreshDevices(core),
    setShowMode: (on) => setShowMode(core, on),
    setSoloOut: (solo) => setSoloOut(core, solo),
    ...liveMicActions(core),
    ...activeCueActions(core),
  };
}
