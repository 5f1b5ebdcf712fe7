// The light-show planner: one song's profile and the operator's choices turned into moments in time order, each a
// look the lights take, then into the light cues that play them. Pure: it reads no clock, store or file, so the
// window plans again on every change and the show put in is exactly the plan shown.

import type { SectionKind } from "../audio/sections";
import type { LightCue } from "../cues/types";
import { makeLibraryCue } from "../cues/newProject";
import { WEIGHT, type LightShowChoices, type Moment } from "./lightShow";
import type { SongProfile } from "./songProfile";
import {
  calmRate, coloursFor, energyOf, guessGenre, lookFor, partsOf, pictureColours, pictureCuts, showPalette,
  type PictureLook, type PlayedPart,
} from "./songParts";
import { tempoOf } from "./stretchTempo";
import { SPOT_ROLES, type LightLook, type SmartLook, type StaticLook } from "./types";

/** What the patched lights can do: how many (haze left out), whether any mixes colour, and their roles. */
export interface LightRig {
  count: number;
  /**
   * Decides where the colour cues go: to the lights that mix colour, else to the back lights if
   * there are any.
   */
  colour: boolean;
  /**
   * "front" allows a front moment, a role from SPOT_ROLES allows spots, and "back" is the fallback
   * target for colour cues.
   */
  roles: string[];
}

/** A rig that mixes colour and has no roles: what the planner assumes without one. */
export const ANY_RIG: Readonly<LightRig> = Object.freeze({ count: 0, colour: true, roles: [] });

const FACES = "#fff4e0";
const FRONT = "#ffd9a0";
const DARK = "#000000";
/** Moments closer than this are one moment: the higher rank stays. */
const CLOSEST_S = 0.4;

/**
 * Milliseconds are fine enough for cue times and keep sums such as start plus half a second free
 * of floating-point tails.
 */
const round3 = (v: number) => Math.round(v * 1000) / 1000;
const plain = (intensity: number, color: string): StaticLook => ({ kind: "static", intensity, color });

/**
 * `fields` is spread last, so it can override any default; unless it does, `level` repeats the
 * look's intensity.
 */
function moment(atS: number, kind: Moment["kind"], look: LightLook, fields: Partial<Moment>): Moment {
  return { atS, kind, section: null, count: 1, turn: 0, look, spot: null, level: look.intensity, colours: [], fadeInS: 0, ...fields };
}

function dark(atS: number): Moment {
  return moment(atS, "dark", plain(0, DARK), { level: 0, fadeInS: 2 });
}

/**
 * Replacements for every second turn of a section in a perfection plan; an effect or move without
 * an entry stays as it is.
 */
const SWAP_EFFECT: Partial<Record<SmartLook["effect"], SmartLook["effect"]>> = { wave: "chase", chase: "wave" };
const SWAP_MOVE: Partial<Record<NonNullable<SmartLook["move"]>, SmartLook["move"]>> = { circle: "figure8", figure8: "circle" };

