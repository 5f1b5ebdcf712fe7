import type { SpeakerPlace } from "./space";
import { SPEED_OF_SOUND_M_PER_S } from "./space";
import { DELAY_RANGE } from "./patch";
import { isFiniteNumber, roundTo } from "./values";

/** The precedence effect: a little extra delay keeps the sound on the stage. */
export const HAAS_MS = 10;

/** The delay of a speaker that hangs this much further from the audience than the main speakers. */
export function delayForDistance(metres: number, haasMs = HAAS_MS): number {
  if (!isFiniteNumber(metres) || metres < 0) throw new Error("The distance must be 0 metres or more.");
  if (metres === 0) return 0;
  return Math.min(DELAY_RANGE.max, roundTo((metres / SPEED_OF_SOUND_M_PER_S) * 1000 + haasMs, 1));
}

/**
 * Lines the speakers over the audience up with the front ones; speakers on stage and
 * those not in use keep their delay. Null when fewer than two hang over the audience.
 */
export function delaysFromPlaces(
  speakers: readonly { channel: number; place: SpeakerPlace }[],
): { channel: number; delayMs: number }[] | null {
  const hall = speakers.filter((s) => s.place.use && s.place.y <= 0);
  if (hall.length < 2) return null;
  const front = Math.max(...hall.map((s) => s.place.y));
  return hall.map((s) => ({ channel: s.channel, delayMs: delayForDistance(roundTo(front - s.place.y, 2)) }));
}
