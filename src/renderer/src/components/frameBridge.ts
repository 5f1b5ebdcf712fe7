// The members of the bridge object `prosceno` that the frame calls.

import type { NativeEdit } from "../../../shared/channels";

export interface FrameBridge {
  /** "darwin" on macOS, "win32" on Windows. */
  platform: string;
  nativeEdit(edit: NativeEdit): void;
  onCloseRequested(cb: () => void): unknown;
  closeApp(): void;
  /** The chosen folder's path, or null when the operator cancels. */
  chooseFolder(title: string): Promise<string | null>;
}

export function frameBridge(): FrameBridge {
  const bridge = (window as unknown as { prosceno?: FrameBridge }).prosceno;
  if (!bridge) throw new Error("This page runs outside the program.");
  return bridge;
}
