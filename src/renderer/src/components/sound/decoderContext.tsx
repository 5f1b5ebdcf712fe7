// The window's file decoder for the screens that listen to a file; none where the screens are drawn without one.

import { createContext, useContext, type ReactNode } from "react";
import type { FileStats } from "../../../../shared/audio/suggest";

export interface StatsDecoder {
  decodeFile(path: string): Promise<{ stats(): unknown; analysis(): unknown }>;
}

const DecoderContext = createContext<StatsDecoder | null>(null);

export function DecoderProvider({ decoder, children }: { decoder: StatsDecoder; children?: ReactNode }) {
  return <DecoderContext.Provider value={decoder}>{children}</DecoderContext.Provider>;
}

/** The file's statistics through the window's decoder: decoded once per path, then kept. */
export function useFileStats(): ((path: string) => Promise<FileStats>) | null {
  const decoder = useContext(DecoderContext);
  return decoder ? async (path) => (await decoder.decodeFile(path)).stats() as FileStats : null;
}

/** The file's quick tempo through the window's decoder; it fails with the analysis's sentence (a silent file). */
export function useFileTempo(): ((path: string) => Promise<{ bpm: number }>) | null {
  const decoder = useContext(DecoderContext);
  return decoder ? async (path) => (await decoder.decodeFile(path)).analysis() as { bpm: number } : null;
}
