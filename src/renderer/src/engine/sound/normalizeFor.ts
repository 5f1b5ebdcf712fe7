// The normalization gain of the part of a file a cue plays, measured once per file and part by the shared decode.

import type { FxNormalize } from "../../../../shared/audio/fx";
import { normalizeGainDb, type PartLevels } from "../../../../shared/audio/levels";

/** What the players ask of the window's decoded files. */
export interface LevelSource {
  levels(path: string, fromS: number, toS: number | null): Promise<PartLevels>;
}

/** 0 dB, decoding nothing, without a normalization setting. */
export async function normalizeFor(
  decoder: LevelSource,
  path: string,
  name: string,
  normalize: FxNormalize | null | undefined,
  fromS: number,
  toS: number | null,
): Promise<number> {
  if (!normalize) return 0;
  try {
    return normalizeGainDb(await decoder.levels(path, fromS, toS), normalize);
  } catch (e) {
    throw new Error(`Normalization could not measure ${name}: ${e instanceof Error ? e.message : String(e)}`);
  }
}
