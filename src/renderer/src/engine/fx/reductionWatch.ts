import type { Ticker } from "../output/ticker";
import { Readout, reductionNow } from "./readouts";

export const REDUCTION_EVERY_MS = 100;

export interface ReductionWatch {
  /** The effect's id changed in place: the readout moves to it at once. */
  follow(id: string): void;
  stop(): void;
}

/** Writes the compressor's own gain reduction under the latest effect id, ten times a second. */
export function watchReduction(comp: DynamicsCompressorNode, latestId: () => string, ticker: Ticker): ReductionWatch {
  const readout = new Readout(reductionNow);
  const stopTicks = ticker(REDUCTION_EVERY_MS, () => readout.write(latestId(), Math.min(0, comp.reduction)));
  return {
    follow: (id) => readout.follow(id),
    stop() {
      stopTicks();
      readout.clear();
    },
  };
}
