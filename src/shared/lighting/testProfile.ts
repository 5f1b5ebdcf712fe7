// Song profiles for the light-show tests: even bars of a steady song, with the fields a test needs laid over them.

import type { SongBar, SongProfile } from "./songProfile";

/** A bar from `atS`, `lengthS` long, full and busy unless told otherwise. */
export function bar(atS: number, lengthS: number, over: Partial<SongBar> = {}): SongBar {
  return { atS, endS: atS + lengthS, db: -10, loud: 1, busy: 0.5, bright: 0.2, low: 0.2, ...over };
}

/** A steady song of `seconds` at `bpm` in 4/4, its bars from 0 s; `over` lays fields over it. */
export function songProfile(seconds: number, bpm = 120, over: Partial<SongProfile> = {}): SongProfile {
  const barS = (60 / bpm) * (over.beatsPerBar ?? 4);
  const bars = Array.from({ length: Math.ceil(seconds / barS - 1e-9) }, (_, i) => bar(i * barS, Math.min(barS, seconds - i * barS)));
  return {
    durationS: seconds, startS: 0, endS: seconds, steady: true, bpm, beatsPerBar: 4, bars, sections: [], hits: [],
    key: null, energy: 0.6, brightness: 0.2, lowShare: 0.2, ...over,
  };
}
