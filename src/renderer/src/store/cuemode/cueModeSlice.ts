// Cue mode and MIDI: the boards, their controls and learned MIDI triggers.

import type { LevelTarget } from "../../../../shared/cueboard/board";
import type { PressMode } from "../../../../shared/cues/types";
import type { StoreCore } from "../core/core";
import * as cueMode from "./cueMode";
import { cancelRemoteLearn, learnRemote } from "./midi";

/**
 * Callers hand over only the choice itself; the store's core is bound in by cueModeSlice, so a
 * screen never has to hold it.
 */
export interface CueModeSlice {
  /** The next MIDI press becomes the action's trigger. */
  learnRemote(action: string): void;
  /**
   * Does nothing while no learn waits. Otherwise the listener stops learning as well, so the next
   * press acts as a trigger again.
   */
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
  /**
   * One raw message with the input it came from. The running listener does not pass through here:
   * startMidi calls the same cueMode function directly.
   */
  cueMidi(bytes: readonly number[], input: string): void;
}

/**
 * Keeps no state: each action passes its arguments on with `core` put first, so a change of
 * behaviour belongs in cueMode or midi.
 */
export function cueModeSlice(core: StoreCore): CueModeSlice {
  return {
    // Returns before the press comes. If "blackout" replaces "go" while waiting, the wait for "go"
    // finds another action in remoteLearn and writes nothing.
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
    // A `press` left out arrives as undefined, and cueMode.assignCue settles what that means.
    assignCue: (control, cueId, press) => cueMode.assignCue(core, control, cueId, press),
    assignLevel: (control, target) => cueMode.assignLevel(core, control, target),
    pressCueControl: (control, down) => cueMode.pressCueControl(core, control, down),
    cueMidi: (bytes, input) => cueMode.cueMidi(core, bytes, input),
  };
}
