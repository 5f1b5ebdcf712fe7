/*
 * Repairs the section list of a show file, and suggests sections for a song from its samples and
 * beat grid. For a suggestion the song is cut into phrases, and each is reduced to a level and a
 * vector of 20 numbers for its notes and tone colour. Comparing all phrases with each other then
 * gives out the kinds in a fixed order: quiet ends, chorus, verse, pre-chorus, bridge. Each step
 * fills only phrases that are still open, so changing the order changes the result. Neighbours of
 * one kind are merged at the end.
 */
import { isRecord } from "../cues/read";
import { mod, RATE, resample, spectra, type BeatGrid } from "./beat";

/** The kinds of song section, in their order; "custom" is an own section with a name. */
export const SECTION_KEYS = ["intro", "verse", "pre-chorus", "chorus", "bridge", "outro", "custom"] as const;
export type SectionKind = (typeof SECTION_KEYS)[number];

/** One section marker on a sound cue's waveform; it lasts until the next one. */
export interface SongSection {
  /** Where the section starts, in seconds of the file. */
  atS: number;
  kind: SectionKind;
  /** Own sections only: trimmed, at most `SECTION_NAME_MAX` characters. */
  name?: string;
}

export const SECTION_NAME_MAX = 40;
/** The longest stretch of a song that sections are looked for in. */
export const MAX_SONG_S = 1200;

/** A show file's sections, in their stored order; undefined (the cue has none) when not a list. Never throws. */
export function repairSections(raw: unknown): SongSection[] | undefined {
  if (!Array.isArray(raw)) return undefined;
  const sections: SongSection[] = [];
  for (const entry of raw) {
    if (!isRecord(entry)) continue;
    const { atS, kind, name } = entry;
    if (typeof atS !== "number" || !Number.isFinite(atS)) continue;
    if (kind === "custom") {
      const own = typeof name === "string" ? name.trim().slice(0, SECTION_NAME_MAX) : "";
      // A custom section in the result therefore has a name.
      sections.push(own !== "" ? { atS, kind, name: own } : { atS, kind: "verse" });
    } else {
      sections.push({ atS, kind: (SECTION_KEYS as readonly unknown[]).includes(kind) ? (kind as SectionKind) : "verse" });
    }
  }
  return sections;
}

const SECTION_FRAME = 4096;
/**
 * Half a frame, so neighbouring frames overlap by half.
 */
const SECTION_HOP = 2048;
/** Upper edges of the eight tone-colour bands; energy above the last is not counted. */
const BANDS = [60, 150, 300, 600, 1200, 2400, 4000, 5500];

interface Phrase {
  atS: number;
  endS: number;
  /**
   * Mean energy of a frame in decibels; only differences between phrases are used.
   */
  db: number;
  /**
   * Twelve pitch classes, then eight tone-colour bands.
   */
  vector: number[];
}

/** Where the phrases of a song on this grid start: 4 bars, or 8 when 4 bars last under 5 s. */
export function phraseStarts(durationS: number, grid: BeatGrid): number[] {
  // The lower bound also keeps the phrase length finite for a tempo of 0.
  const bpm = Math.min(220, Math.max(40, grid.bpm));
  let phraseS = (4 * grid.beatsPerBar * 60) / bpm;
  if (phraseS < 5) phraseS *= 2;
  const first = mod(grid.downbeatS, phraseS);
  // A lead-in of 2 s or more becomes a phrase of its own; a shorter one gets no start, and its
  // frames count towards the first phrase.
  const starts = first >= 2 ? [0] : [];
  // At least half a phrase must fit before the end: with phrases of 8 s, a song of 12 s gives 0
  // and 8, one of 11.9 s only 0.
  for (let at = first; at + phraseS / 2 <= durationS; at += phraseS) starts.push(at);
  return starts;
}

