// This computer's choices in the window's key-value store: read once when the store is made, kept as they change.

import { FX_PRESETS_KEY, readComputerPresets } from "../../../../shared/audio/computerPresets";
import { readVenues, VENUES_KEY } from "../../../../shared/audio/venues";
import { readStoredLang, type KeyValueStore } from "../../../../shared/i18n/choice";
import { OWN_LOOKS_KEY, readOwnLooks } from "../../../../shared/video/look";
import { SOUND_ENGINES, type LocalChoices, type SoundEngine } from "./state";

export const INTERFACE_SIZE_KEY = "prosceno.interfaceSize";
export const SOUND_ENGINE_KEY = "prosceno.soundEngine";

/** A key-value store that cannot be read counts as one that holds nothing. */
export function readChoice(kv: KeyValueStore | null, key: string): string | null {
  try {
    return kv?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** For choices whose loss costs only this run: a store that cannot be written is ignored. */
export function keepChoice(kv: KeyValueStore | null, key: string, text: string): void {
  try {
    kv?.setItem(key, text);
  } catch {
    // The choice holds until the window closes.
  }
}

export function readInterfaceSize(text: string | null): number {
  const factor = text === null || text.trim() === "" ? NaN : Number(text);
  return Number.isFinite(factor) && factor > 0 ? factor : 1;
}

export function readSoundEngine(text: string | null): SoundEngine {
  return SOUND_ENGINES.find((e) => e === text) ?? "balanced";
}

export function readLocalChoices(kv: KeyValueStore | null, systemLanguage: string): LocalChoices {
  const read = (key: string) => readChoice(kv, key);
  return {
    adjust: readInterfaceSize(read(INTERFACE_SIZE_KEY)),
    soundEngine: readSoundEngine(read(SOUND_ENGINE_KEY)),
    computerPresets: readComputerPresets(read(FX_PRESETS_KEY)),
    venues: readVenues(read(VENUES_KEY)),
    ownLooks: readOwnLooks(read(OWN_LOOKS_KEY)),
    lang: readStoredLang(kv, systemLanguage),
  };
}
