// What the screens settings ask of the main process: video commands, and a picture of a screen's output window.

import { createContext, useContext, type ReactNode } from "react";
import type { VideoCommand } from "../../../../../shared/video/commands";

export interface VideoBridge {
  videoCommand(cmd: VideoCommand): void;
  /** A picture of the display's output window, or null while it has none. */
  screenThumbnail(displayId: number): Promise<string | null>;
}

const Bridge = createContext<VideoBridge | null>(null);

export function VideoBridgeProvider({ bridge, children }: { bridge: VideoBridge; children?: ReactNode }) {
  return <Bridge.Provider value={bridge}>{children}</Bridge.Provider>;
}

/** The window's own bridge object unless a provider gives another. */
export function useVideoBridge(): VideoBridge {
  const given = useContext(Bridge);
  if (given) return given;
  const own = (globalThis as { prosceno?: VideoBridge }).prosceno;
  if (!own) throw new Error("This page runs outside the program.");
  return own;
}
