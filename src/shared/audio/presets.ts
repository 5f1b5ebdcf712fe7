/*
 * Holds the built-in effect presets and reverb rooms, and turns cue settings or a computer's
 * preset into presets a show can store. The built-in list is put together once at load by small
 * helpers that fill in effect fields, so the rooms and helpers must be defined above it. Lookups
 * and name checks go through one combined list with the built-ins in front, which makes their ids
 * and names count everywhere. Functions that produce a preset for a show deep-copy its effects and
 * normalization and leave their inputs unchanged, because the built-in objects are shared by all
 * callers.
 */
import type { Translate } from "../i18n";
import type { Effect, EffectKind, ReverbPresetKey } from "./effects";
import type { CueFx, FxNormalize } from "./fxSettings";

/** A named chain of effects a cue or patch channel picks by id; its effects play before the cue's own. */
export interface FxPreset {
  /**
   * Ids that start with BUILTIN_PREFIX are shown by translation key instead of by `name`.
   */
  id: string;
  /**
   * For a built-in this is the English name; presetName doesn't show it, but freeName still treats
   * it as taken.
   */
  name: string;
  effects: Effect[];
  /**
   * Null sets no normalization; a cue's own setting goes before this one in presetFromCue.
   */
  normalize: FxNormalize | null;
}

/** The four numbers a reverb takes from a room. */
export interface ReverbNumbers {
  /**
   * In seconds; RANGES allows 0.2 to 10, and the rooms below use 0.7 to 4.5.
   */
  decayS: number;
  preDelayMs: number;
  dampingHz: number;
  mixPct: number;
}

/**
 * The label is kept apart from the four numbers so that it never ends up inside an effect.
 */
export interface ReverbRoom extends ReverbNumbers {
  label: string;
}

/**
 * The Record type makes the compiler demand a room for each key, and isReverbPresetKey tests
 * against these same entries at run time.
 */
export const REVERB_PRESETS: Readonly<Record<ReverbPresetKey, ReverbRoom>> = {
  room: { label: "Small room", decayS: 0.7, preDelayMs: 8, dampingHz: 6500, mixPct: 18 },
  hall: { label: "Concert hall", decayS: 2.3, preDelayMs: 25, dampingHz: 5200, mixPct: 24 },
  plate: { label: "Plate", decayS: 1.6, preDelayMs: 4, dampingHz: 9500, mixPct: 22 },
  church: { label: "Church", decayS: 4.5, preDelayMs: 40, dampingHz: 3600, mixPct: 30 },
};

export const BUILTIN_PREFIX = "builtin:";

/**
 * Uses `hasOwn` because `in` would also accept inherited names such as "toString".
 */
export function isReverbPresetKey(value: unknown): value is ReverbPresetKey {
  return typeof value === "string" && Object.hasOwn(REVERB_PRESETS, value);
}

type Fields = Omit<Effect, "kind" | "id" | "on">;

/**
 * Ids count from b1 within each preset, so they repeat between presets: speech has b1 for its eq,
 * b2 for its compressor and b3 for its limiter. presetFromCue renumbers them for that reason.
 */
function chain(...effects: [EffectKind, Fields][]): Effect[] {
  return effects.map(([kind, fields], i) => ({ kind, id: `b${i + 1}`, on: true, ...fields }));
}

/**
 * Names the four fields instead of spreading the room, which would bring `label` along.
 */
export function pickReverb(key: ReverbPresetKey): ReverbNumbers {
  const { decayS, preDelayMs, dampingHz, mixPct } = REVERB_PRESETS[key];
  return { decayS, preDelayMs, dampingHz, mixPct };
}

/** The reverb set to a room: the room's key and its four numbers; id, `on` and anything else stay. */
export function reverbPreset(effect: Effect, key: ReverbPresetKey): Effect {
  // The room is spread last so its numbers win: a decay of 9 set to church becomes 4.5, while `on:
  // false` stays. The effect passed in is not changed.
  return { ...effect, preset: key, ...pickReverb(key) };
}

