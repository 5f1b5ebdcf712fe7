import { RANGES, RANGE_KEYS, inRange, type RangeKey } from "./ranges";
import { clamp, shown } from "./values";

export type EffectKind =
  | "eq"
  | "compressor"
  | "limiter"
  | "reverb"
  | "gate"
  | "delay"
  | "deesser"
  | "pan"
  | "drive"
  | "voice"
  | "robot"
  | "ring";

export type ReverbPresetKey = "room" | "hall" | "plate" | "church";
export type VoiceRange = "auto" | "low" | "mid" | "high";
export type VoiceQuality = "best" | "live";
export type RobotMode = "robot" | "whisper";

/**
 * One effect of a chain. Every kind is the same record: the numbers its kind uses
 * (keys of `RANGES`) and the few fields that are not numbers.
 */
export interface Effect extends Partial<Record<RangeKey, number>> {
  kind: EffectKind;
  id: string;
  on: boolean;
  /** eq: 0 (off), 50 or 60 */
  humHz?: number;
  /** eq: up to 4 narrow cuts placed by the feedback finder */
  feedbackHz?: number[];
  /** delay: echoes alternate between left and right, the first on the left */
  pingPong?: boolean;
  keepFormants?: boolean;
  range?: VoiceRange;
  quality?: VoiceQuality;
  /** robot */
  mode?: RobotMode;
  /** reverb: the room whose numbers it carries, "custom" once one was set by hand */
  preset?: ReverbPresetKey | "custom";
}

export interface EffectKindInfo {
  kind: EffectKind;
  label: string;
  about: string;
}

/** The kinds in the order the editor offers them; the label names the kind in check messages. */
export const EFFECT_KINDS: readonly EffectKindInfo[] = [
  {
    kind: "eq",
    label: "EQ",
    about:
      "Low cut, low, mid, high and a hum filter: clean up rumble and mains hum, add warmth, make words clearer.",
  },
  { kind: "compressor", label: "Compressor", about: "Evens out loud and soft moments, so a voice or a song sits steady." },
  { kind: "limiter", label: "Limiter", about: "A ceiling the sound never goes over. Protects speakers and ears." },
  { kind: "reverb", label: "Reverb", about: "Space around the sound: a room, a hall, a plate or a church." },
  {
    kind: "gate",
    label: "Gate",
    about: "Closes below a level, so hiss and room noise on a microphone stay out between lines.",
  },
  {
    kind: "delay",
    label: "Delay",
    about: "An echo: a slapback on a voice, a cave, a canyon, a voice from far away.",
  },
  {
    kind: "deesser",
    label: "De-esser",
    about: "Tames sharp s and sh sounds on a voice, only when they get too loud.",
  },
  {
    kind: "pan",
    label: "Pan",
    about: "Where the sound sits between the left and right speaker, and how wide a stereo file plays.",
  },
  {
    kind: "drive",
    label: "Drive",
    about: "Warmth up to a hard crunch: a walkie-talkie, a broken radio, a megaphone, a guitar amp.",
  },
  {
    kind: "voice",
    label: "Voice changer",
    about:
      "The pitch up or down by up to two octaves, the colour of the voice kept or changed: a giant, a child, a helium voice.",
  },
  {
    kind: "robot",
    label: "Robot or whisper",
    about: "Puts the words on one flat robot note, or takes the note away for a whisper.",
  },
  { kind: "ring", label: "Ring modulator", about: "A metallic science-fiction voice, bells or alien chatter." },
];

/** An eq high cut at this frequency lets everything through. */
export const HIGH_CUT_OFF = 20000;
export const FEEDBACK_MIN_HZ = 80;
export const FEEDBACK_MAX_HZ = 12000;
export const FEEDBACK_MAX_CUTS = 4;
export const HUM_CHOICES = [0, 50, 60] as const;
export const VOICE_QUALITIES: readonly VoiceQuality[] = ["best", "live"];
/** The block the pitch engine analyses at a time; the voice changer delays its sound by about this much. */
export const VOICE_BLOCK_MS: Readonly<Record<VoiceQuality, number>> = { best: 120, live: 50 };
export const VOICE_RANGES: readonly VoiceRange[] = ["auto", "low", "mid", "high"];
/** The rough fundamental of each range for the formant analysis; 0 follows the pitch. */
export const VOICE_BASE_HZ: Readonly<Record<VoiceRange, number>> = { auto: 0, low: 100, mid: 200, high: 400 };
export const ROBOT_MODES: readonly RobotMode[] = ["robot", "whisper"];

export interface DelayNote {
  key: string;
  label: string;
  beats: number;
}

/** Note values in quarter-note beats from which a delay time is set at a tempo. */
export const DELAY_NOTES: readonly DelayNote[] = [
  { key: "fx.note.quarter", label: "Quarter", beats: 1 },
  { key: "fx.note.dottedEighth", label: "Dotted eighth", beats: 0.75 },
  { key: "fx.note.eighth", label: "Eighth", beats: 0.5 },
  { key: "fx.note.eighthTriplet", label: "Eighth triplet", beats: 1 / 3 },
];

type EffectFields = Omit<Effect, "kind" | "id" | "on">;

