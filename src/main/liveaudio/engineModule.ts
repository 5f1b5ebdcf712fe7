// The live-audio engine module as the bridge and the scan child call it: every operation synchronous, every failure
// one sentence for the operator. Where the module file is and how the engine host loads it.

import { createRequire } from "node:module";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { ModuleClass } from "../../shared/audio/vst3scan";
import type {
  EditorEvent, EngineDevices, LiveAudioOptions, LiveAudioStatus, PluginDescription,
} from "../../shared/audio/liveAudio";

export interface EditorSize {
  width: number;
  height: number;
}

export interface LiveAudioModule {
  devices(): EngineDevices;
  open(options: LiveAudioOptions & { nullBackend: boolean }): void;
  close(): void;
  status(): LiveAudioStatus;
  setGain(gain: number, seconds: number): void;
  setTempo(bpm: number): void;
  load(path: string, classId: string): { id: string; latencySamples: number };
  unload(id: string): void;
  setChain(ids: readonly string[]): void;
  setState(id: string, bytes: Uint8Array): void;
  getState(id: string): Uint8Array;
  setBypass(id: string, on: boolean): void;
  describe(id: string): PluginDescription;
  getParam(id: string, paramId: number): { value: number; display: string };
  setParam(id: string, paramId: number, value: number): void;
  openEditor(id: string, handle: number): (EditorSize & { resizable: boolean }) | undefined;
  closeEditor(id: string): void;
  focusEditor(id: string): void;
  resizeEditor(id: string, width: number, height: number): EditorSize;
  editorIdle(): EditorEvent[];
  shutdown(): void;
  classes(bundle: string): ModuleClass[];
  processOffline(channels: Float32Array[], sampleRate: number): Float32Array[];
  /**
   * Input to the editor inside the window of that handle, for an engine whose editors are pages of the program:
   * the page passes on what the operator does, as a window system would.
   */
  editorInput?(handle: number, input: EditorInput): void;
}

export type EditorInput = { type: "set"; paramId: number; value: number } | { type: "resize"; width: number; height: number };

/** The setting that puts the program's own engine in the native module's place, for tests and demonstrations. */
export const ENGINE_SETTING = "PSN_LIVE_ENGINE";

/**
 * The module file: the native library in "native" beside the main program's folder; with PSN_LIVE_ENGINE=standin,
 * the program's own engine built into that folder.
 */
export function addonPath(mainDir: string, env: Readonly<Record<string, string | undefined>> = process.env): string {
  const native = join(mainDir, "..", "native");
  return env[ENGINE_SETTING] === "standin" ? join(native, "psn_audio_standin.js") : join(native, "psn_audio.node");
}

/** The file inside a bundle that the program's own engine loads in place of the plugin's binary. */
export const STANDIN_MANIFEST = "Contents/Resources/psn-standin.json";

/** Whether the module at that path is the native library, not the program's own engine. */
export const isNativeEngine = (modulePath: string) => modulePath.endsWith(".node");

/** What the engine at that path reads from a bundle beyond its binary and description, so a bundle's signature counts it. */
export function manifestOfEngine(modulePath: string): string | undefined {
  return isNativeEngine(modulePath) ? undefined : STANDIN_MANIFEST;
}

/** Loads the module at that path: a native library, or a script module of the program's own. */
export async function loadModule(path: string): Promise<LiveAudioModule> {
  if (isNativeEngine(path)) return createRequire(import.meta.url)(path) as LiveAudioModule;
  const loaded = (await import(pathToFileURL(path).href)) as { default?: LiveAudioModule } & LiveAudioModule;
  return loaded.default ?? loaded;
}