/** The moments of a show, in time order; the earliest lies at the played start. */
export function planShow(
  profile: SongProfile,
  choices: LightShowChoices,
  played: PlayedPart,
  looks: readonly PictureLook[] = [],
  rig: LightRig = ANY_RIG,
): Moment[] {
  const g = choices.genre === "auto" ? guessGenre(profile) : choices.genre;
  const palette = showPalette(profile, choices, looks, played);
  // Colours seen in the picture during the span win; where there are none, the palette is dealt
  // out by section kind and turn.
  const coloursOf = (kind: SectionKind | null, turn: number, fromS: number, toS: number): string[] => {
    const seen = choices.from === "picture" && looks.length > 0 ? pictureColours(looks, fromS, toS, choices.colours) : null;
    return seen ?? coloursFor(kind, palette, turn);
  };
  // The order of SPOT_ROLES decides, not the order of the rig's roles.
  const spotRole = SPOT_ROLES.find((r) => rig.roles.includes(r)) ?? null;
  const startS = played.startS;
  // The end of the sound, but never past the played end. The planned span is at least 1 s if the
  // played part allows it, even when the profile ends before the played start.
  const songEnd = Math.min(played.endS, Math.max(startS + 1, profile.endS));
  const beat = 60 / profile.bpm;
  const bar = beat * profile.beatsPerBar;

  // A basic plan returns early with a single look at a fixed energy of 0.7. Changes over the song
  // are left to the look's `build`, so none of the part logic below applies.
  if (choices.detail === "basic") {
    const look = lookFor(0.7, null, g, profile, tempoOf(profile, startS, played.endS), choices, palette);
    const song: SmartLook = { ...look, build: profile.sections.length > 1 ? "sections" : "flat", intensity: choices.bright, accent: false };
    const spot = choices.front > 0 && spotRole ? { role: spotRole, level: choices.front, color: FACES } : null;
    const moments = [moment(startS, "song", song, { fadeInS: 2, colours: [...palette], spot })];
    if (choices.end === "dark") moments.push(dark(songEnd));
    return onTheOne(moments, profile);
  }

  const fine = choices.detail === "perfection";
  const moments: Moment[] = [];
  if (choices.front > 0 && rig.roles.includes("front")) {
    moments.push(moment(startS, "front", plain(round3(choices.front), FRONT), { fadeInS: 2, level: choices.front, colours: [FRONT] }));
  }

  // Four bars, or a flat 8 s where the beat is too loose for bars to mean much.
  const phrase = profile.steady ? 4 * bar : 8;
  // Brings a perfection part to a comfortable length by whole doublings or halvings of the phrase.
  // In four-beat bars, 120 bpm gives 8 s and stays, 200 bpm gives 4.8 and becomes 9.6, and 60 bpm
  // gives 16 and becomes 8.
  const wanted = fine ? Math.max(4, phrase < 5 ? phrase * 2 : phrase > 12 ? phrase / 2 : phrase) : 14;
  const least = fine ? Math.min(4, 2 * bar) : 6;
  const parts = partsOf(profile, { startS, endS: songEnd }, wanted, least, pictureCuts(looks));
  const energies: number[] = [];
  // Kept apart from `moments`, which also gathers the front, lifts, breaks and hits, so that a
  // break can find the part to return to.
  const partMoments: Moment[] = [];
  parts.forEach((part, i) => {
    const e = energyOf(profile, part.fromS, part.toS);
    const kind = part.section?.kind ?? null;
    const colours = coloursOf(kind, fine ? part.turn : 0, part.fromS, part.toS);
    let look = lookFor(e, kind, g, profile, tempoOf(profile, part.fromS, part.toS), choices, colours);
    if (fine && part.turn % 2 === 1) {
      look = { ...look, effect: SWAP_EFFECT[look.effect] ?? look.effect, move: (look.move && SWAP_MOVE[look.move]) ?? look.move };
    }
    const before = energies.at(-1) ?? 0;
    // A part that gains more than 0.08 in energy snaps in within 0.1 s; a level or calmer one
    // takes two beats, at most 2 s. Without a steady beat there is no exact instant to hit, so the
    // fade is a slow 2.5 s.
    const fadeInS = i === 0 ? Math.min(2, bar) : !profile.steady ? 2.5 : e > before + 0.08 ? 0.1 : Math.min(2, 2 * beat);
    energies.push(e);
    const made = moment(part.fromS, "part", look, {
      section: part.section, count: part.count, turn: part.turn, colours, fadeInS: round3(fadeInS),
    });
    partMoments.push(made);
    moments.push(made);
  });

  if (fine) {
    const showBars = profile.bars.filter((b) => b.atS >= startS + 0.05 && b.endS <= songEnd + 0.05);
    for (let i = 1; i < parts.length; i++) {
      // `energies` runs parallel to `parts`, so this compares a part with the one before it; a
      // rise under 0.15 earns no lift.
      if (!profile.steady || energies[i] < energies[i - 1] + 0.15) continue;
      // The last full bar before the part; the 0.06 s allows for bar lines and part starts that do
      // not quite agree.
      const lift = showBars.filter((b) => b.endS <= parts[i].fromS + 0.06).at(-1);
      // The previous part must have played for about a bar before the lift, or the lift would
      // replace it almost at once.
      if (!lift || lift.atS < parts[i - 1].fromS + 0.9 * bar) continue;
      const colours = coloursOf("pre-chorus", 0, parts[i].fromS, parts[i].toS);
      const look: SmartLook = {
        ...lookFor(Math.max(0.6, energies[i - 1]), "pre-chorus", g, profile, tempoOf(profile, lift.atS, lift.endS), choices, colours),
        effect: "chase", rateBeats: calmRate(0.5, profile.bpm), depth: 0.8, accent: false,
      };
      moments.push(moment(lift.atS, "lift", look, {
        section: parts[i].section, count: parts[i].count, colours, fadeInS: round3(Math.max(0.2, 0.8 * (lift.endS - lift.atS))),
      }));
    }

    // Starts at 1 and stops before the last bar, because a break is judged against the bar before
    // it and needs one after it.
    for (let j = 1; j + 1 < showBars.length; j++) {
      const b = showBars[j];
      if (b.db > showBars[j - 1].db - 9) continue;
      // The music has to come back by at least 6 dB within two bars; a drop that stays quiet is
      // not a break.
      const back = [showBars[j + 1], showBars[j + 2]].find((x) => x !== undefined && x.db >= b.db + 6);
      if (!back) continue;
      const colours = coloursOf("intro", 0, b.atS, back.atS);
      const spot = spotRole ? { role: spotRole, level: round3(0.7 * choices.bright), color: FACES } : null;
      moments.push(moment(b.atS, "break", plain(0.12 * choices.bright, colours[0] ?? FACES), { level: 0.12, colours, fadeInS: 0.1, spot }));
      // A part that starts at the way back brings the lights up itself. Otherwise the part in
      // progress is repeated there, or the break's dim look would last until the next moment.
      if (!parts.some((p) => Math.abs(p.fromS - back.atS) < CLOSEST_S)) {
        const playing = partMoments.filter((m) => m.atS <= back.atS).at(-1);
        if (playing) moments.push({ ...playing, atS: back.atS, fadeInS: 0.1 });
      }
    }

    if (choices.accents) {
      const taken: number[] = [];
      // Hits are taken in the profile's order, so of two that are too close the one listed first
      // wins.
      for (const hit of profile.hits) {
        if (hit.atS < startS + 1 || hit.atS > songEnd - 1) continue;
        if (taken.some((t) => Math.abs(t - hit.atS) < 4 * bar)) continue;
        // Front moments are exempt, as the front light plays alongside the rest.
        if (moments.some((m) => m.kind !== "front" && Math.abs(m.atS - hit.atS) < 1.2)) continue;
        // Sorted because lifts and returns were appended after the parts, so the array is not in
        // time order here.
        const playing = moments.filter((m) => (m.kind === "part" || m.kind === "lift") && m.atS <= hit.atS).sort((a, b) => a.atS - b.atS).at(-1);
        if (!playing) continue;
        taken.push(hit.atS);
        moments.push(moment(hit.atS, "hit", plain(round3(choices.bright), playing.colours[0] ?? palette[0] ?? FACES), {
          level: choices.bright, colours: palette.slice(0, 1), fadeInS: 0,
        }));
        // The flash replaces the running look, so half a second later that look is put back with a
        // soft fade.
        moments.push({ ...playing, atS: round3(hit.atS + 0.5), fadeInS: 0.6 });
      }
    }
  }

  const lastStart = parts.at(-1)?.fromS ?? startS;
  // The ending bar has to start over 1 s after the last part and at least 0.4 s before the end;
  // without such a bar the calm look starts at the end itself.
  const lastBar = profile.bars.filter((b) => b.atS > lastStart + 1 && b.atS < songEnd - 0.4).at(-1);
  if (choices.end === "dark") moments.push(dark(songEnd));
  else {
    const colours = coloursOf("outro", 0, Math.max(startS, songEnd - 5), songEnd);
    const look: SmartLook = { ...lookFor(0.3, "outro", g, profile, profile.bpm, choices, colours), effect: "breathe", move: "none", accent: false };
    const fadeInS = lastBar ? round3(Math.max(2, songEnd - lastBar.atS)) : 2;
    moments.push(moment(lastBar?.atS ?? songEnd, "end", look, { colours, fadeInS }));
  }
  // Thinning comes first because it may shift a moment to the played start, and the distance to
  // the bar line has to be measured from the final time.
  return onTheOne(thin(moments, startS), profile);
}

