import { readLang, type Lang } from "./index";

/** Where the operator window's per-computer key-value store keeps the chosen language. */
export const LANG_KEY = "prosceno.language";

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** This computer's language: the stored choice, else the system language. A store that cannot be read holds nothing. */
export function readStoredLang(store: Pick<KeyValueStore, "getItem"> | null, systemLanguage: string): Lang {
  let stored: string | null = null;
  try {
    stored = store?.getItem(LANG_KEY) ?? null;
  } catch {
    stored = null;
  }
  return readLang(stored, systemLanguage);
}

/** Keeps the choice on this computer; a store that cannot be written leaves the choice for this run only. */
export function writeStoredLang(store: Pick<KeyValueStore, "setItem"> | null, lang: Lang): void {
  try {
    store?.setItem(LANG_KEY, lang);
  } catch {
    // The caller still changes language until the program ends.
  }
}
