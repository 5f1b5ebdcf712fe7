// A song's profile read for a light show: its parts on the bar lines, how full each is, the kind of music, the show's
// colours from the music, a video's picture or the operator's own, each section's share of them, and a part's look.

import type { MusicalKey } from "../audio/beat";
import type { SectionKind, SongSection } from "../audio/sections";
import { maxOf, minOf, pushAll } from "../longLists";
import { clamp01, hexToRgb, hsvToRgb, rgbToHex, rgbToHsv } from "./color";
import { genre } from "./genres";
import type { GenreKey, LightShowChoices } from "./lightShow";
import type { SongBar, SongProfile } from "./songProfile";
import type { SmartLook } from "./types";

/** A video's main colours at a moment of its file: up to 4, commonest first; none where the picture is black. */
export interface PictureLook {
  atS: number;
  colours: string[];
}

/** Seconds of the file where a cue starts and stops playing. */
export interface PlayedPart {
  startS: number;
  endS: number;
}

export interface SongPart {
  fromS: number;
  toS: number;
  section: SongSection | null;
  /** Which occurrence of its section's name, from 1. */
  count: number;
  /** Its 0-based place within its section. */
  turn: number;
}

const round3 = (v: number) => Math.round(v * 1000) / 1000;
const mean = (values: readonly number[]) => values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);

/** The kind of music a profile sounds like; jazz, latin and live are only ever chosen. */
export function guessGenre(profile: SongProfile): GenreKey {
  if (!profile.steady || profile.energy < 0.3) return "ballad";
  const busy = mean(profile.bars.map((b) => b.busy));
  const bpm = profile.bpm;
  if (bpm >= 116 && bpm <= 136 && profile.lowShare > 0.35 && busy > 0.5) return "dance";
  if (bpm < 84 && profile.energy < 0.6) return "ballad";
  if (profile.energy > 0.72 && profile.brightness > 0.2) return "rock";
  if (bpm >= 88 && bpm <= 114 && busy > 0.62) return "funk";
  return "pop";
}

/** Whether two colours count as different: further apart than 0.35 in red, green and blue. */
export function unlike(a: string, b: string): boolean {
  const x = hexToRgb(a);
  const y = hexToRgb(b);
  return Math.hypot(x.r - y.r, x.g - y.g, x.b - y.b) > 0.35;
}

/** Orange is the warmest, blue-cyan the coolest; a grey has no warmth. */
function warmth(colour: string): number {
  const { h, s } = rgbToHsv(hexToRgb(colour));
  return s < 0.15 ? 0 : Math.cos(((h - 30) * Math.PI) / 180);
}

const BASE_HUE_OF = "#d4ae6a";
const GOLDEN_DEG = 137.5;
const MOST_STEPS = 35;

/** Up to n colours for a genre: its own three, warm first in a major key and cool first in a minor one, then more. */
export function musicColours(key: GenreKey, songKey: MusicalKey | null, n: number): string[] {
  let own = [...genre(key).colours];
  if (songKey) {
    const sign = songKey.mode === "major" ? -1 : 1;
    own = own.map((c, i) => ({ c, i, w: warmth(c) })).sort((a, b) => sign * (a.w - b.w) || a.i - b.i).map((e) => e.c);
  }
  const chosen = own.slice(0, Math.max(0, n));
  const coloured = own.find((c) => rgbToHsv(hexToRgb(c)).s > 0.3) ?? BASE_HUE_OF;
  const base = rgbToHsv(hexToRgb(coloured)).h;
  for (let k = 1; chosen.length < n && k <= MOST_STEPS; k++) {
    const next = rgbToHex(hsvToRgb(base + GOLDEN_DEG * k, 0.85, 1));
    if (chosen.every((c) => unlike(c, next))) chosen.push(next);
  }
  return chosen;
}

/** Up to n colours of the picture over a stretch, most used first; null where the picture is black. */
export function pictureColours(looks: readonly PictureLook[], fromS: number, toS: number, n: number): string[] | null {
  let stretch = looks.filter((l) => l.atS >= fromS && l.atS < toS);
  if (stretch.length === 0) {
    const before = looks.filter((l) => l.atS <= fromS).at(-1) ?? looks[0];
    stretch = before ? [before] : [];
  }
  const tally: { colour: string; weight: number }[] = [];
  for (const look of stretch) {
    look.colours.forEach((colour, i) => {
      const same = tally.find((e) => !unlike(e.colour, colour));
      if (same) same.weight += 1 / (i + 1);
      else tally.push({ colour, weight: 1 / (i + 1) });
    });
  }
  if (tally.length === 0) return null;
  return tally.map((e, i) => ({ ...e, i })).sort((a, b) => b.weight - a.weight || a.i - b.i).slice(0, n).map((e) => e.colour);
}

