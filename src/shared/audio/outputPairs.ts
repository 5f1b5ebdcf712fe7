import type { Translate } from "../i18n";

/** A cue without matrix or placement plays on one stereo pair, named by its first channel. */
export const OUTPUT_PAIRS = [1, 3, 5, 7, 9, 11, 13, 15] as const;

const LAST_PAIR = OUTPUT_PAIRS[OUTPUT_PAIRS.length - 1];

export function isOutputPair(value: unknown): value is number {
  return (OUTPUT_PAIRS as readonly unknown[]).includes(value);
}

/** The other channel of its pair. */
export function pairOf(channel: number): number {
  return channel % 2 === 1 ? channel + 1 : channel - 1;
}

export function pairLabel(first: number, t: Translate): string {
  return t("out.pair", first, first + 1);
}

/** Pair 1 always plays: a one-channel device plays outputs 1 and 2 as one. */
export function checkPair(first: number, deviceChannels: number, t: Translate): void {
  if (!isOutputPair(first)) throw new Error(t("out.notPair", first, LAST_PAIR));
  if (first > 1 && first + 1 > deviceChannels) {
    throw new Error(t("out.pairMissing", deviceChannels, first, first + 1));
  }
}

export function pairsOf(deviceChannels: number): number[] {
  return OUTPUT_PAIRS.filter((p) => p === 1 || p + 1 <= deviceChannels);
}
