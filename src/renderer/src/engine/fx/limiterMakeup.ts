import { compressorLevels } from "./compressorLevels";

/** The limiter's compressor: hard and fast, so the clipper after it has little left to do. */
export const LIMITER_RATIO = 20;
export const LIMITER_KNEE_DB = 0;
/** Far enough under the ceiling that the compressor only adds its makeup there. */
const BELOW_CEILING_DB = 20;

// By ceiling: the makeup once measured, or the measuring under way. A failed one is forgotten.
const measured = new Map<number, number>();
const measuring = new Map<number, Promise<number>>();

/**
 * The gain in dB that the service's compressor adds on its own at this ceiling (it raises everything by an amount
 * that grows as its threshold falls). Known at once after the first time; the limiter takes it back out.
 */
export function limiterMakeupDb(ceilingDb: number): number | Promise<number> {
  const known = measured.get(ceilingDb);
  if (known !== undefined) return known;
  let pending = measuring.get(ceilingDb);
  if (!pending) {
    const inDb = ceilingDb - BELOW_CEILING_DB;
    pending = compressorLevels({ thresholdDb: ceilingDb, ratio: LIMITER_RATIO, kneeDb: LIMITER_KNEE_DB }, [inDb]).then(
      ([outDb]) => {
        measured.set(ceilingDb, outDb - inDb);
        return outDb - inDb;
      },
    );
    pending.finally(() => measuring.delete(ceilingDb)).catch(() => {});
    measuring.set(ceilingDb, pending);
  }
  return pending;
}
