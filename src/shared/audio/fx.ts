import type { Translate } from "../i18n";
import { sortedPoints, isPointTime, type AutomationPoint } from "./automation";
import { checkEffect, HIGH_CUT_OFF, type Effect } from "./effects";
import type { CueFx, FxNormalize } from "./fxSettings";
import { findPreset, presetName, type FxPreset } from "./presets";
import { inRange, RANGES } from "./ranges";
import { isRecord, shown } from "./values";

export type { CueFx, FxNormalize };

/** What plays of a cue's or channel's settings. */
export interface ResolvedFx {
  effects: Effect[];
  normalize: FxNormalize | null;
  automation: AutomationPoint[];
  duckDb: number | null;
  sendDb: number | null;
}

/** One cue that ducks the others while it plays. */
export interface Ducker {
  id: string;
  db: number;
}

export const NO_FX: Readonly<CueFx> = Object.freeze({ presetId: null, effects: [], normalize: null, automation: [] });

function hasPreset(fx: CueFx): fx is CueFx & { presetId: string } {
  return typeof fx.presetId === "string" && fx.presetId !== "";
}

/** Throws the sentence for the operator when the settings cannot play. */
export function resolveFx(fx: CueFx | null | undefined, presets: readonly FxPreset[], t: Translate): ResolvedFx {
  const cue = fx ?? NO_FX;
  let preset: FxPreset | undefined;
  if (hasPreset(cue)) {
    preset = findPreset(presets, cue.presetId);
    if (!preset) throw new Error(t("fx.presetGone"));
  }
  const effects = cue.bypass ? [] : [...(preset?.effects ?? []), ...cue.effects].filter((e) => e.on === true);
  effects.forEach(checkEffect);
  const normalize = cue.normalize ?? preset?.normalize ?? null;
  const duckDb = cue.duckDb ?? null;
  if (duckDb !== null && !inRange(duckDb, "duckDb")) {
    throw new Error(`Ducking of ${shown(duckDb)} dB is outside ${RANGES.duckDb.min} to ${RANGES.duckDb.max} dB.`);
  }
  const sendDb = cue.bypass ? null : (cue.sendDb ?? null);
  if (sendDb !== null && !inRange(sendDb, "sendDb")) {
    throw new Error(`A reverb send of ${shown(sendDb)} dB is outside ${RANGES.sendDb.min} to ${RANGES.sendDb.max} dB.`);
  }
  return { effects, normalize, automation: sortedPoints(cue.automation), duckDb, sendDb };
}

export function hasFx(fx: CueFx | null | undefined): boolean {
  if (!fx) return false;
  return (
    hasPreset(fx) ||
    fx.effects.length > 0 ||
    fx.normalize != null ||
    fx.automation.length > 0 ||
    fx.duckDb != null ||
    fx.sendDb != null
  );
}

/** One line for the cue list; names only the cue's own effects, the preset stands for its own. */
export function describeFx(fx: CueFx | null | undefined, presets: readonly FxPreset[], t: Translate): string {
  if (!fx || !hasFx(fx)) return "";
  const parts: string[] = [];
  if (hasPreset(fx)) {
    const preset = findPreset(presets, fx.presetId);
    parts.push(preset ? presetName(t, preset) : t("fx.sum.missingPreset"));
  }
  for (const e of fx.effects) {
    const label = t(`fx.kind.${e.kind}`);
    parts.push(e.on === true ? label : t("fx.sum.off", label));
  }
  if (fx.normalize) parts.push(t("fx.sum.normalized", fx.normalize.targetDb));
  if (fx.automation.length > 0) parts.push(t("fx.sum.points", fx.automation.length));
  if (fx.duckDb != null) parts.push(t("fx.sum.ducks", fx.duckDb));
  if (fx.sendDb != null) parts.push(t("fx.sum.send", fx.sendDb));
  if (fx.bypass) parts.push(t("fx.sum.compare"));
  return parts.join(", ");
}

/** An effect from a show file, or null when it cannot play; settings saved before hum and high cut existed get them. */
export function repairEffect(raw: unknown): Effect | null {
  if (!isRecord(raw)) return null;
  const e = structuredClone(raw);
  if (e.kind === "eq") {
    e.humHz ??= 0;
    e.highCutHz ??= HIGH_CUT_OFF;
  }
  e.on = e.on === true;
  try {
    checkEffect(e as unknown as Effect);
  } catch {
    return null;
  }
  return e as unknown as Effect;
}

export function repairEffects(raw: unknown): Effect[] {
  if (!Array.isArray(raw)) return [];
  return raw.map(repairEffect).filter((e): e is Effect => e !== null);
}

/** A normalization kept as it is when it can be used, else null; its target is checked only when it plays. */
export function repairNormalize(raw: unknown): FxNormalize | null {
  if (!isRecord(raw)) return null;
  if (raw.mode !== "peak" && raw.mode !== "loudness") return null;
  if (typeof raw.targetDb !== "number" || !Number.isFinite(raw.targetDb)) return null;
  return structuredClone(raw) as unknown as FxNormalize;
}

function repairAutomation(raw: unknown): AutomationPoint[] {
  if (!Array.isArray(raw)) return [];
  return raw
    .filter((p): p is AutomationPoint => isRecord(p) && isPointTime(p.t) && inRange(p.db, "autoDb"))
    .map((p) => ({ t: p.t, db: p.db }));
}

/** Effect settings from a show file: what cannot play is dropped whole, never clamped. Never throws. */
export function repairFx(raw: unknown): CueFx {
  if (!isRecord(raw)) return structuredClone({ ...NO_FX });
  const fx: CueFx = {
    presetId: typeof raw.presetId === "string" ? raw.presetId : null,
    effects: repairEffects(raw.effects),
    normalize: repairNormalize(raw.normalize),
    automation: repairAutomation(raw.automation),
  };
  if (inRange(raw.duckDb, "duckDb")) fx.duckDb = raw.duckDb;
  if (inRange(raw.sendDb, "sendDb")) fx.sendDb = raw.sendDb;
  if (raw.bypass === true) fx.bypass = true;
  return fx;
}

/** The copied settings on the target; automation follows the target's own file, so it stays. */
export function pasteFx(target: CueFx, copied: CueFx, newId: () => string): CueFx {
  const copy = structuredClone(copied);
  return {
    ...copy,
    effects: copy.effects.map((e) => ({ ...e, id: newId() })),
    automation: structuredClone(target.automation),
    bypass: false,
  };
}

/** How far the asking cue goes down now: the deepest of the other ducking cues; a cue never ducks itself. */
export function duckLevel(duckers: readonly Ducker[], id: string): number {
  return duckers.reduce((low, d) => (d.id === id ? low : Math.min(low, d.db)), 0);
}
