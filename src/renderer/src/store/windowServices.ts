// The operator window's own services for the store: the bridge, storage, clocks, frames, timers and the page.

import { translator, type Lang } from "../../../shared/i18n";
import type { KeyValueStore } from "../../../shared/i18n/choice";
import { setWindowLang } from "../i18n";
import type { StoreBridge, StoreDeps } from "./deps";

/** Everything the store needs but the engine, its players and the audio outputs. */
export type WindowServices = Omit<StoreDeps, "engine" | "players" | "outputs">;

interface Bridge extends StoreBridge {
  platform: string;
}

// Even reaching localStorage can throw where the browser refuses storage; that counts as no store.
function windowStorage(): KeyValueStore | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export function windowServices(): WindowServices {
  const bridge = (window as unknown as { prosceno?: Bridge }).prosceno;
  if (!bridge) throw new Error("This page runs outside the program.");
  return {
    bridge,
    kv: windowStorage(),
    systemLanguage: navigator.language ?? "",
    clock: { nowMs: () => Date.now(), monoS: () => performance.now() / 1000 },
    frames: {
      request(fn) {
        const handle = requestAnimationFrame(() => fn());
        return () => cancelAnimationFrame(handle);
      },
    },
    timers: {
      after(ms, fn) {
        const handle = setTimeout(fn, ms);
        return () => clearTimeout(handle);
      },
      every(ms, fn) {
        const handle = setInterval(fn, ms);
        return () => clearInterval(handle);
      },
    },
    page: {
      setLang(lang: Lang) {
        document.documentElement.lang = lang;
        setWindowLang(lang);
      },
      innerSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
    },
    translator: (lang) => translator(lang, bridge.platform),
  };
}