function room(key: ReverbPresetKey): Fields {
  return { preset: key, ...pickReverb(key) };
}

/**
 * Nine plain numbers in a row, so the compiler can't catch two that are swapped. They run from the
 * low cut up to the high cut: the telephone preset cuts at 300 and 3400 Hz, with a boost of 8 dB
 * at 1800 Hz between them. `humHz` is 0 in each built-in eq.
 */
function eq(
  lowCutHz: number,
  lowHz: number,
  lowDb: number,
  midHz: number,
  midDb: number,
  midQ: number,
  highHz: number,
  highDb: number,
  highCutHz: number,
): Fields {
  return { lowCutHz, lowHz, lowDb, midHz, midDb, midQ, highHz, highDb, highCutHz, humHz: 0 };
}

/**
 * Built-in voices differ just in the two shifts and, for helium, in `keepFormants` being false.
 */
function voice(semitones: number, formantSemitones: number, keepFormants = true): Fields {
  return { semitones, formantSemitones, keepFormants, range: "auto", quality: "best", mixPct: 100 };
}

/**
 * `short` does double duty: "speech" gives the id "builtin:speech" and, through presetName, the
 * key "fx.preset.speech". Changing it breaks cues that hold the old id and needs a matching
 * translation key.
 */
function builtin(short: string, name: string, effects: Effect[], normalize: FxNormalize | null = null): FxPreset {
  return { id: BUILTIN_PREFIX + short, name, effects, normalize };
}

/**
 * One object shared by several presets, so it must not be changed in place.
 */
const loudness20: FxNormalize = { mode: "loudness", targetDb: -20 };

const limiter = (releaseMs: number): Fields => ({ ceilingDb: -1, releaseMs });

/**
 * Order matters to callers, as allPresets keeps it. A new entry needs a translation under its
 * short id, and the tests pin both the count and the first and last ids. They also run each effect
 * through checkEffect. The last entry has no effects and just normalizes.
 */