/** In time order, of two moments less than 0.4 s apart the higher rank kept; a front moment keeps what follows it. */
export function thin(moments: readonly Moment[], startS: number): Moment[] {
  // At equal times the higher rank sorts first, so a break at 10 s precedes a part at 10 s and the
  // part is then dropped. Input order settles full ties.
  const sorted = moments.map((m, i) => ({ m, i }))
    .sort((a, b) => a.m.atS - b.m.atS || WEIGHT[b.m.kind] - WEIGHT[a.m.kind] || a.i - b.i)
    .map((e) => e.m);
  const kept: Moment[] = [];
  for (const next of sorted) {
    const last = kept.at(-1);
    // Compared with the last moment kept, not the last one seen, so a run of close moments
    // collapses into its highest rank.
    if (!last || last.kind === "front" || next.atS - last.atS >= CLOSEST_S) kept.push(next);
    else if (WEIGHT[next.kind] > WEIGHT[last.kind]) kept[kept.length - 1] = next;
  }
  return kept.map((m) => ({ ...m, atS: m.atS < startS ? startS : round3(m.atS) }));
}

/** In a steady song, a Song look counts its beats and bars from the bar line it comes in on. */
export function onTheOne(moments: readonly Moment[], profile: SongProfile): Moment[] {
  if (!profile.steady) return [...moments];
  return moments.map((m) => {
    if (m.look.kind !== "smart") return m;
    // Accepts a line up to 0.02 s before the moment, so a tiny timing difference does not push the
    // count a whole bar on. Past the last bar line the moment itself serves, which gives 0.
    const line = profile.bars.find((b) => b.atS >= m.atS - 0.02);
    const oneS = round3((line ? line.atS : m.atS) - m.atS);
    return Math.abs(oneS) < 0.02 ? m : { ...m, look: { ...m.look, oneS } };
  });
}

