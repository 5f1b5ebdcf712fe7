// How a Song look's intensity develops over a song: its builds and the song's sections.

import type { SectionKind, SongSection } from "../audio/sections";
import { clamp01 } from "./color";
import { SECTION_BLEND_S, SECTION_LEVEL } from "./look";
import type { LightLook, LookBuild } from "./types";

/** Bars of the verse-chorus build always count four beats, whatever the show's bar length. */
const VERSE_CHORUS_BEATS_PER_BAR = 4;
const VERSE_CHORUS_BARS = 8;

/** The index of the last section, in list order, that has started by t; -1 before the first. */
function currentIndex(sections: readonly SongSection[], t: number): number {
  let found = -1;
  sections.forEach((s, i) => {
    if (s.atS <= t) found = i;
  });
  return found;
}

export function sectionAt(sections: readonly SongSection[], t: number): SectionKind | null {
  const i = currentIndex(sections, t);
  return i < 0 ? null : sections[i].kind;
}

/** The sections' intensity factor at t, blending from the previous section's level into the current one's. */
export function sectionLevel(sections: readonly SongSection[], t: number): number {
  const i = currentIndex(sections, t);
  if (i < 0) return 1;
  const level = SECTION_LEVEL[sections[i].kind];
  const before = i > 0 ? SECTION_LEVEL[sections[i - 1].kind] : 1;
  return before + (level - before) * clamp01((t - sections[i].atS) / SECTION_BLEND_S);
}

/** A look that follows the song's sections plays twice as fast and with an accent in a chorus. */
export function lookInSection(look: LightLook, t: number): LightLook {
  if (look.kind !== "smart" || look.build !== "sections" || !look.sections) return look;
  if (sectionAt(look.sections, t) !== "chorus") return look;
  return { ...look, rateBeats: look.rateBeats / 2, accent: true };
}

/**
 * The intensity factor of a build after `elapsedS` of a song `lengthS` long. A length of null or 0
 * (or below) is no length: the builds that need one stay at 1. A missing build is "flat".
 */
export function buildLevel(
  build: LookBuild | undefined,
  elapsedS: number,
  lengthS: number | null,
  bpm: number,
  sections: readonly SongSection[] | undefined,
): number {
  const t = Math.max(0, elapsedS);
  const k = lengthS !== null && lengthS > 0 ? t / lengthS : null;
  switch (build) {
    case "verse-chorus": {
      const bars = (t * Math.max(1, bpm)) / 60 / VERSE_CHORUS_BEATS_PER_BAR;
      return Math.floor(bars / VERSE_CHORUS_BARS) % 2 === 0 ? 0.6 : 1;
    }
    case "grow":
      return k === null ? 1 : 0.4 + 0.6 * clamp01(k);
    case "big-finish":
      return k === null ? 1 : 0.65 + 0.35 * clamp01((k - 0.75) / 0.1);
    case "fade-away":
      return k === null ? 1 : 1 - 0.7 * clamp01((k - 0.8) / 0.2);
    case "sections":
      return sections && sections.length > 0 ? sectionLevel(sections, t) : 1;
    default:
      return 1;
  }
}
