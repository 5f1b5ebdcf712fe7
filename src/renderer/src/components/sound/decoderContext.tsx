// The window's file decoder for the screens that listen to a file; none where the screens are drawn without one.

import { createContext, useContext, type ReactNode } from "react";
import type { FileStats } from "../../../../shared/audio/suggest";
import type { DecodedAudio } from "../../engine/sound/decodedAudio";

type SongFile = Pick<DecodedAudio, "mono" | "durationS" | "beat">;

export interface StatsDecoder {
  /** The window's decoder gives the samples and the beat too; a screen drawn with less gives only the statistics. */
  decodeFile(path: string): Promise<{ stats(): unknown } & Partial<SongFile>>;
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

/** The decoded samples and beat of a file, for listening to a song; fails where the window has no decoder. */
export function useSongDecoder(): (path: string) => Promise<SongFile> {
  const decoder = useContext(DecoderContext);
  return async (path) => {
    const file = decoder ? await decoder.decodeFile(path) : null;
    if (!file?.mono || !file.beat || file.durationS === undefined) throw new Error("The sound of the file cannot be read here.");
    return { mono: file.mono, durationS: file.durationS, beat: (n) => file.beat!(n) };
  };
}
