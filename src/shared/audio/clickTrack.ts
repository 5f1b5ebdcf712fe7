import { isRecord, oneOf, overlayPresent } from "../cues/read";

/** The click sounds, in the order the editor offers them. */
export const CLICK_SOUNDS = ["woodblock", "clave", "sidestick", "hihat", "shaker", "beep"] as const;
export type ClickSound = (typeof CLICK_SOUNDS)[number];

/** The languages of the click voice. */
export const CALL_LANGS = ["en", "nl"] as const;
export type CallLang = (typeof CALL_LANGS)[number];

/** The sections the voice can call, by key (the clip name), with the word in each language. */
export const CALL_WORDS: Readonly<Record<string, Readonly<Record<CallLang, string>>>> = {
  intro: { en: "Intro", nl: "Intro" },
  verse: { en: "Verse", nl: "Couplet" },
  "pre-chorus": { en: "Pre-chorus", nl: "Pre-chorus" },
  chorus: { en: "Chorus", nl: "Refrein" },
  "post-chorus": { en: "Post-chorus", nl: "Post-chorus" },
  bridge: { en: "Bridge", nl: "Brug" },
  "middle-eight": { en: "Middle eight", nl: "Middenstuk" },
  solo: { en: "Solo", nl: "Solo" },
  instrumental: { en: "Instrumental", nl: "Instrumentaal" },
  interlude: { en: "Interlude", nl: "Tussenspel" },
  breakdown: { en: "Breakdown", nl: "Breakdown" },
  build: { en: "Build", nl: "Opbouw" },
  drop: { en: "Drop", nl: "Drop" },
  "dance-break": { en: "Dance break", nl: "Dansbreak" },
  vamp: { en: "Vamp", nl: "Vamp" },
  tag: { en: "Tag", nl: "Tag" },
  "key-change": { en: "Key change", nl: "Modulatie" },
  "last-chorus": { en: "Last chorus", nl: "Laatste refrein" },
  "last-time": { en: "Last time", nl: "Laatste keer" },
  repeat: { en: "Repeat", nl: "Herhaling" },
  "a-cappella": { en: "A cappella", nl: "A capella" },
  "half-time": { en: "Half time", nl: "Halve tijd" },
  coda: { en: "Coda", nl: "Coda" },
  outro: { en: "Outro", nl: "Outro" },
  ending: { en: "Ending", nl: "Slot" },
  hold: { en: "Hold", nl: "Aanhouden" },
  "cut-off": { en: "Cut off", nl: "Afslaan" },
  stop: { en: "Stop", nl: "Stop" },
};

/** The counted numbers one to twelve: the longest bar has twelve beats. */
export const COUNT_WORDS: Readonly<Record<CallLang, readonly string[]>> = {
  en: ["One", "Two", "Three", "Four", "Five", "Six", "Seven", "Eight", "Nine", "Ten", "Eleven", "Twelve"],
  nl: ["Eén", "Twee", "Drie", "Vier", "Vijf", "Zes", "Zeven", "Acht", "Negen", "Tien", "Elf", "Twaalf"],
};

/** A section the voice calls at a file position. */
export interface ClickCall {
  atS: number;
  /** A key of `CALL_WORDS`. */
  word: string;
}

/** A sound cue's click track for the band's in-ears. */
export interface ClickTrack {
  on: boolean;
  bpm: number;
  beatsPerBar: number;
  /** Where a one lies in the file; the grid runs from it both ways. */
  firstBeatS: number;
  countInBars: number;
  clicks: boolean;
  sound: ClickSound;
  countBefore: boolean;
  calls: ClickCall[];
  lang: CallLang;
  /** Output channels of the cue's device, from 1, none twice. */
  outputs: number[];
  levelDb: number;
}

/** One click or word of the schedule, in seconds from GO. */
export interface ClickEvent {
  atS: number;
  kind: "accent" | "beat" | "word";
  /** Words only: a section key, or "count-" and a number. */
  clip?: string;
  /** Words only: the time the word must fit in. */
  fitS?: number;
}

