// The musical vocabulary light looks and song sections share: the genres with their Song-look settings and colours,
// the builds, and the kinds of song section with their light level and colour.

import type { SectionKind, SongSection } from "../audio/sections";
import { GENRE_KEYS, type GenreKey } from "./lightShow";
import { SECTION_LEVEL } from "./look";
import type { BpmSource, LookBuild, LookEffect, LookMove, SmartLook } from "./types";

/** The Song-look settings of a genre. */
export interface GenreLook {
  effect: LookEffect;
  rateBeats: number;
  depth: number;
  spread: number;
  energy: number;
  bpmSource: BpmSource;
  accent: boolean;
  build: LookBuild;
  move: LookMove;
  moveBeats: number;
  moveSizeM: number;
}

export interface Genre {
  key: GenreKey;
  look: GenreLook;
  colours: readonly [string, string, string];
}

const g = (
  key: GenreKey, effect: LookEffect, rateBeats: number, depth: number, spread: number, energy: number, accent: boolean,
  build: LookBuild, move: LookMove, moveBeats: number, moveSizeM: number, colours: [string, string, string],
): Genre => ({
  key,
  look: { effect, rateBeats, depth, spread, energy, bpmSource: key === "live" ? "mic" : "music", accent, build, move, moveBeats, moveSizeM },
  colours,
});

/** The genres in the order of `GENRE_KEYS`; their names are `genre.<key>`, their descriptions `genre.<key>.about`. */
export const GENRES: readonly Genre[] = [
  g("ballad", "breathe", 8, 0.3, 1, 0.15, false, "grow", "sweep", 16, 1, ["#ffb36b", "#ff7a59", "#7b5cff"]),
  g("pop", "wave", 2, 0.6, 1, 0.55, false, "verse-chorus", "figure8", 8, 1.5, ["#ff4fa3", "#4fd1ff", "#ffd24f"]),
  g("rock", "chase", 1, 0.9, 1, 0.8, true, "verse-chorus", "sweep", 4, 2, ["#ff2b2b", "#ffffff", "#ff8a00"]),
  g("dance", "pulse", 1, 1, 0.5, 0.9, true, "big-finish", "circle", 4, 2, ["#ff2bd6", "#2b6bff", "#00e0ff"]),
  g("funk", "sparkle", 0.5, 0.8, 1, 0.7, true, "flat", "figure8", 4, 1, ["#ff8a00", "#ff2b6b", "#ffd400"]),
  g("jazz", "color-cycle", 16, 0.2, 0.5, 0.25, false, "flat", "sweep", 16, 0.75, ["#2b4bff", "#8a2bff", "#ffb36b"]),
  g("latin", "wave", 1, 0.7, 1, 0.65, false, "verse-chorus", "figure8", 8, 1.5, ["#ff5a1f", "#ffd400", "#1fd17a"]),
  g("live", "wave", 2, 0.7, 1, 0.6, true, "flat", "circle", 8, 1.5, ["#d4ae6a", "#ff6a3d", "#3a7bff"]),
];

export function genre(key: string): Genre {
  const found = GENRES.find((x) => x.key === key);
  if (!found) throw new Error(`Unknown genre ${key}`);
  return found;
}

export function isGenreKey(key: unknown): key is GenreKey {
  return (GENRE_KEYS as readonly unknown[]).includes(key);
}

/** The builds in their order, with whether each needs the song's length; their texts are `build.<key>`. */
export const BUILDS: readonly { key: LookBuild; needsLength: boolean }[] = [
  { key: "flat", needsLength: false },
  { key: "verse-chorus", needsLength: false },
  { key: "grow", needsLength: true },
  { key: "big-finish", needsLength: true },
  { key: "fade-away", needsLength: true },
  { key: "sections", needsLength: false },
];

/** The kinds of song section in their order: the dictionary key of the label, the light level, the drawing colour. */
export const SECTION_KINDS: readonly { key: SectionKind; label: string; level: number; colour: string }[] = [
  { key: "intro", label: "wave.sec.intro", level: SECTION_LEVEL.intro, colour: "#5c7cfa" },
  { key: "verse", label: "wave.sec.verse", level: SECTION_LEVEL.verse, colour: "#3bc9db" },
  { key: "pre-chorus", label: "wave.sec.prechorus", level: SECTION_LEVEL["pre-chorus"], colour: "#94d82d" },
  { key: "chorus", label: "wave.sec.chorus", level: SECTION_LEVEL.chorus, colour: "#d4ae6a" },
  { key: "bridge", label: "wave.sec.bridge", level: SECTION_LEVEL.bridge, colour: "#cc5de8" },
  { key: "outro", label: "wave.sec.outro", level: SECTION_LEVEL.outro, colour: "#868e96" },
  { key: "custom", label: "wave.sec.custom", level: SECTION_LEVEL.custom, colour: "#f783ac" },
];

export function sectionKind(key: SectionKind): (typeof SECTION_KINDS)[number] {
  return SECTION_KINDS.find((k) => k.key === key) ?? SECTION_KINDS[SECTION_KINDS.length - 1];
}

/** A section's name on screen: an own section's own name, else the label of its kind. */
export function sectionName(section: SongSection, t: (key: string) => string): string {
  if (section.kind === "custom" && section.name) return section.name;
  return t(sectionKind(section.kind).label);
}

const NEXT_KIND: Readonly<Record<SectionKind | "none", SectionKind>> = {
  none: "intro",
  intro: "verse",
  verse: "chorus",
  "pre-chorus": "chorus",
  chorus: "verse",
  custom: "verse",
  bridge: "chorus",
  outro: "outro",
};

/** The kind proposed for a new section marker after one of this kind (or none). */
export function nextSectionKind(before: SectionKind | null): SectionKind {
  return NEXT_KIND[before ?? "none"];
}

/** The look set to the genre; a look that follows the song's sections keeps that build. */
export function applyGenre(look: SmartLook, key: GenreKey): SmartLook {
  const { look: set, colours } = genre(key);
  return {
    ...look,
    effect: set.effect,
    rateBeats: set.rateBeats,
    depth: set.depth,
    spread: set.spread,
    energy: set.energy,
    bpmSource: set.bpmSource,
    accent: set.accent,
    move: set.move,
    moveBeats: set.moveBeats,
    moveSizeM: set.moveSizeM,
    build: look.build === "sections" ? "sections" : set.build,
    genre: key,
    colors: [...colours],
  };
}
