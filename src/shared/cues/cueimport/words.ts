// The words of stage directions that point to a kind of cue, English and Dutch, and the whole-word matchers on them.

import { IMPORT_TYPES, type FindOptions, type ImportType } from "./foundCue";

export const WORDS: Readonly<Record<ImportType, readonly string[]>> = {
  light: [
    "lights", "light", "lighting", "blackout", "black-out", "black out", "fade to black", "fades to black", "spotlight",
    "spot", "follow spot", "dim", "dims", "darkness", "sunrise", "sunset", "dawn", "dusk", "moonlight", "lightning",
    "strobe", "licht", "lichten", "donker", "schemer", "zonsopgang", "zonsondergang", "maanlicht", "bliksem", "volgspot",
  ],
  sound: [
    "sound", "sounds", "music", "song", "sfx", "phone rings", "telephone rings", "rings", "ringing", "doorbell", "knock",
    "knocks", "knocking", "thunder", "gunshot", "shot", "shots", "explosion", "bang", "bell", "bells", "chime", "chimes",
    "clock strikes", "birds", "birdsong", "rain", "wind", "siren", "applause", "radio", "crash", "footsteps", "car horn",
    "engine", "dog barks", "barking", "geluid", "muziek", "lied", "telefoon", "deurbel", "bel", "klop", "klopt",
    "onweer", "donder", "schot", "knal", "explosie", "regen", "sirene", "applaus", "voetstappen", "toeter", "hond blaft",
    "vogels", "wind", "radio",
  ],
  video: [
    "projection", "projected", "projects", "screen", "video", "film", "slide", "slides", "image", "images", "footage",
    "live feed", "camera", "projectie", "geprojecteerd", "scherm", "beeld", "beelden", "dia", "film", "camera",
  ],
};

const escape = (word: string) => word.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * Finds the earliest of the words, in any letter case, with no letter or number of any script right before or
 * after it; the words are literal text. Null when the list holds no word.
 */
export function wordPattern(words: readonly string[]): RegExp | null {
  const kept = words.map((w) => w.trim()).filter((w) => w !== "");
  if (kept.length === 0) return null;
  // Longer words first, so that at one place the longest word is the one found.
  kept.sort((a, b) => b.length - a.length);
  return new RegExp(`(?<![\\p{L}\\p{N}])(?:${kept.map(escape).join("|")})(?![\\p{L}\\p{N}])`, "iu");
}

/** One matcher per kind: its built-in words and the operator's own. */
export function kindMatchers(extra: FindOptions["extraWords"]): Record<ImportType, RegExp | null> {
  const matchers = {} as Record<ImportType, RegExp | null>;
  for (const kind of IMPORT_TYPES) matchers[kind] = wordPattern([...WORDS[kind], ...(extra[kind] ?? [])]);
  return matchers;
}