export const BUILTIN_PRESETS: readonly FxPreset[] = [
  builtin(
    "speech",
    "Speech clarity",
    chain(
      ["eq", eq(100, 200, -2, 3000, 3, 1, 10000, 1, 20000)],
      ["compressor", { thresholdDb: -24, ratio: 3, attackMs: 8, releaseMs: 180, kneeDb: 6, makeupDb: 5 }],
      ["limiter", limiter(80)],
    ),
    loudness20,
  ),
  builtin(
    "underscore",
    "Music under dialogue",
    chain(
      ["eq", eq(60, 120, 0, 2500, -5, 0.8, 9000, -1, 20000)],
      ["compressor", { thresholdDb: -28, ratio: 2, attackMs: 30, releaseMs: 400, kneeDb: 10, makeupDb: 2 }],
    ),
    { mode: "loudness", targetDb: -26 },
  ),
  builtin(
    "loudsafe",
    "Loud and safe",
    chain(
      ["compressor", { thresholdDb: -18, ratio: 4, attackMs: 5, releaseMs: 150, kneeDb: 4, makeupDb: 6 }],
      ["limiter", limiter(60)],
    ),
    { mode: "peak", targetDb: -1 },
  ),
  builtin("telephone", "Telephone or old radio", chain(["eq", eq(300, 400, -12, 1800, 8, 1.2, 3500, -18, 3400)])),
  builtin("hall", "Concert hall", chain(["reverb", room("hall")])),
  builtin("church", "Church", chain(["reverb", room("church")])),
  builtin(
    "distance",
    "Voice from far away",
    chain(
      ["eq", eq(250, 300, -6, 1500, 2, 0.8, 5000, -10, 7000)],
      ["delay", { timeMs: 420, feedbackPct: 40, dampingHz: 3000, mixPct: 30 }],
      ["reverb", room("hall")],
    ),
  ),
  builtin("slapback", "Slapback echo", chain(["delay", { timeMs: 110, feedbackPct: 10, dampingHz: 7000, mixPct: 22 }])),
  builtin(
    "voiceover",
    "Clear voice-over",
    chain(
      ["eq", eq(90, 200, -1, 3000, 2, 1, 10000, 1, 20000)],
      ["deesser", { sibilanceHz: 6500, thresholdDb: -32, reductionDb: 6 }],
      ["compressor", { thresholdDb: -24, ratio: 3, attackMs: 8, releaseMs: 180, kneeDb: 6, makeupDb: 4 }],
      ["limiter", limiter(80)],
    ),
    loudness20,
  ),
  builtin(
    "wall",
    "Through a wall",
    chain(["eq", eq(40, 120, 4, 700, -4, 0.7, 2000, -18, 1000)], ["reverb", room("room")]),
  ),
  builtin(
    "megaphone",
    "Megaphone or PA",
    chain(
      ["eq", eq(400, 400, -10, 2000, 10, 1.5, 6000, -12, 4500)],
      ["compressor", { thresholdDb: -30, ratio: 8, attackMs: 3, releaseMs: 120, kneeDb: 2, makeupDb: 10 }],
      ["limiter", limiter(60)],
    ),
    loudness20,
  ),
  builtin(
    "walkie",
    "Walkie-talkie or broken radio",
    chain(
      ["eq", eq(350, 400, -10, 1700, 6, 1.2, 3500, -18, 3200)],
      ["drive", { drivePct: 70, toneHz: 3500, mixPct: 100 }],
      ["limiter", limiter(60)],
    ),
    loudness20,
  ),
  builtin(
    "underwater",
    "Underwater",
    chain(["eq", eq(0, 150, 4, 400, 2, 0.8, 2000, -18, 1000)], ["reverb", room("plate")]),
  ),
  builtin(
    "thoughts",
    "Inner thoughts",
    chain(
      ["eq", eq(120, 200, -2, 3000, 2, 1, 10000, 2, 20000)],
      ["compressor", { thresholdDb: -26, ratio: 2.5, attackMs: 10, releaseMs: 200, kneeDb: 8, makeupDb: 4 }],
      ["reverb", room("plate")],
    ),
    loudness20,
  ),
  builtin(
    "cave",
    "Cave or tunnel",
    chain(
      ["eq", eq(120, 200, -2, 1200, 2, 0.8, 6000, -6, 8000)],
      ["delay", { timeMs: 160, feedbackPct: 45, dampingHz: 2500, mixPct: 28 }],
      ["reverb", room("church")],
    ),
  ),
  builtin(
    "dream",
    "Dream or flashback",
    chain(
      ["eq", eq(80, 200, 0, 2500, -2, 0.7, 8000, -6, 9000)],
      ["delay", { timeMs: 380, feedbackPct: 35, dampingHz: 3500, mixPct: 25, pingPong: true }],
      ["reverb", room("hall")],
    ),
  ),
  builtin("helium", "Helium voice", chain(["voice", voice(7, 7, false)])),
  builtin("giant", "Giant", chain(["voice", voice(-9, -4)], ["reverb", room("hall")])),
  builtin(
    "monster",
    "Monster",
    chain(["voice", voice(-12, -6)], ["drive", { drivePct: 35, toneHz: 5000, mixPct: 60 }], ["limiter", limiter(80)]),
  ),
  builtin("child", "Child", chain(["voice", voice(5, 4)])),
  builtin("deep", "Deep narrator", chain(["voice", voice(-3, -1)])),
  builtin(
    "robot",
    "Robot",
    chain(
      ["robot", { mode: "robot", robotHz: 110, mixPct: 100 }],
      ["delay", { timeMs: 30, feedbackPct: 30, dampingHz: 8000, mixPct: 20 }],
    ),
  ),
  builtin(
    "scifi",
    "Science-fiction robot",
    chain(["ring", { ringHz: 30, mixPct: 100 }], ["eq", eq(150, 200, -4, 1500, 5, 1, 8000, -2, 20000)]),
  ),
  builtin("alien", "Alien", chain(["voice", voice(4, -5)], ["ring", { ringHz: 420, mixPct: 35 }])),
  builtin(
    "ghost",
    "Ghost whisper",
    chain(["robot", { mode: "whisper", robotHz: 110, mixPct: 100 }], ["reverb", room("church")]),
  ),
  builtin("even", "Even loudness", [], loudness20),
];