/** The times of the looks at which the picture's leading colours change. */
export function pictureCuts(looks: readonly PictureLook[]): number[] {
  const cuts: number[] = [];
  for (let i = 1; i < looks.length; i++) {
    const a = looks[i - 1].colours.slice(0, 2);
    const b = looks[i].colours.slice(0, 2);
    if (a.length === 0 && b.length === 0) continue;
    if (a.length === 0 || b.length === 0 || a.every((x) => b.every((y) => unlike(x, y)))) cuts.push(looks[i].atS);
  }
  return cuts;
}

/** The palette of a show. */
export function showPalette(
  profile: SongProfile, choices: LightShowChoices, looks: readonly PictureLook[], played: PlayedPart,
): string[] {
  const key = choices.genre === "auto" ? guessGenre(profile) : choices.genre;
  if (choices.from === "own" && choices.own.length > 0) return choices.own.slice(0, choices.colours);
  if (choices.from === "picture") {
    const seen = pictureColours(looks, played.startS, played.endS, choices.colours);
    if (seen) return seen;
  }
  return musicColours(key, profile.key, choices.colours);
}

/** A light cue's colours for a kind of section and its turn, taken round the palette. */
export function coloursFor(kind: SectionKind | null, palette: readonly string[], turn: number): string[] {
  const n = palette.length;
  const take = (k: number, from: number) =>
    Array.from({ length: Math.min(k, n) }, (_, i) => palette[(((from + i) % n) + n) % n]);
  switch (kind) {
    case "chorus":
      return take(n, turn);
    case "pre-chorus":
      return take(Math.max(1, Math.ceil(0.67 * n)), turn);
    case "bridge":
      return take(Math.max(1, Math.ceil(n / 2)), Math.floor(n / 2) + turn);
    case "intro":
    case "outro":
      return take(1, 0);
    default:
      return take(Math.max(1, Math.ceil(n / 2)), turn);
  }
}

/** Effects cycle at most this often a second. */
const FLASH_LIMIT_HZ = 2.99;

/** Beats per cycle, doubled until the effect cycles within the flash limit at that tempo. */
export function calmRate(beats: number, bpm: number): number {
  let value = beats;
  if (!(value > 0) || !Number.isFinite(bpm)) return value;
  while (bpm / 60 / value > FLASH_LIMIT_HZ) value *= 2;
  return value;
}

/** The Song look of a part of energy e. */
export function lookFor(
  e: number, kind: SectionKind | null, key: GenreKey, profile: SongProfile, tempo: number,
  choices: LightShowChoices, colours: readonly string[],
): SmartLook {
  const set = genre(key).look;
  const calm = kind === "intro" || kind === "outro" || e < 0.4 || !profile.steady;
  const full = kind === "chorus" || e > 0.8;
  const pick = <T,>(whenCalm: T, whenFull: T, between: T): T => (calm ? whenCalm : full ? whenFull : between);
  const soft = set.effect === "breathe" || set.effect === "color-cycle";
  const rich = choices.bright * (0.3 + 0.7 * Math.max(0, e) ** 1.5);
  return {
    kind: "smart",
    baseColor: colours[0] ?? "#ffffff",
    scheme: "mono",
    colors: [...colours],
    genre: key,
    effect: pick(colours.length > 1 ? "color-cycle" : "breathe", soft ? "wave" : set.effect, soft ? set.effect : "wave"),
    rateBeats: calmRate(pick(16, Math.max(1, set.rateBeats), Math.max(4, 2 * set.rateBeats)), tempo),
    spread: calm ? 0.5 : set.spread,
    depth: pick(0.3, Math.max(0.6, set.depth), 0.5),
    energy: round3(e),
    bpmSource: "manual",
    bpm: round3(tempo),
    beatsPerBar: profile.beatsPerBar,
    intensity: round3(clamp01(calm ? choices.bright * (0.3 + 0.4 * e) : rich)),
    build: "flat",
    accent: choices.accents && profile.steady && full,
    move: choices.move ? (calm ? "sweep" : set.move) : "none",
    moveBeats: pick(16, set.moveBeats, Math.max(8, set.moveBeats)),
    moveSizeM: calm ? 0.75 : set.moveSizeM,
    pixels: "along",
  };
}