export const CLICK_RANGES = {
  bpm: { min: 30, max: 300 },
  beatsPerBar: { min: 1, max: 12 },
  countInBars: { min: 0, max: 2 },
  levelDb: { min: -40, max: 6 },
} as const;
/** File positions of the first beat and of calls. */
export const FILE_RANGE_S = { min: 0, max: 36000 } as const;
export const OUTPUT_RANGE = { min: 1, max: 64 } as const;
/** A spoken word starts this much ahead of its beat, so the beat falls on its stressed vowel. */
export const VOICE_LEAD_S = 0.3;
/** Recordings peak at -1 dB, so a word on an accent stays below full scale at a click level of 0 dB. */
export const VOICE_GAIN = 0.55;

export function defaultClick(bpm = 120): ClickTrack {
  const { min, max } = CLICK_RANGES.bpm;
  const tempo = Number.isFinite(bpm) ? Math.min(max, Math.max(min, bpm)) : 120;
  return {
    on: true,
    bpm: Math.round(tempo * 10) / 10,
    beatsPerBar: 4,
    firstBeatS: 0,
    countInBars: 1,
    clicks: true,
    sound: "woodblock",
    countBefore: true,
    calls: [],
    lang: "en",
    outputs: [],
    levelDb: 0,
  };
}

const inRange = (v: unknown, r: { min: number; max: number }): v is number =>
  typeof v === "number" && Number.isFinite(v) && v >= r.min && v <= r.max;
const wholeInRange = (v: unknown, r: { min: number; max: number }): v is number => Number.isInteger(v) && inRange(v, r);
const isCallWord = (w: unknown): w is string => typeof w === "string" && Object.hasOwn(CALL_WORDS, w);

/** Throws the first reason this click track cannot play. An empty output list passes. */
export function checkClick(click: ClickTrack): void {
  const R = CLICK_RANGES;
  if (!inRange(click.bpm, R.bpm)) {
    throw new Error(`The click track tempo ${click.bpm} BPM is outside ${R.bpm.min} to ${R.bpm.max}.`);
  }
  if (!wholeInRange(click.beatsPerBar, R.beatsPerBar)) {
    throw new Error(`A bar of ${click.beatsPerBar} beats is not possible: 1 to 12.`);
  }
  if (!wholeInRange(click.countInBars, R.countInBars)) {
    throw new Error(`A count-in of ${click.countInBars} bars is not possible: 0, 1 or 2.`);
  }
  if (!inRange(click.firstBeatS, FILE_RANGE_S)) throw new Error(`The first beat at ${click.firstBeatS} s is not in the file.`);
  if (!inRange(click.levelDb, R.levelDb)) {
    throw new Error(`A click level of ${click.levelDb} dB is outside ${R.levelDb.min} to ${R.levelDb.max} dB.`);
  }
  if (!(CLICK_SOUNDS as readonly unknown[]).includes(click.sound)) throw new Error(`The click track has no sound ${click.sound}.`);
  if (!(CALL_LANGS as readonly unknown[]).includes(click.lang)) throw new Error(`The click voice has no language ${click.lang}.`);
  for (const o of click.outputs) {
    if (!wholeInRange(o, OUTPUT_RANGE)) throw new Error(`Output ${o} is not an output channel.`);
  }
  if (new Set(click.outputs).size !== click.outputs.length) throw new Error("The click track names one output twice.");
  for (const call of click.calls) {
    if (!isCallWord(call.word)) throw new Error(`The click voice cannot call ${call.word}.`);
    if (!inRange(call.atS, FILE_RANGE_S)) throw new Error(`A call at ${call.atS} s is not in the file.`);
  }
}

/**
 * A show file's click track: the defaults overlaid with the stored fields (extra fields stay), the
 * switches, sound, calls and outputs repaired; null when it is no record or still cannot play.
 */
export function repairClick(raw: unknown): ClickTrack | null {
  if (!isRecord(raw)) return null;
  const stored = structuredClone(raw);
  const click: ClickTrack = {
    ...overlayPresent(defaultClick(), stored),
    on: stored.on === true,
    clicks: stored.clicks !== false,
    countBefore: stored.countBefore !== false,
    sound: oneOf(stored.sound, CLICK_SOUNDS, "woodblock"),
    calls: (Array.isArray(stored.calls) ? stored.calls : []).flatMap((c): ClickCall[] =>
      isRecord(c) && isCallWord(c.word) && inRange(c.atS, FILE_RANGE_S)
        ? [{ atS: c.atS, word: c.word }]
        : [],
    ),
    outputs: [...new Set((Array.isArray(stored.outputs) ? stored.outputs : []).filter((o) => wholeInRange(o, OUTPUT_RANGE)))],
  };
  try {
    checkClick(click);
    return click;
  } catch {
    return null;
  }
}

