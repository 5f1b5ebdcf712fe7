// "Make it from a song": the Song look a song's quick analysis suggests, shaped around what the operator set.

import type { AudioAnalysis } from "../../../../shared/audio/tempo";
import type { AudioCue } from "../../../../shared/cues/types";
import type { Learner } from "../../../../shared/learning/learner";
import { applyGenre, isGenreKey } from "../../../../shared/lighting/genres";
import { suggestLook } from "../../../../shared/lighting/smartLooks";
import type { LightLook, SmartLook } from "../../../../shared/lighting/types";

/**
 * The suggestion at the song's energy, set to the current look's genre when it has one (the song's tempo and energy
 * kept), keeping the current look's own colours, hit on the one and moving heads; a song with marked sections
 * builds by them.
 */
export function lookFromSong(current: LightLook, analysis: AudioAnalysis, learner: Learner, song: AudioCue): SmartLook {
  const own = current.kind === "smart" ? current : null;
  const suggested: SmartLook = { ...suggestLook(analysis, learner), energy: analysis.energy, songEnergy: analysis.energy };
  const shaped = isGenreKey(own?.genre)
    ? { ...applyGenre(suggested, own.genre), bpm: analysis.bpm, energy: analysis.energy }
    : suggested;
  const look: SmartLook = { ...shaped };
  if (own?.colors && own.colors.length > 0) look.colors = [...own.colors];
  if (own?.accent !== undefined) look.accent = own.accent;
  if (own?.move !== undefined) look.move = own.move;
  if ((song.sections?.length ?? 0) > 0) {
    look.build = "sections";
    look.sectionsFrom = song.id;
  } else if (own?.build !== undefined) {
    look.build = own.build;
  }
  return look;
}

/** The length of the song's played part, to 0.1 s. */
export function songLengthS(song: AudioCue, fileS: number): number {
  return Math.round(((song.endS ?? fileS) - song.startS) * 10) / 10;
}
