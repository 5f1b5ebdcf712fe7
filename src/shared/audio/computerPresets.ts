import type { Translate } from "../i18n";
import type { KeyValueStore } from "../i18n/choice";
import { repairEffects, repairNormalize } from "./fx";
import type { FxPreset } from "./presets";
import { isRecord } from "./values";

/** The key of the window's key-value store that holds this computer's presets as JSON text. */
export const FX_PRESETS_KEY = "prosceno.fxPresets";

/** The stored list; damaged text gives none, damaged entries are left out and their effects repaired. */
export function readComputerPresets(text: string | null | undefined): FxPreset[] {
  if (!text) return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.flatMap((p): FxPreset[] =>
    isRecord(p) && typeof p.id === "string" && typeof p.name === "string" && Array.isArray(p.effects)
      ? [{ id: p.id, name: p.name, effects: repairEffects(p.effects), normalize: repairNormalize(p.normalize) }]
      : [],
  );
}

/** This computer's presets; a store that cannot be read holds none. */
export function loadComputerPresets(kv: Pick<KeyValueStore, "getItem">): FxPreset[] {
  let text: string | null;
  try {
    text = kv.getItem(FX_PRESETS_KEY);
  } catch {
    return [];
  }
  return readComputerPresets(text);
}

function write(kv: Pick<KeyValueStore, "setItem">, presets: readonly FxPreset[]): void {
  kv.setItem(FX_PRESETS_KEY, JSON.stringify(presets));
}

/**
 * The list with a copy of the preset last, in place of any of the same id, written whole. A store that
 * refuses the write throws `msg.presetNotKept` with its reason, and the caller keeps the list it had.
 */
export function keepOnComputer(
  kv: Pick<KeyValueStore, "setItem">,
  presets: readonly FxPreset[],
  preset: FxPreset,
  t: Translate,
): FxPreset[] {
  const next = [...presets.filter((p) => p.id !== preset.id), structuredClone(preset)];
  try {
    write(kv, next);
  } catch (err) {
    throw new Error(t("msg.presetNotKept", err instanceof Error ? err.message : String(err)));
  }
  return next;
}

/** The list without the preset; a store that refuses the write only keeps it until the window closes. */
export function forgetOnComputer(kv: Pick<KeyValueStore, "setItem">, presets: readonly FxPreset[], id: string): FxPreset[] {
  const next = presets.filter((p) => p.id !== id);
  try {
    write(kv, next);
  } catch {
    // Forgetting is harmless to repeat; a later write drops it.
  }
  return next;
}
