// The window's file decoder for the screens that listen to a file; none where the screens are drawn without one.

import { createContext, useContext, type ReactNode } from "react";
import type { FileStats } from "../../../../shared/audio/suggest";
import type { AudioAnalysis } from "../../../../shared/audio/tempo";
import type { DecodedAudio } from "../../engine/sound/decodedAudio";

/** What the screens read of a decoded file. */
export type DecodedFile = Pick<
  DecodedAudio<AudioAnalysis, FileStats>,
  "mono" | "durationS" | "beat" | "peaks" | "sections" | "analysis" | "stats"
>;

type SongFile = Pick<DecodedFile, "mono" | "durationS" | "beat">;

export interface WindowDecoder {
  /** Decoded once per path, then kept. */
  decodeFile(path: string): Promise<DecodedFile>;
}

const DecoderContext = createContext<WindowDecoder | null>(null);

export function DecoderProvider({ decoder, children }: { decoder: WindowDecoder; children?: ReactNode }) {
  return <DecoderContext.Provider value={decoder}>{children}</DecoderContext.Provider>;
}

export function useDecoder(): WindowDecoder | null {
  return useContext(DecoderContext);
}

/** The file's statistics through the window's decoder. */
export function useFileStats(): ((path: string) => Promise<FileStats>) | null {
  const decoder = useDecoder();
  return decoder ? async (path) => (await decoder.decodeFile(path)).stats() : null;
}

/** The decoded samples and beat of a file, for listening to a song; fails where the window has no decoder. */
export function useSongDecoder(): (path: string) => Promise<SongFile> {
  const decoder = useDecoder();
  return async (path) => {
    if (!decoder) throw new Error("The sound of the file cannot be read here.");
    return decoder.decodeFile(path);
  };
}

/** The file's quick tempo through the window's decoder; it fails with the analysis's sentence (a silent file). */
export function useFileTempo(): ((path: string) => Promise<{ bpm: number }>) | null {
  const decoder = useDecoder();
  return decoder ? async (path) => (await decoder.decodeFile(path)).analysis() : null;
}