/** One light cue per moment, in the same order, with its time after the played start. */
export function showCues(
  moments: readonly Moment[],
  songId: string,
  played: PlayedPart,
  folder: string,
  rig: LightRig,
  name: (m: Moment, i: number) => string,
  follow: boolean,
): { atS: number; cue: LightCue }[] {
  const colourTargets = rig.colour ? ["can:color"] : rig.roles.includes("back") ? ["role:back"] : [];
  const basic = moments.some((m) => m.kind === "song");
  const hasFront = moments.some((m) => m.kind === "front");
  return moments.map((m, i) => {
    // A cue clears what runs before it unless a front moment exists that the parts must leave
    // alone. The dark cue clears that too.
    const clears = i === 0 || basic || m.kind === "dark" || !hasFront;
    // Only a basic plan's Song look is tied to the song's sections and may follow the live tempo;
    // the other looks keep the tempo they were planned with.
    const look: LightLook = m.kind === "song" && m.look.kind === "smart"
      ? { ...m.look, sectionsFrom: songId, ...(follow ? { bpmSource: "music" as const } : {}) }
      : m.look;
    const cue: LightCue = {
      ...makeLibraryCue("light", name(m, i)),
      look,
      spot: m.spot,
      targets: m.kind === "front" ? ["role:front"] : m.kind === "dark" ? [] : [...colourTargets],
      fadeInS: m.fadeInS,
      fadeOutS: 2,
      takeover: clears,
      takeoverS: i === 0 ? 2 : m.fadeInS,
      folder,
    };
    // Moments carry song time and cues count from the played start: a part at 45 s in a show
    // played from 30 s gets 15.
    return { atS: round3(m.atS - played.startS), cue };
  });
}
