// A light cue readied to fire: a Song look built on a song's sections carries those sections, counted from the
// moment the song's played part starts.

import type { SongSection } from "../audio/sections";
import type { LibraryCue, LightCue } from "../cues/types";

/** Sections closer than this to the one before them are the same marker twice. */
const SAME_SECTION_S = 0.005;

/** In time order (equal times keep theirs), each section within 5 ms of the one before it left out. */
export function normalizeSections(sections: readonly SongSection[]): SongSection[] {
  const sorted = sections.map((s, i) => ({ s, i })).sort((a, b) => a.s.atS - b.s.atS || a.i - b.i).map((e) => e.s);
  return sorted.filter((s, i) => i === 0 || s.atS - sorted[i - 1].atS > SAME_SECTION_S);
}

export function withSongSections<C extends LightCue>(cue: C, library: readonly LibraryCue[]): C {
  const look = cue.look;
  if (look.kind !== "smart" || look.build !== "sections" || !look.sectionsFrom) return cue;
  const song = library.find((c) => c.id === look.sectionsFrom);
  if (!song || song.type !== "audio" || !song.sections || song.sections.length === 0) return cue;
  const moved = normalizeSections(song.sections).map((s) => ({ ...s, atS: s.atS - song.startS }));
  const later = moved.filter((s) => s.atS > 0);
  const started = moved.filter((s) => s.atS <= 0).at(-1);
  const sections = started ? [{ ...started, atS: 0 }, ...later] : later;
  return { ...cue, look: { ...look, sections } };
}