function phrases(samples: Float32Array, sampleRate: number, grid: BeatGrid): Phrase[] {
  const x = resample(samples, sampleRate, MAX_SONG_S);
  // Has to agree with the rate `resample` gives its result, since all seconds and hertz below are
  // worked out from it.
  const rate = sampleRate / Math.max(1, Math.round(sampleRate / RATE));
  const durationS = x.length / rate;
  const starts = phraseStarts(durationS, grid);
  if (starts.length === 0) return [];
  const classOf: number[] = [];
  const bandOf: number[] = [];
  for (let b = 1; b < SECTION_FRAME / 2; b++) {
    const hz = (b * rate) / SECTION_FRAME;
    // The pitch class of a bin: 440 Hz gives 69 and 880 Hz gives 81, both class 9. Bins outside
    // 110 to 2000 Hz get -1 and are left out of the notes.
    classOf[b] = hz >= 110 && hz <= 2000 ? mod(Math.round(69 + 12 * Math.log2(hz / 440)), 12) : -1;
    bandOf[b] = BANDS.findIndex((edge) => edge > hz);
  }
  const sums = starts.map(() => ({ energy: 0, chroma: new Array<number>(12).fill(0), bands: new Array<number>(8).fill(0), frames: 0 }));
  const bandEnergy = new Array<number>(8);
  let p = 0;
  spectra(x, SECTION_FRAME, SECTION_HOP, (mag, f) => {
    // The middle of the frame decides its phrase. As `p` only moves forward, the frames have to
    // come in order of time.
    const centreS = (f * SECTION_HOP + SECTION_HOP) / rate;
    while (p + 1 < starts.length && starts[p + 1] <= centreS) p++;
    const sum = sums[p];
    bandEnergy.fill(0);
    for (let b = 1; b < SECTION_FRAME / 2; b++) {
      const sq = mag[b] * mag[b];
      sum.energy += sq;
      if (classOf[b] >= 0) sum.chroma[classOf[b]] += mag[b];
      if (bandOf[b] >= 0) bandEnergy[bandOf[b]] += sq;
    }
    // The logarithm is taken per frame, so a few loud frames cannot outweigh the rest; the small
    // addend keeps a silent frame finite.
    bandEnergy.forEach((e, i) => (sum.bands[i] += Math.log10(1e-9 + e)));
    sum.frames++;
  });
  return starts
    .map((atS, i): Phrase => {
      const { energy, chroma, bands, frames } = sums[i];
      const mean = chroma.reduce((a, b) => a + b, 0) / 12;
      const centred = chroma.map((c) => c - mean);
      const length = Math.hypot(...centred);
      // Scaled to length 1, so loudness does not count; a phrase without notes stays all zeros
      // instead of dividing by 0.
      const tone = centred.map((c) => (length > 0 ? c / length : c));
      const bandMeans = bands.map((b) => (frames > 0 ? b / frames : 0));
      const bandMean = bandMeans.reduce((a, b) => a + b, 0) / 8;
      // Taking the mean off the bands leaves the shape of the sound without its level, and 0.25
      // sets their weight against the notes. Phrases under 1 s are dropped afterwards.
      return {
        atS: Math.round(atS * 100) / 100,
        endS: starts[i + 1] ?? durationS,
        db: frames > 0 ? 10 * Math.log10(1e-12 + energy / frames) : -120,
        vector: [...tone, ...bandMeans.map((b) => (b - bandMean) * 0.25)],
      };
    })
    .filter((ph) => ph.endS - ph.atS >= 1);
}

/**
 * The cosine of the angle between two vectors: 1 for the same direction, and 0 when either is all
 * zeros.
 */
function likeness(a: number[], b: number[]): number {
  const na = Math.hypot(...a);
  const nb = Math.hypot(...b);
  return na === 0 || nb === 0 ? 0 : a.reduce((s, v, i) => s + v * b[i], 0) / (na * nb);
}

/** The phrases among `among` that sound like the seed. */
function family(sim: number[][], seed: number, among: number[]): number[] {
  const others = among.filter((i) => i !== seed);
  if (others.length === 0) return [seed];
  const likes = others.map((i) => sim[seed][i]);
  const max = Math.max(...likes);
  const mean = likes.reduce((a, b) => a + b, 0) / likes.length;
  // The bar adapts to the song but stays at 0.75 or above. Likenesses of 0.95, 0.93 and 0.60 have
  // a mean of about 0.827, which puts it at about 0.90, so the first two join.
  const threshold = Math.max(0.75, Math.min(mean + 0.6 * (max - mean), max - 0.03));
  return [seed, ...others.filter((i) => sim[seed][i] >= threshold)];
}

