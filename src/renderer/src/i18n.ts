import { useMemo, useSyncExternalStore } from "react";
import { forPlatform, LOCALE, translate, translator, type Lang, type Translate } from "../../shared/i18n";
import { readStoredLang as readChoice, writeStoredLang, type KeyValueStore } from "../../shared/i18n/choice";

// The bridge script puts the operating system's name on `prosceno`, in the operator window and the output windows alike.
export function bridgePlatform(): string {
  const platform = (globalThis as { prosceno?: { platform?: unknown } }).prosceno?.platform;
  return typeof platform === "string" ? platform : "";
}

// Even reaching localStorage can throw where the browser refuses storage; that counts as no store.
function keyValueStore(): KeyValueStore | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** This computer's language as stored, or the system language the window reports. */
export function readStoredLang(): Lang {
  return readChoice(keyValueStore(), globalThis.navigator?.language ?? "");
}

/** Keeps the language choice on this computer, shared with the output windows. */
export function storeLangChoice(lang: Lang): void {
  writeStoredLang(keyValueStore(), lang);
}

/** For code without a store (the sound engine, the output windows): follows the stored choice at every call. */
export function storedTr(key: string, ...args: unknown[]): string {
  return translate(readStoredLang(), bridgePlatform(), key, ...args);
}

/** Shortcut text that is not in the dictionaries, fitted to this computer's platform. */
export function keys(text: string): string {
  return forPlatform(text, bridgePlatform());
}

// The operator window's language now. The store drives it through setWindowLang; until it does, the stored choice holds.
let windowLang: Lang | null = null;
const listeners = new Set<() => void>();

export function getWindowLang(): Lang {
  windowLang ??= readStoredLang();
  return windowLang;
}

export function setWindowLang(lang: Lang): void {
  if (lang === getWindowLang()) return;
  windowLang = lang;
  for (const listener of [...listeners]) listener();
}

export function onWindowLang(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** For store actions, notices, questions, the show check and printouts: the window's language at the call. */
export function tr(key: string, ...args: unknown[]): string {
  return translate(getWindowLang(), bridgePlatform(), key, ...args);
}

export function useWindowLang(): Lang {
  return useSyncExternalStore(onWindowLang, getWindowLang);
}

/** A screen's translate function; the screen draws again when the language changes, and for nothing else. */
export function useT(): Translate {
  const lang = useWindowLang();
  return useMemo(() => translator(lang, bridgePlatform()), [lang]);
}

/** The locale for dates and times in screens, following the language. */
export function useLocale(): string {
  return LOCALE[useWindowLang()];
}
