// The plugin engine's state for the screens and players, in a small store of its own beside the main store.

import { createStore, type StoreApi } from "zustand/vanilla";
import type { KeyValueStore } from "../../../shared/i18n/choice";
import {
  DEFAULT_OPTIONS, type EngineDevices, type LiveAudioOptions, type LiveAudioStatus, type PluginView,
} from "../../../shared/audio/liveAudio";
import { checkChain, type MidiTarget, type PluginChain, type PluginInfo } from "../../../shared/audio/pluginChain";
import { isRecord } from "../../../shared/values";

export const OPTIONS_KEY = "psn.liveAudio.options";
export const LIBRARY_KEY = "psn.liveAudio.library";
export const CHAINS_KEY = "psn.liveAudio.chains";

/** The live mic that plays through the engine. */
export interface ChainMic {
  libId: string;
  name: string;
  db: number;
  muted: boolean;
}

export interface PluginsState {
  /** null until the engine was asked */
  available: boolean | null;
  reason: string;
  devices: EngineDevices | null;
  options: LiveAudioOptions;
  /** The options the device was last opened with. */
  opened: LiveAudioOptions | null;
  status: LiveAudioStatus | null;
  /** Why the device does not run, when it did not open or stopped unasked; "" otherwise. */
  stopped: string;
  /** The chain that runs in the engine now. */
  live: PluginChain | null;
  /** One per slot of `live`, as the engine last answered. */
  views: PluginView[];
  library: PluginInfo[];
  skipped: { path: string; reason: string }[];
  instruments: string[];
  scanning: boolean;
  /** MIDI learn waits for a control for this target. */
  learn: MidiTarget | null;
  mic: ChainMic | null;
  micInDb: number;
  /** Slots whose plugin window is open. */
  windows: string[];
  /** An apply runs. */
  busy: boolean;
  computerChains: PluginChain[];
}

export type PluginsStore = StoreApi<PluginsState>;

/** What the host wrote under its key, or the fallback when it is missing or not readable. */
function stored<T>(kv: KeyValueStore | null, key: string, read: (v: unknown) => T | null, fallback: T): T {
  try {
    const text = kv?.getItem(key);
    return (text ? read(JSON.parse(text)) : null) ?? fallback;
  } catch {
    return fallback;
  }
}

const optionsOf = (v: unknown): LiveAudioOptions | null => {
  if (!isRecord(v)) return null;
  const o = { ...DEFAULT_OPTIONS };
  for (const key of Object.keys(DEFAULT_OPTIONS) as (keyof LiveAudioOptions)[]) {
    if (typeof v[key] === typeof DEFAULT_OPTIONS[key]) (o as Record<string, unknown>)[key] = v[key];
  }
  return o;
};
const libraryOf = (v: unknown): PluginInfo[] | null =>
  Array.isArray(v) ? v.filter((p): p is PluginInfo => isRecord(p) && typeof p.path === "string" && typeof p.classId === "string" && typeof p.name === "string") : null;
const chainsOf = (v: unknown): PluginChain[] | null =>
  Array.isArray(v) ? v.filter((c): c is PluginChain => {
    try {
      checkChain(c);
      return true;
    } catch {
      return false;
    }
  }) : null;

export function createPluginsStore(kv: KeyValueStore | null): PluginsStore {
  return createStore<PluginsState>()(() => ({
    available: null, reason: "", devices: null,
    options: stored(kv, OPTIONS_KEY, optionsOf, { ...DEFAULT_OPTIONS }),
    opened: null, status: null, stopped: "", live: null, views: [],
    library: stored(kv, LIBRARY_KEY, libraryOf, []),
    skipped: [], instruments: [], scanning: false, learn: null, mic: null, micInDb: -120, windows: [], busy: false,
    computerChains: stored(kv, CHAINS_KEY, chainsOf, []),
  }));
}