/** Every preset a cue can pick: the built-in ones first, so a show preset cannot shadow one. */
export function allPresets(showPresets: readonly FxPreset[]): FxPreset[] {
  // The array is new but the presets in it are not, so clone one before changing it.
  return [...BUILTIN_PRESETS, ...showPresets];
}

/**
 * The first match wins, so a show preset that carries a built-in's id is not reached. A cue may
 * point at a preset that is gone, which gives undefined.
 */
export function findPreset(showPresets: readonly FxPreset[], id: string): FxPreset | undefined {
  return allPresets(showPresets).find((p) => p.id === id);
}

/** The one place a built-in id becomes a name, so it follows the interface language. */
export function presetName(t: Translate, preset: FxPreset): string {
  // The prefix alone decides; the list of built-ins is not consulted.
  return preset.id.startsWith(BUILTIN_PREFIX) ? t(`fx.preset.${preset.id.slice(BUILTIN_PREFIX.length)}`) : preset.name;
}

/** The wanted name, or it with " 2", " 3" ... until no preset a cue can pick has it in any letter case. */
function freeName(wanted: string, showPresets: readonly FxPreset[]): string {
  // Includes the built-ins' English names whatever the interface language.
  const taken = new Set(allPresets(showPresets).map((p) => p.name.toLowerCase()));
  let name = wanted;
  // The number is added to `wanted` and not to the last try, so the third "My preset" is "My
  // preset 3" and not "My preset 2 3".
  for (let n = 2; taken.has(name.toLowerCase()); n++) name = `${wanted} ${n}`;
  return name;
}

/**
 * A preset that plays what the cue's effects play: its preset's effects, then its own, off ones too.
 * Automation, ducking, send and the compare switch belong to the cue's file and moment, so they stay behind.
 */
export function presetFromCue(fx: CueFx, wantedName: string, id: string, showPresets: readonly FxPreset[]): FxPreset {
  // No preset id, or one that isn't found, leaves just the cue's own effects and normalization.
  const from = fx.presetId ? findPreset(showPresets, fx.presetId) : undefined;
  // Ids from the two lists could clash, so they are renumbered across the joined list: two preset
  // effects and one of the cue's under id "n1" become n1-0, n1-1 and n1-2. The clone keeps nested
  // values from being shared with the source.
  const effects = [...(from?.effects ?? []), ...fx.effects].map((e, i) => ({ ...structuredClone(e), id: `${id}-${i}` }));
  // A name of spaces trims to "", which `||` replaces with the default where `??` would keep it.
  return {
    id,
    name: freeName(wantedName.trim() || "My preset", showPresets),
    effects,
    normalize: structuredClone(fx.normalize ?? from?.normalize ?? null),
  };
}

/** The show's presets with a computer preset in them; one the show already holds keeps its place and show name. */
export function takeIntoShow(showPresets: readonly FxPreset[], preset: FxPreset): FxPreset[] {
  // Later edits to the show's preset must not reach the computer's, so nothing is shared.
  const copy = structuredClone(preset);
  // Matched by id, because the show may have its own name for the same preset.
  const at = showPresets.findIndex((p) => p.id === preset.id);
  if (at < 0) return [...showPresets, { ...copy, name: freeName(preset.name, showPresets) }];
  // Effects and normalization are replaced; the kept name needs no freeName, as it is already the
  // show's.
  return showPresets.map((p, i) => (i === at ? { ...copy, name: p.name } : p));
}