/** The suggested sections of a mono song on a grid; empty for a song of fewer than two phrases. */
export function findSections(samples: Float32Array, sampleRate: number, grid: BeatGrid): SongSection[] {
  const list = phrases(samples, sampleRate, grid);
  const n = list.length;
  if (n < 2) return [];
  const sim = list.map((a) => list.map((b) => likeness(a.vector, b.vector)));
  const dbs = list.map((ph) => ph.db);
  const lo = Math.min(...dbs);
  const hi = Math.max(...dbs);
  // Levels from 0 to 1 within this song; with a range under 1 dB all get 0.5, so none counts as
  // quiet.
  const e = dbs.map((db) => (hi - lo < 1 ? 0.5 : (db - lo) / (hi - lo)));
  // The second test stops a song with a small range from having quiet phrases at all.
  const quiet = (i: number) => e[i] < 0.3 && dbs[i] <= hi - 6;
  const apart = (i: number, j: number) => sim[i][j] < 0.9 || dbs[j] >= dbs[i] + 6;
  const kinds: (SectionKind | null)[] = new Array(n).fill(null);
  // Stops at the first phrase that is not quiet or too much like the next one, so an intro has no
  // gaps.
  for (let i = 0; i < n - 1 && quiet(i) && apart(i, i + 1); i++) kinds[i] = "intro";
  for (let i = n - 1; i > 0 && quiet(i) && apart(i, i - 1) && kinds[i] === null; i--) kinds[i] = "outro";
  // Not empty: the loudest phrase is not quiet, so it is neither intro nor outro, and a chorus
  // seed can be found.
  const body = list.map((_, i) => i).filter((i) => kinds[i] === null);
  // An even loop skips the search, and its phrases all end up as verse.
  const even = hi - lo < 1.5 && body.every((i) => body.every((j) => i === j || sim[i][j] > 0.97));
  if (!even) {
    // The best likeness to a phrase at least two away; a direct neighbour may just be the same
    // section going on.
    const repetition = body.map((i) => Math.max(0, ...body.filter((j) => Math.abs(i - j) >= 2).map((j) => sim[i][j])));
    const rLo = Math.min(...repetition);
    const rHi = Math.max(...repetition);
    // Loudness counts up to 1 and repetition up to 0.6, so a phrase at 0.8 that repeats best, with
    // 1.4, beats the loudest one at half the repetition, with 1.3.
    const score = body.map((i, k) => e[i] + 0.6 * (rHi - rLo <= 1e-6 ? 0 : (repetition[k] - rLo) / (rHi - rLo)));
    const seed = body[score.indexOf(Math.max(...score))];
    // Relatives of the seed that are clearly quieter stay open and can still become a verse.
    for (const i of family(sim, seed, body)) if (e[i] >= e[seed] - 0.3) kinds[i] = "chorus";
    const open = body.filter((i) => kinds[i] === null);
    if (open.length > 0) for (const i of family(sim, open[0], open)) kinds[i] = "verse";
    const runStarts = list.map((_, i) => i).filter((i) => kinds[i] === "chorus" && kinds[i - 1] !== "chorus");
    for (const start of runStarts) {
      const before = start - 1;
      // Only a single open phrase between a verse and a chorus qualifies; of two in a row neither
      // does.
      if (before > 0 && kinds[before] === null && kinds[before - 1] === "verse") kinds[before] = "pre-chorus";
    }
    if (runStarts.length >= 2) {
      // Needs a third chorus: the phrase must come after the second one starts and before a later
      // one.
      for (const i of body) if (kinds[i] === null && i > runStarts[1] && runStarts.some((r) => r > i)) kinds[i] = "bridge";
    }
  }
  const sections: SongSection[] = [];
  list.forEach((ph, i) => {
    const kind = kinds[i] ?? "verse";
    // Only a change of kind starts a section, which lasts until the next marker.
    if (sections.at(-1)?.kind !== kind) sections.push({ atS: ph.atS, kind });
  });
  return sections;
}
