import type { SongSection } from "../audio/sections";
import { isHexColor } from "../cues/audience";
import { isRecord, oneOf } from "../cues/read";
import type { CueSpot, LightLook } from "./types";
import { isFiniteNumber } from "../values";

export const SHOW_DETAILS = ["basic", "advanced", "perfection"] as const;
export type ShowDetail = (typeof SHOW_DETAILS)[number];

/** The keys of the genres, in their order. */
export const GENRE_KEYS = ["ballad", "pop", "rock", "dance", "funk", "jazz", "latin", "live"] as const;
export type GenreKey = (typeof GENRE_KEYS)[number];

/** What the operator chose for one light show; kept with its group so the window starts from them again. */
export interface LightShowChoices {
  detail: ShowDetail;
  /** How many colours, 1 to 6. */
  colours: number;
  from: "music" | "picture" | "own";
  own: string[];
  genre: "auto" | GenreKey;
  /** The level of the brightest moment, 0..1. */
  bright: number;
  /** The level of the light on the faces, 0..1; 0 is none. */
  front: number;
  move: boolean;
  accents: boolean;
  end: "hold" | "dark";
}

/** The `made` record of a Run the Show group that holds a light show. */
export interface LightShowMade {
  /** The song's library cue. */
  cueId: string;
  choices: LightShowChoices;
}

export type MomentKind = "front" | "song" | "part" | "lift" | "break" | "hit" | "end" | "dark";

/** One planned moment of a light show: a look the lights take at a time of the song's file. */
export interface Moment {
  atS: number;
  kind: MomentKind;
  /** The section of a part or lift moment; null for the others. */
  section: SongSection | null;
  /** Which occurrence of that section's name it is, from 1. */
  count: number;
  /** The 0-based place of a part within its section. */
  turn: number;
  look: LightLook;
  spot: CueSpot | null;
  /** How bright the moment is drawn along the song, 0..1. */
  level: number;
  colours: string[];
  fadeInS: number;
}

/** Of two moments less than 0.4 s apart, the higher rank stays. */
export const WEIGHT: Readonly<Record<MomentKind, number>> = {
  front: 9,
  song: 9,
  dark: 8,
  end: 7,
  break: 6,
  part: 5,
  lift: 4,
  hit: 3,
};

export const DEFAULT_CHOICES: Readonly<LightShowChoices> = Object.freeze({
  detail: "advanced",
  colours: 3,
  from: "music",
  own: [],
  genre: "auto",
  bright: 1,
  front: 0.35,
  move: true,
  accents: true,
  end: "hold",
});

const COLOURS_RANGE = { min: 1, max: 6 } as const;
const OWN_COLOURS_MAX = 6;

/** A group's `made` record from a show file, or undefined without a song cue id or choices. */
export function repairLightShowMade(raw: unknown): LightShowMade | undefined {
  if (!isRecord(raw) || typeof raw.cueId !== "string" || raw.cueId === "" || !isRecord(raw.choices)) return undefined;
  return { cueId: raw.cueId, choices: repairChoices(raw.choices) };
}

function repairChoices(c: Record<string, unknown>): LightShowChoices {
  const d = DEFAULT_CHOICES;
  const unit = (v: unknown, fallback: number) => (isFiniteNumber(v) ? Math.min(1, Math.max(0, v)) : fallback);
  return {
    detail: oneOf(c.detail, SHOW_DETAILS, d.detail),
    colours: isFiniteNumber(c.colours)
      ? Math.min(COLOURS_RANGE.max, Math.max(COLOURS_RANGE.min, Math.round(c.colours)))
      : d.colours,
    from: c.from === "picture" || c.from === "own" ? c.from : "music",
    own: (Array.isArray(c.own) ? c.own : [])
      .filter((v): v is string => typeof v === "string" && isHexColor(v))
      .slice(0, OWN_COLOURS_MAX),
    genre: oneOf<"auto" | GenreKey>(c.genre, GENRE_KEYS, "auto"),
    bright: unit(c.bright, d.bright),
    front: unit(c.front, d.front),
    move: c.move !== false,
    accents: c.accents !== false,
    end: c.end === "dark" ? "dark" : "hold",
  };
}

