import { COMP_CURVE_IN_DB } from "../../../../shared/audio/compressorCurve";
import { effectNumber, type Effect } from "../../../../shared/audio/effects";
import { compressorLevels } from "./compressorLevels";

/** The output level in dB of the very compressor a cue gets, at each level of `COMP_CURVE_IN_DB`. */
export async function measureCompressor(effect: Effect): Promise<number[]> {
  const levels = await compressorLevels(
    { thresholdDb: effectNumber(effect, "thresholdDb"), ratio: effectNumber(effect, "ratio"), kneeDb: effectNumber(effect, "kneeDb") },
    COMP_CURVE_IN_DB,
  );
  const makeupDb = effectNumber(effect, "makeupDb");
  return levels.map((db) => db + makeupDb);
}
