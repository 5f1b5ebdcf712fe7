// Sound: the sound engine and outputs, effect presets, following the music, and listening ahead.

import type { FxPreset } from "../../../../shared/audio/presets";
import type { AudioCue, Cue } from "../../../../shared/cues/types";
import type { StoreCore } from "../core/core";
import type { SoundEngine } from "../core/state";
import {
  analyseCueBeat,
  beatNow,
  followTheMusic,
  isBeatBusy,
  type MusicPosition,
  playingPosition,
} from "./followMusic";
import { addFxPreset, presetUsers, removeFxPreset, updateFxPreset } from "./fxPresetEdits";
import { fireCart, fireNow, listenTo, preview, stopListen, stopPreview } from "./previews";
import { setSoundEngine } from "./soundEngine";
import { outputChannels } from "./soundOutputs";

export interface SoundSlice {
  /** Completes once the outputs are closed, or at once when refused. */
  setSoundEngine(engine: SoundEngine): Promise<void>;
  outputChannels(deviceId: string): Promise<number>;
  addFxPreset(preset: FxPreset): void;
  /** Throws for a built-in preset. */
  updateFxPreset(presetId: string, change: (preset: FxPreset) => FxPreset): void;
  /** Throws while the preset is used. */
  removeFxPreset(presetId: string): void;
  presetUsers(presetId: string): string[];
  listenTo(cue: Cue): void;
  stopListen(cueId: string): void;
  preview(cueId: string): void;
  stopPreview(cueId: string): void;
  fireNow(cue: Cue): void;
  fireCart(slot: number): void;
  /** Finds the beat of the cue's file; `asked`: tried again after a failure, and a failure shown. */
  analyseCueBeat(cue: AudioCue, asked?: boolean): void;
  isBeatBusy(key: string): boolean;
  /** The bar and beat of the newest playing sound with a found grid. */
  beatNow(analyse?: boolean): MusicPosition | "free" | null;
  followTheMusic(listenTo: "outputs" | "mic"): void;
  /** Where a playing library sound cue is in its file, or null. */
  playingPosition(libId: string): number | null;
}

export function soundSlice(core: StoreCore): SoundSlice {
  return {
    setSoundEngine: (engine) => setSoundEngine(core, engine),
    outputChannels: (deviceId) => outputChannels(core, deviceId),
    addFxPreset: (preset) => addFxPreset(core, preset),
    updateFxPreset: (presetId, change) => updateFxPreset(core, presetId, change),
    removeFxPreset: (presetId) => removeFxPreset(core, presetId),
    presetUsers: (presetId) => presetUsers(core, presetId),
    listenTo: (cue) => listenTo(core, cue),
    stopListen: (cueId) => stopListen(core, cueId),
    preview: (cueId) => preview(core, cueId),
    stopPreview: (cueId) => stopPreview(core, cueId),
    fireNow: (cue) => fireNow(core, cue),
    fireCart: (slot) => fireCart(core, slot),
    analyseCueBeat: (cue, asked) => analyseCueBeat(core, cue, asked),
    isBeatBusy: (key) => isBeatBusy(core, key),
    beatNow: (analyse) => beatNow(core, analyse),
    followTheMusic: (listenTo) => followTheMusic(core, listenTo),
    playingPosition: (libId) => playingPosition(core, libId),
  };
}