/** The click's outputs that the device, with that many channels, does not have. */
export function missingClickOutputs(click: ClickTrack, channels: number): number[] {
  return click.outputs.filter((o) => o > channels);
}

/** The clip name of a word: a section key as it is, a number as "count-" and the number. */
export function clipName(word: string | number): string {
  return typeof word === "number" ? `count-${word}` : word;
}

/** The numbers counted in the bar before a called section: 5 to 8 in a bar of 4 (the second half of an eight). */
export function countWords(beatsPerBar: number): number[] {
  return beatsPerBar === 4 ? [5, 6, 7, 8] : Array.from({ length: beatsPerBar }, (_, i) => i + 1);
}

/** The calls made from a song's marked sections: every section but an own one, by time. */
export function callsFromSections(sections: readonly { atS: number; kind: string }[]): ClickCall[] {
  return sections
    .filter((s) => s.kind !== "custom")
    .map((s) => ({ atS: s.atS, word: s.kind }))
    .sort((a, b) => a.atS - b.atS);
}

/** Seconds from GO to the music: the count-in, and the voice lead when there is one. */
export function clickLeadS(click: ClickTrack): number {
  if (click.countInBars <= 0) return 0;
  return VOICE_LEAD_S + (click.countInBars * click.beatsPerBar * 60) / click.bpm;
}

const EPS = 1e-6;

/**
 * The clicks and words of the part of the file from `startS` lasting `lengthS`, in seconds from GO (count-in
 * and voice lead included), sorted by time with a click before a word of the same moment.
 */
export function clickEvents(click: ClickTrack, startS: number, lengthS: number): ClickEvent[] {
  checkClick(click);
  const beat = 60 / click.bpm;
  const perBar = click.beatsPerBar;
  const bar = beat * perBar;
  const lead = click.countInBars * bar;
  const pad = click.countInBars > 0 ? VOICE_LEAD_S : 0;
  const total = lead + lengthS;
  const fromGo = (p: number) => p - startS + lead;
  const first = click.firstBeatS;

  const clicks: ClickEvent[] = [];
  if (click.clicks) {
    for (let k = Math.ceil((startS - lead - first) / beat - EPS); ; k++) {
      const g = fromGo(first + k * beat);
      if (g >= total - EPS) break;
      clicks.push({ atS: Math.max(0, g), kind: ((k % perBar) + perBar) % perBar === 0 ? "accent" : "beat" });
    }
  }

  // Keyed by the whole millisecond: a later word on the same one takes the earlier one's place.
  const words = new Map<number, ClickEvent>();
  const say = (p: number, clip: string, fitS: number) => {
    const g = fromGo(p);
    if (g < -EPS || g >= total - EPS) return;
    const atS = Math.max(0, g);
    words.set(Math.round(atS * 1000), { atS, kind: "word", clip, fitS });
  };
  for (const call of click.calls) {
    const down = first + Math.round((call.atS - first) / bar) * bar;
    say(down - (click.countBefore ? 2 : 1) * bar, clipName(call.word), bar);
    if (click.countBefore) countWords(perBar).forEach((n, i) => say(down - bar + i * beat, clipName(n), beat));
  }
  if (click.countInBars > 0) {
    const called = [...words.values()].map((w) => w.atS);
    const firstBar = Math.floor((startS - lead - first) / bar + EPS);
    for (let j = 0; j < click.countInBars; j++) {
      const from = first + (firstBar + j) * bar;
      const [lo, hi] = [fromGo(from) - EPS, fromGo(from + bar) - EPS];
      if (called.some((t) => t >= lo && t < hi)) continue;
      if (j === click.countInBars - 1) {
        for (let i = 0; i < perBar; i++) say(from + i * beat, clipName(i + 1), beat);
      } else if (perBar > 2 && perBar % 2 === 0) {
        say(from, clipName(1), bar / 2);
        say(from + (perBar / 2) * beat, clipName(2), bar / 2);
      } else {
        say(from, clipName(1), bar);
      }
    }
  }
  return [...clicks, ...words.values()]
    .map((e) => ({ ...e, atS: e.atS + pad }))
    .sort((a, b) => a.atS - b.atS);
}