interface Edge {
  atS: number;
  section: SongSection | null;
  count: number;
}

/** The song's sections as edges, each counted by its own name or its kind; else the picture's cuts. */
function edgesOf(profile: SongProfile, played: PlayedPart, leastS: number, cuts: readonly number[]): Edge[] {
  const seen = new Map<string, number>();
  const edges: Edge[] = profile.sections.map((section) => {
    const name = section.name ?? section.kind;
    const count = (seen.get(name) ?? 0) + 1;
    seen.set(name, count);
    return { atS: section.atS, section, count };
  });
  if (!profile.steady && edges.length === 0) {
    for (const cut of cuts) {
      if (cut >= (edges.at(-1)?.atS ?? played.startS) + leastS) edges.push({ atS: cut, section: null, count: 1 });
    }
  }
  return edges;
}

/** The played song cut into parts of about the wanted length on its bar lines, none shorter than the least. */
export function partsOf(
  profile: SongProfile, played: PlayedPart, wantedS: number, leastS: number, cuts: readonly number[],
): SongPart[] {
  const { startS, endS } = played;
  const edges = edgesOf(profile, played, leastS, cuts);
  const opening = edges.filter((e) => e.atS <= startS + 0.05).at(-1);
  const entries: Edge[] = [{ atS: startS, section: opening?.section ?? null, count: opening?.count ?? 1 }];
  pushAll(entries, edges.filter((e) => e.atS > startS + 0.05 && e.atS < endS - leastS));
  if (entries.length > 1 && entries[1].atS - startS < Math.min(leastS, 4)) entries.splice(0, 2, { ...entries[1], atS: startS });

  const parts: SongPart[] = [];
  entries.forEach((entry, i) => {
    const from = entry.atS;
    const to = i + 1 < entries.length ? entries[i + 1].atS : endS;
    const lines = profile.bars.map((b) => b.atS).filter((at) => at > from + 0.05 && at < to - 0.05);
    const length = to - from;
    const n = Math.max(1, Math.round(length / wantedS));
    let last = from;
    let turn = 0;
    for (let k = 1; k <= n; k++) {
      const goal = from + (k * length) / n;
      let cut = to;
      if (k < n) {
        cut = goal;
        let best = Infinity;
        lines.forEach((at, j) => {
          const number = j + 1;
          const cost = Math.abs(at - goal) + (profile.steady ? (number % 2 === 1 ? 1.5 : number % 4 !== 0 ? 0.75 : 0) : 0);
          if (cost < best) {
            best = cost;
            cut = at;
          }
        });
        if (cut - last < leastS || to - cut < leastS) continue;
      }
      parts.push({ fromS: last, toS: cut, section: entry.section, count: entry.count, turn: turn++ });
      last = cut;
    }
  });
  return parts;
}

/** The profile's bars over a stretch; the last bar when none lies in it. */
function barsOver(profile: SongProfile, fromS: number, toS: number): SongBar[] {
  const bars = profile.bars.filter((b) => b.endS > fromS + 0.05 && b.atS < toS - 0.05);
  return bars.length > 0 ? bars : profile.bars.slice(-1);
}

/** How full a stretch is, 0..1: its loudness within the song's own range, and its busyness. */
export function energyOf(profile: SongProfile, fromS: number, toS: number): number {
  const heard = profile.bars.filter((b) => b.loud > 0.02).map((b) => b.loud);
  const lo = minOf(heard, 1);
  const hi = maxOf(heard, lo);
  const own = Math.min(1, Math.max(0, hi - lo - 0.05) / 0.2);
  const bars = barsOver(profile, fromS, toS);
  const total = bars.reduce((sum, b) => sum + (b.endS - b.atS), 0) || 1;
  const loud = bars.reduce((sum, b) => sum + b.loud * (b.endS - b.atS), 0) / total;
  const busy = bars.reduce((sum, b) => sum + b.busy * (b.endS - b.atS), 0) / total;
  return clamp01(0.75 * (own * clamp01((loud - lo) / Math.max(0.01, hi - lo)) + (1 - own) * 0.65) + 0.25 * busy);
}