/** The fields of each kind with the values of a new effect; reverb carries the hall room. */
const STARTING: Readonly<Record<EffectKind, EffectFields>> = {
  eq: {
    lowCutHz: 0,
    lowHz: 120,
    lowDb: 0,
    midHz: 1500,
    midDb: 0,
    midQ: 1,
    highHz: 8000,
    highDb: 0,
    highCutHz: HIGH_CUT_OFF,
    humHz: 0,
  },
  compressor: { thresholdDb: -20, ratio: 3, attackMs: 10, releaseMs: 200, kneeDb: 6, makeupDb: 4 },
  limiter: { ceilingDb: -1, releaseMs: 100 },
  reverb: { preset: "hall", decayS: 2.3, preDelayMs: 25, dampingHz: 5200, mixPct: 24 },
  gate: { thresholdDb: -45, floorDb: -40, attackMs: 5, releaseMs: 200 },
  delay: { timeMs: 350, feedbackPct: 35, dampingHz: 5000, mixPct: 25 },
  deesser: { sibilanceHz: 6000, thresholdDb: -30, reductionDb: 8 },
  pan: { panPct: 0, widthPct: 100 },
  drive: { drivePct: 40, toneHz: 6000, mixPct: 100 },
  voice: { semitones: 0, formantSemitones: 0, keepFormants: true, range: "auto", quality: "best", mixPct: 100 },
  robot: { mode: "robot", robotHz: 110, mixPct: 100 },
  ring: { ringHz: 30, mixPct: 100 },
};

export function kindInfo(kind: unknown): EffectKindInfo | undefined {
  return EFFECT_KINDS.find((k) => k.kind === kind);
}

export function defaultEffect(kind: EffectKind, id: string): Effect {
  return { kind, id, on: true, ...STARTING[kind] };
}

/** The number set, clamped into its range; any number set by hand makes a reverb "custom". */
export function setParam(effect: Effect, key: RangeKey, value: number): Effect {
  if (typeof value !== "number" || !Number.isFinite(value)) throw new Error(`${key} needs a number.`);
  const r = RANGES[key];
  const next: Effect = { ...effect, [key]: clamp(value, r.min, r.max) };
  if (effect.kind === "reverb") next.preset = "custom";
  return next;
}

export function resetEffect(effect: Effect): Effect {
  const fresh: Effect = { ...defaultEffect(effect.kind, effect.id), on: effect.on };
  if (effect.kind === "eq" && Array.isArray(effect.feedbackHz) && effect.feedbackHz.length > 0) {
    fresh.feedbackHz = [...effect.feedbackHz];
  }
  return fresh;
}

function startingNumber(kind: EffectKind, key: RangeKey): number {
  const start = STARTING[kind]?.[key];
  if (typeof start !== "number") throw new Error(`${kind} has no number ${key}.`);
  return start;
}

export function resetParam(effect: Effect, key: RangeKey): Effect {
  return setParam(effect, key, startingNumber(effect.kind, key));
}

/** A number the effect plays with; settings saved without it play its kind's starting value. */
export function effectNumber(effect: Effect, key: RangeKey): number {
  return effect[key] ?? startingNumber(effect.kind, key);
}

function isFeedbackList(value: unknown): boolean {
  return (
    Array.isArray(value) &&
    value.length <= FEEDBACK_MAX_CUTS &&
    value.every((hz) => typeof hz === "number" && hz >= FEEDBACK_MIN_HZ && hz <= FEEDBACK_MAX_HZ)
  );
}

/** Throws the first reason the effect cannot play. */
export function checkEffect(effect: Effect): void {
  const e = effect as unknown as Record<string, unknown>;
  const info = kindInfo(e.kind);
  if (!info) throw new Error(`Unknown effect ${shown(e.kind)}.`);
  if (info.kind === "eq") {
    if (!(HUM_CHOICES as readonly unknown[]).includes(e.humHz)) {
      throw new Error(`EQ: hum filter ${shown(e.humHz)} is not off, 50 or 60 Hz.`);
    }
    if (e.feedbackHz !== undefined && !isFeedbackList(e.feedbackHz)) {
      throw new Error(
        `EQ: feedback cuts ${shown(e.feedbackHz)} are not up to 4 frequencies from 80 to 12000 Hz.`,
      );
    }
  }
  if (info.kind === "delay" && e.pingPong !== undefined && typeof e.pingPong !== "boolean") {
    throw new Error(`Delay: ping-pong ${shown(e.pingPong)} is not on or off.`);
  }
  if (info.kind === "voice") {
    if (typeof e.keepFormants !== "boolean") {
      throw new Error(`Voice changer: keep the voice natural ${shown(e.keepFormants)} is not on or off.`);
    }
    if (!(VOICE_RANGES as readonly unknown[]).includes(e.range)) {
      throw new Error(`Voice changer: voice ${shown(e.range)} is not auto, low, mid or high.`);
    }
    if (!(VOICE_QUALITIES as readonly unknown[]).includes(e.quality)) {
      throw new Error(`Voice changer: quality ${shown(e.quality)} is not best or live.`);
    }
  }
  if (info.kind === "robot" && !(ROBOT_MODES as readonly unknown[]).includes(e.mode)) {
    throw new Error(`Robot or whisper: ${shown(e.mode)} is not robot or whisper.`);
  }
  for (const key of RANGE_KEYS) {
    if (e[key] === undefined || inRange(e[key], key)) continue;
    const r = RANGES[key];
    throw new Error(`${info.label}: ${key} ${shown(e[key])} is outside ${r.min} to ${r.max}.`);
  }
}

/** A single channel has no sides, so pan means nothing there. */
export function channelEffects(effects: readonly Effect[]): Effect[] {
  return effects.filter((e) => e.kind !== "pan");
}
