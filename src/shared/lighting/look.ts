// Light looks: their constants and the repair of looks read from a show file.

import { repairSections, type SectionKind } from "../audio/sections";
import { isHexColor } from "../cues/audience";
import { finiteOrNull, isRecord, type Json } from "../cues/read";
import { isOneOf } from "./read";
import {
  BPM_SOURCES,
  LOOK_BUILDS,
  LOOK_EFFECTS,
  LOOK_MOVES,
  LOOK_PIXELS,
  LOOK_SCHEMES,
  VIDEO_AREAS,
  type LightLook,
  type LightState,
  type Rgb,
  type SmartLook,
  type StaticLook,
  type VideoFollow,
} from "./types";

export const DARK: Readonly<LightState> = Object.freeze({ intensity: 0, color: Object.freeze({ r: 0, g: 0, b: 0 }) });
export const WHITE: Readonly<Rgb> = Object.freeze({ r: 1, g: 1, b: 1 });

export const DEFAULT_MOVE_SIZE_M = 1.5;
export const DEFAULT_MOVE_BEATS = 4;

/** The intensity factor of each kind of song section. */
export const SECTION_LEVEL: Readonly<Record<SectionKind, number>> = Object.freeze({
  intro: 0.55,
  verse: 0.7,
  "pre-chorus": 0.85,
  chorus: 1,
  bridge: 0.85,
  outro: 0.5,
  custom: 0.75,
});

/** How long the light takes from one section's level to the next. */
export const SECTION_BLEND_S = 0.75;

/** What a light cue shows when its look was lost from the file: a new cue's warm white. */
export const LOST_LOOK: Readonly<StaticLook> = Object.freeze({ kind: "static", intensity: 1, color: "#ffd9a0" });

/** The numbers a new Song look starts with; a damaged one falls back to them. */
const SONG_START = { baseColor: "#ffffff", rateBeats: 4, bpm: 120, intensity: 1, spread: 1, depth: 0.51 } as const;

function isHex(value: unknown): value is string {
  return typeof value === "string" && isHexColor(value);
}

function repairVideoFollow(raw: unknown): VideoFollow | undefined {
  if (!isRecord(raw)) return undefined;
  const displayId = raw.displayId === "auto" ? "auto" : finiteOrNull(raw.displayId);
  const colors = finiteOrNull(raw.colors);
  if (displayId === null || colors === null || !isOneOf(raw.area, VIDEO_AREAS)) return undefined;
  return { ...raw, displayId, area: raw.area, colors };
}

/** Optional numbers the renderer reads; a damaged one is left out, so the renderer's own default applies. */
const OPTIONAL_NUMBERS = ["oneS", "beatsPerBar", "moveBeats", "moveSizeM", "energy", "songEnergy"] as const;

/** Optional fields of other kinds, with what they must be to stay. */
const OPTIONAL_CHECKS: Record<string, (value: unknown) => boolean> = {
  accent: (v) => typeof v === "boolean",
  move: (v) => isOneOf(v, LOOK_MOVES),
  pixels: (v) => isOneOf(v, LOOK_PIXELS),
  build: (v) => isOneOf(v, LOOK_BUILDS),
  sectionsFrom: (v) => typeof v === "string",
  genre: (v) => typeof v === "string",
};

function repairSmart(raw: Json): SmartLook {
  const look: Json = { ...raw };
  for (const key of OPTIONAL_NUMBERS) {
    if (!Object.hasOwn(look, key)) continue;
    const n = finiteOrNull(look[key]);
    if (n === null) delete look[key];
    else look[key] = n;
  }
  for (const [key, ok] of Object.entries(OPTIONAL_CHECKS)) {
    if (Object.hasOwn(look, key) && !ok(look[key])) delete look[key];
  }
  if (Object.hasOwn(look, "colors")) {
    if (Array.isArray(look.colors)) look.colors = look.colors.filter(isHex);
    else delete look.colors;
  }
  if (Object.hasOwn(look, "sections")) {
    const sections = repairSections(look.sections);
    if (sections) look.sections = sections;
    else delete look.sections;
  }
  if (Object.hasOwn(look, "video")) {
    const video = repairVideoFollow(look.video);
    if (video) look.video = video;
    else delete look.video;
  }
  return {
    ...look,
    kind: "smart",
    baseColor: isHex(raw.baseColor) ? raw.baseColor : SONG_START.baseColor,
    scheme: isOneOf(raw.scheme, LOOK_SCHEMES) ? raw.scheme : "mono",
    effect: isOneOf(raw.effect, LOOK_EFFECTS) ? raw.effect : "none",
    rateBeats: finiteOrNull(raw.rateBeats) ?? SONG_START.rateBeats,
    bpmSource: isOneOf(raw.bpmSource, BPM_SOURCES) ? raw.bpmSource : "show",
    bpm: finiteOrNull(raw.bpm) ?? SONG_START.bpm,
    intensity: finiteOrNull(raw.intensity) ?? SONG_START.intensity,
    spread: finiteOrNull(raw.spread) ?? SONG_START.spread,
    depth: finiteOrNull(raw.depth) ?? SONG_START.depth,
  } as SmartLook;
}

/**
 * A look read from a show file, ready to render. A smart look keeps every field it has, with an
 * unknown scheme read as "mono", an unknown effect as "none", and damaged numbers, colours and
 * optional fields repaired; a look that is no look at all becomes `LOST_LOOK`. Never throws.
 */
export function normalizeLook(raw: unknown): LightLook {
  if (!isRecord(raw)) return { ...LOST_LOOK };
  if (raw.kind === "smart") return repairSmart(raw);
  if (raw.kind !== "static") return { ...LOST_LOOK };
  return {
    ...raw,
    kind: "static",
    intensity: finiteOrNull(raw.intensity) ?? LOST_LOOK.intensity,
    color: isHex(raw.color) ? raw.color : LOST_LOOK.color,
  } as StaticLook;
}
