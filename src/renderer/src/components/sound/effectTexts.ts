// The sliders of each effect kind, and the effect kinds, rooms and slider values in the interface language.

import type { EffectKind } from "../../../../shared/audio/effects";
import type { RangeKey } from "../../../../shared/audio/ranges";
import type { Translate } from "../../../../shared/i18n";

/**
 * One slider of an effect. The same key can carry different labels: thresholdDb is "threshold" for
 * the compressor, "opensAbove" for the gate and "worksAbove" for the deesser.
 */
export interface Knob {
  key: RangeKey;
  /** Text key of its label. */
  label: string;
  /**
   * Shown after the number with a space between; an empty unit leaves the number alone.
   */
  unit: string;
  step: number;
}

/**
 * Puts the shared prefix before the label, so the table's "lowCut" becomes the text key
 * "fx.knob.lowCut".
 */
const k = (key: RangeKey, label: string, unit: string, step: number): Knob => ({ key, label: `fx.knob.${label}`, unit, step });

/** Each kind's sliders in the order shown; their ranges are the effect model's. */
export const KNOBS: Readonly<Record<EffectKind, readonly Knob[]>> = {
  eq: [k("lowCutHz", "lowCut", "Hz", 5), k("lowDb", "low", "dB", 0.5), k("lowHz", "lowAt", "Hz", 5), k("midDb", "mid", "dB", 0.5),
    k("midHz", "midAt", "Hz", 50), k("midQ", "midQ", "", 0.1), k("highDb", "high", "dB", 0.5), k("highHz", "highAt", "Hz", 100),
    k("highCutHz", "highCut", "Hz", 100)],
  compressor: [k("thresholdDb", "threshold", "dB", 1), k("ratio", "ratio", ":1", 0.5), k("attackMs", "attack", "ms", 0.5),
    k("releaseMs", "release", "ms", 10), k("kneeDb", "knee", "dB", 1), k("makeupDb", "makeup", "dB", 0.5)],
  limiter: [k("ceilingDb", "ceiling", "dB", 0.5), k("releaseMs", "release", "ms", 10)],
  reverb: [k("mixPct", "mix", "%", 1), k("decayS", "decay", "s", 0.1), k("preDelayMs", "preDelay", "ms", 1), k("dampingHz", "damping", "Hz", 100)],
  gate: [k("thresholdDb", "opensAbove", "dB", 1), k("floorDb", "closesBy", "dB", 1), k("attackMs", "attack", "ms", 0.5), k("releaseMs", "release", "ms", 10)],
  delay: [k("mixPct", "mix", "%", 1), k("timeMs", "time", "ms", 5), k("feedbackPct", "repeats", "%", 1), k("dampingHz", "darker", "Hz", 100)],
  deesser: [k("thresholdDb", "worksAbove", "dB", 1), k("sibilanceHz", "sFrom", "Hz", 100), k("reductionDb", "atMost", "dB", 0.5)],
  pan: [k("panPct", "pan", "", 1), k("widthPct", "width", "%", 5)],
  drive: [k("drivePct", "drive", "%", 1), k("toneHz", "tone", "Hz", 100), k("mixPct", "mix", "%", 1)],
  voice: [k("semitones", "semitones", "st", 0.1), k("formantSemitones", "formant", "st", 0.1), k("mixPct", "mix", "%", 1)],
  robot: [k("robotHz", "robotHz", "Hz", 1), k("mixPct", "mix", "%", 1)],
  ring: [k("ringHz", "ringHz", "Hz", 1), k("mixPct", "mix", "%", 1)],
};

/**
 * The text key is built from the kind itself, so a new kind also needs a text under "fx.kind.".
 */
export function kindLabel(t: Translate, kind: EffectKind): string {
  return t(`fx.kind.${kind}`);
}

/**
 * The room keys that have a text under "fx.room."; a new one needs both the text and an entry
 * here.
 */
const ROOMS = ["room", "hall", "plate", "church"];

/**
 * A key outside the list is shown as it is instead of being looked up.
 */
export function roomLabel(t: Translate, key: string): string {
  return ROOMS.includes(key) ? t(`fx.room.${key}`) : key;
}

/** What a slider's label shows after its name. */
export function knobValueText(t: Translate, key: RangeKey, value: number, unit: string): string {
  // At these ends of their ranges the two cuts read as off: the low cut at exactly 0, the high cut
  // from 20000 upwards.
  if ((key === "lowCutHz" && value === 0) || (key === "highCutHz" && value >= 20000)) return t("fx.knobOff");
  // The sign becomes a word, so -30 is passed on as 30 to the text for left.
  if (key === "panPct") return value === 0 ? t("fx.panMiddleShort") : value < 0 ? t("fx.panLeft", -value) : t("fx.panRight", value);
  if (key === "widthPct" && value === 0) return t("fx.widthMono");
  // These two take the unit from the translated text and ignore the one passed in. 2 becomes
  // "+2.0", -3.5 keeps its own minus, and 0 is "0.0" without a sign.
  if (key === "semitones" || key === "formantSemitones") return t("fx.voice.st", `${value > 0 ? "+" : ""}${value.toFixed(1)}`);
  return unit ? `${value} ${unit}` : String(value);
}
