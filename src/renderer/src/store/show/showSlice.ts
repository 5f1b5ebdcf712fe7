// The show list and live control: the list's edits, the library, the clipboard, GO and the running cues.

import type { FoundCue } from "../../../../shared/cues/cueimport/foundCue";
import type { PlaylistTrack } from "../../engine/player";
import type { StoreCore } from "../core/core";
import { type ClipboardActions, clipboardActions } from "./clipboard";
import { importFoundCues } from "./cueImport";
import { itemEdits, type ItemEdits } from "./itemEdits";
import { libraryEdits, type LibraryEdits } from "./libraryEdits";
import { go, oops, panic, toggleBlackout } from "./liveControl";
import { runRemote } from "./remoteActions";
import { openScriptFile, placeSelectedCue, setScriptText, toggleScript, unplaceScriptCue } from "./scriptFile";
import { type ShowListActions, showListActions } from "./showListActions";
import { lightsNow, resumeShow, showStop, toggleShowStop } from "./showStop";
import { scheduleSnapshot } from "./snapshotPush";
import { goToCue, openGoTo, startFromHere, startFromNumber } from "./startFromHere";
import { surtitleShow, surtitleStep } from "./surtitles";
import { tapTempo } from "./tapTempo";
import { type TimingSuggestions, timingSuggestions } from "./timingSuggestions";

/**
 * All that the show list and live control offer the rest of the app. The five extended interfaces
 * are filled by the spreads at the end of showSlice, the members below by its own entries, so a
 * new member needs both a line here and an entry there.
 */
export interface ShowSlice extends ShowListActions, LibraryEdits, ClipboardActions, ItemEdits, TimingSuggestions {
  /** The next (1) or previous (-1) script line with text as the surtitle; works in Show mode. */
  surtitleStep(dir: number): void;
  surtitleShow(line: number | null): void;
  /** One undo step; `scriptText` becomes the script (null keeps it). The number of items added. */
  importFoundCues(cues: readonly FoundCue[], scriptText: string | null, ownScript?: boolean): number;
  /**
   * Only sets the importOpen flag in the store; no undo step.
   */
  setImportOpen(open: boolean): void;
  go(): void;
  oops(): void;
  panic(): void;
  /**
   * Does nothing while a stop is already on, so the lights noted at the first stop are not
   * overwritten by a second call.
   */
  showStop(): void;
  /**
   * Does nothing unless the show is stopped. The lights are brought back before the clock and the
   * held cues go on.
   */
  resumeShow(): void;
  /**
   * Picks between the two by showStopped in the store, so a caller needs no state of its own.
   */
  toggleShowStop(): void;
  /**
   * Worked out anew at each call, first fired first; nothing is stored.
   */
  lightsNow(): string[];
  /** False, after a notice, when no Run the Show cue has that number. */
  goToCue(number: string): boolean;
  openGoTo(open: boolean): void;
  startFromHere(itemId: string): void;
  startFromNumber(number: string): boolean;
  toggleBlackout(): void;
  runRemote(action: string): void;
  /** One tap of the show tempo. */
  tapTempo(): void;
  /**
   * Any number of calls before the next push give one push.
   */
  scheduleSnapshot(): void;
  /** The running cues themselves, by run id. */
  setLevel(runId: string, db: number, seconds: number): void;
  /**
   * A run id is the id of the show item, or of the library cue when that was played by itself.
   */
  stopCue(runId: string, fadeS: number): void;
  canSeek(runId: string): boolean;
  seek(runId: string, offsetS: number): void;
  muteClick(runId: string, on: boolean): void;
  /**
   * Callers must be ready for null.
   */
  currentTrack(runId: string): PlaylistTrack | null;
  seekTrack(runId: string, offsetS: number): void;
  nextTrack(runId: string): void;
  previousTrack(runId: string): void;
  openScriptFile(): Promise<void>;
  setScriptText(text: string): boolean;
  toggleScript(): void;
  placeSelectedCue(line: number): void;
  unplaceScriptCue(itemId: string): void;
}

/**
 * Binds each action to one store core. The object holds no state of its own: everything is read
 * from the core at the time of the call, so its functions can be handed out and kept.
 */
export function showSlice(core: StoreCore): ShowSlice {
  return {
    surtitleStep: (dir) => surtitleStep(core, dir),
    surtitleShow: (line) => surtitleShow(core, line),
    importFoundCues: (cues, scriptText, ownScript) => importFoundCues(core, cues, scriptText, ownScript),
    // The parameter's name is also the state key it writes, so renaming it would set another key.
    setImportOpen: (importOpen) => core.set({ importOpen }),
    // Inside the arrow function, go is the imported function, not this property, so the call does
    // not come back to itself. The same holds for the other entries named like their import.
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
    toggleBlackout: () => toggleBlackout(core),
    runRemote: (action) => runRemote(core, action),
    tapTempo: () => tapTempo(core),
    scheduleSnapshot: () => scheduleSnapshot(core),
    // From here to previousTrack the calls go straight to the engine and write nothing to the
    // store. What they change on screen arrives with the next snapshot, not with the return of the
    // call.
    setLevel: (runId, db, seconds) => core.deps.engine.setLevel(runId, db, seconds),
    stopCue: (runId, fadeS) => core.deps.engine.stop(runId, fadeS),
    // Asked of the engine itself, not of the store's snapshot, which may be up to a frame behind.
    canSeek: (runId) => core.deps.engine.canSeek(runId),
    seek: (runId, offsetS) => core.deps.engine.seek(runId, offsetS),
    muteClick: (runId, on) => core.deps.engine.muteClick(runId, on),
    currentTrack: (runId) => core.deps.engine.currentTrack(runId),
    seekTrack: (runId, offsetS) => core.deps.engine.seekTrack(runId, offsetS),
    nextTrack: (runId) => core.deps.engine.nextTrack(runId),
    previousTrack: (runId) => core.deps.engine.previousTrack(runId),
    openScriptFile: () => openScriptFile(core),
    setScriptText: (text) => setScriptText(core, text),
    toggleScript: () => toggleScript(core),
    placeSelectedCue: (line) => placeSelectedCue(core, line),
    // The spreads come after the entries above, so a key of the same name in one of them would win
    // without a word, and a later spread would win over an earlier one.
    unplaceScriptCue: (itemId) => unplaceScriptCue(core, itemId),
    ...showListActions(core),
    ...libraryEdits(core),
    ...clipboardActions(core),
    ...itemEdits(core),
    ...timingSuggestions(core),
  };
}
