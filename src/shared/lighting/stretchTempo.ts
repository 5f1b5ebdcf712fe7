// The tempo a stretch of a song is played at, from the bar lines followed in its profile.

import type { SongProfile } from "./songProfile";

/** Bars this short are pick-ups or remnants, not bars of the playing. */
const SHORTEST_BAR_S = 0.4;
/** A stretch further than this from the song's tempo is read wrong, not played faster. */
const MOST_OFF = 0.06;

/** The tempo in BPM of the bars wholly inside the stretch; the song's tempo when they stray from it or there are none. */
export function tempoOf(profile: SongProfile, fromS: number, toS: number): number {
  if (!profile.steady) return profile.bpm;
  const bars = profile.bars.filter((b) => b.atS >= fromS - 0.05 && b.endS <= toS + 0.05 && b.endS - b.atS > SHORTEST_BAR_S);
  if (bars.length === 0) return profile.bpm;
  const tempo = (60 * profile.beatsPerBar * bars.length) / (bars[bars.length - 1].endS - bars[0].atS);
  return Math.abs(tempo - profile.bpm) < MOST_OFF * profile.bpm ? tempo : profile.bpm;
}
