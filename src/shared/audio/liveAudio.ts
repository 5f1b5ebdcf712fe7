// The records that cross "liveaudio:request" between the plugin host and the main process's engine bridge.

import type { PluginChain, PluginInfo } from "./pluginChain";

/** The engine's device choice, kept on this computer. */
export interface LiveAudioOptions {
  /** `index` of a capture device; -1 is the system's default input. */
  captureIndex: number;
  playbackIndex: number;
  sampleRate: number;
  periodFrames: number;
  channels: 1 | 2;
  exclusive: boolean;
  /** The first input channel taken from the device, 1..16. */
  inputChannel: number;
}

export const DEFAULT_OPTIONS: LiveAudioOptions = {
  captureIndex: -1, playbackIndex: -1, sampleRate: 48000, periodFrames: 64, channels: 2, exclusive: false, inputChannel: 1,
};

export interface LiveAudioStatus {
  running: boolean;
  backend: string;
  sampleRate: number;
  periodFrames: number;
  exclusive: boolean;
  roundTripMs: number;
  callbacks: number;
  /** linear, 1 = unity */
  gain: number;
  chainLatencySamples: number;
  loadPct: number;
  overloads: number;
  inPeakDb: number;
  outPeakDb: number;
}

export interface EngineDevice {
  index: number;
  name: string;
  isDefault: boolean;
}

export interface EngineDevices {
  capture: EngineDevice[];
  playback: EngineDevice[];
}

export interface DescribedParam {
  /** The plugin's own parameter id, a number as plugins number them. */
  id: number;
  title: string;
  units: string;
  /** 0..1 */
  value: number;
  /** 0 = continuous */
  steps: number;
  automatable: boolean;
}

export interface PluginDescription {
  name: string;
  vendor: string;
  latencySamples: number;
  hasEditor: boolean;
  params: DescribedParam[];
}

export interface PluginParam extends DescribedParam {
  /** The plugin's own text for the value, without the units. */
  display: string;
}

export interface PluginView {
  slotId: string;
  name: string;
  vendor: string;
  latencySamples: number;
  hasEditor: boolean;
  params: PluginParam[];
  /** Set when this computer refused the slot's plugin: it does not play, the others do. */
  refused?: string;
}

export interface EditorEvent {
  id: string;
  edited: boolean;
  resized: boolean;
  width: number;
  height: number;
  closed: boolean;
}

export type LiveAudioRequest =
  | { op: "available" }
  | { op: "devices" }
  | { op: "open"; options: LiveAudioOptions }
  | { op: "close" }
  | { op: "gain"; gain: number; seconds: number }
  | { op: "status" }
  | { op: "scan"; fresh: boolean }
  | { op: "pickFile" }
  | { op: "apply"; chain: PluginChain }
  /** Whether the engine would load each plugin on this computer. */
  | { op: "installed"; plugins: PluginInfo[] }
  | { op: "setParam"; slotId: string; paramId: number | string; value: number }
  | { op: "editor"; slotId: string }
  | { op: "tempo"; bpm: number }
  | { op: "editorEdits" }
  | { op: "states" };

/** What the plugin page of an editor window asks of its own plugin; `slotId` is the one its address names. */
export type EditorRequest =
  | { op: "describe"; slotId?: string }
  | { op: "set"; paramId: number; value: number }
  | { op: "resize"; width: number; height: number };

export type { PluginInfo };
