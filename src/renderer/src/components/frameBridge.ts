// The members of the bridge object `prosceno` that the frame calls.

import type { NativeEdit } from "../../../shared/channels";
import type { CueSource } from "../../../shared/cues/cueimport/cueSource";
import type { DmxPort, LightState } from "../../../shared/lighting/types";

export interface FrameBridge {
  /** "darwin" on macOS, "win32" on Windows. */
  platform: string;
  nativeEdit(edit: NativeEdit): void;
  onCloseRequested(cb: () => void): unknown;
  closeApp(): void;
  /** Opens a system settings page or one of the maker's legal pages with the system. */
  openSystemSettings(page: string): void;
  /** The chosen folder's path, or null when the operator cancels. */
  chooseFolder(title: string): Promise<string | null>;
  /** The chosen media files' paths, empty when the operator cancels. */
  pickMedia(): Promise<string[]>;
  /** The absolute path of a file dropped on the window. */
  pathForFile(file: File): Promise<string>;
  /** The path of a sample picture on top, copied where this computer keeps them. */
  sampleOverlay(key: string): Promise<string>;
  /** The chosen cue list or script, read; null when the operator cancels. */
  readCueSource(): Promise<CueSource | null>;
  /** The chosen fixture file's name and text, or null when the operator cancels. */
  openFixtureFile(): Promise<{ name: string; text: string } | null>;
  /** The USB DMX interfaces found on this computer. */
  detectDmxPorts(): Promise<DmxPort[]>;
  /** What every light shows on stage now, by fixture id. */
  lightLive(): Promise<Record<string, LightState>>;
}

export function frameBridge(): FrameBridge {
  const bridge = (window as unknown as { prosceno?: FrameBridge }).prosceno;
  if (!bridge) throw new Error("This page runs outside the program.");
  return bridge;
}

/** The chosen media files; none, after telling the operator why, when the dialog could not open. */
export async function pickMediaOrTell(bridge: FrameBridge, tell: (message: string) => void): Promise<string[]> {
  try {
    return await bridge.pickMedia();
  } catch (e) {
    tell(e instanceof Error ? e.message : String(e));
    return [];
  }
}
