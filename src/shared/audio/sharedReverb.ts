import type { ReverbPresetKey } from "./effects";
import { isReverbPresetKey, REVERB_PRESETS } from "./presets";
import { inRange, RANGES, type RangeKey } from "./ranges";
import { isRecord, shown } from "./values";

/** The one reverb every output device shares; cues reach it through their send. */
export interface SharedReverb {
  preset: ReverbPresetKey | "custom";
  decayS: number;
  preDelayMs: number;
  dampingHz: number;
  returnDb: number;
  mute: boolean;
}

export function defaultSharedReverb(): SharedReverb {
  const { decayS, preDelayMs, dampingHz } = REVERB_PRESETS.hall;
  return { preset: "hall", decayS, preDelayMs, dampingHz, returnDb: 0, mute: false };
}

/** The room's decay, pre-delay and damping; a preset's mix does not apply to the shared reverb. */
export function sharedReverbPreset(reverb: SharedReverb, preset: ReverbPresetKey): SharedReverb {
  const { decayS, preDelayMs, dampingHz } = REVERB_PRESETS[preset];
  return { ...reverb, preset, decayS, preDelayMs, dampingHz };
}

const NUMBERS: readonly { key: RangeKey & keyof SharedReverb; what: string; unit: string }[] = [
  { key: "decayS", what: "decay", unit: "s" },
  { key: "preDelayMs", what: "pre-delay", unit: "ms" },
  { key: "dampingHz", what: "darkening", unit: "Hz" },
  { key: "returnDb", what: "return level", unit: "dB" },
];

export function checkSharedReverb(reverb: SharedReverb): void {
  if (reverb.preset !== "custom" && !isReverbPresetKey(reverb.preset)) {
    throw new Error(`The shared reverb preset ${shown(reverb.preset)} is not known.`);
  }
  for (const { key, what, unit } of NUMBERS) {
    if (inRange(reverb[key], key)) continue;
    const r = RANGES[key];
    throw new Error(
      `A shared reverb ${what} of ${shown(reverb[key])} ${unit} is outside ${r.min} to ${r.max} ${unit}.`,
    );
  }
}

/** A reverb from a show file; one bad field makes the whole reverb the default, since its numbers belong together. */
export function repairSharedReverb(raw: unknown): SharedReverb {
  const base = defaultSharedReverb();
  if (!isRecord(raw)) return base;
  const laid = { ...base } as Record<string, unknown>;
  for (const key of ["preset", "decayS", "preDelayMs", "dampingHz", "returnDb"] as const) {
    if (raw[key] !== undefined && raw[key] !== null) laid[key] = raw[key];
  }
  laid.mute = raw.mute === true;
  try {
    checkSharedReverb(laid as unknown as SharedReverb);
  } catch {
    return base;
  }
  return laid as unknown as SharedReverb;
}
