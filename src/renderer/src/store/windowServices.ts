// The operator window's own services for the store: the bridge, storage, clocks, frames, timers, media devices and
// the page.

import { layoutSize } from "./layoutSize";
import type { OutputKey } from "../../../shared/channels";
import { translator, type Lang } from "../../../shared/i18n";
import type { KeyValueStore } from "../../../shared/i18n/choice";
import { setWindowLang } from "../i18n";
import type { StoreBridge, StoreDeps, StoreMedia } from "./core/deps";
import { whenIdle } from "../whenIdle";

/** Everything the store needs but the engine with its clock and players, and the audio outputs and live sound. */
export type WindowServices = Omit<StoreDeps, "engine" | "showClock" | "players" | "outputs" | "live" | "rehearsal" | "calls">;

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

function windowMedia(): StoreMedia {
  const devices = () => navigator.mediaDevices;
  return {
    async askAudioAccess() {
      const stream = await devices().getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
    },
    listDevices: async () =>
      (await devices().enumerateDevices()).map(({ kind, deviceId, label }) => ({ kind, deviceId, label })),
    onDeviceChange(cb) {
      const media = devices();
      media.addEventListener("devicechange", cb);
      return () => media.removeEventListener("devicechange", cb);
    },
  };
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
      idle: whenIdle,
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
    media: windowMedia(),
    page: {
      setLang(lang: Lang) {
        document.documentElement.lang = lang;
        setWindowLang(lang);
      },
      // In the page's own layout pixels: the root's zoom leaves fewer of them than the window has.
      innerSize: () => layoutSize(window),
      // The keyboard map handles a key of an output window as one pressed here.
      raiseKey: (key: OutputKey) =>
        void document.dispatchEvent(new KeyboardEvent(key.type, { ...key, bubbles: true, cancelable: true })),
      onFocus(cb) {
        window.addEventListener("focus", cb);
        return () => window.removeEventListener("focus", cb);
      },
      async keyboardLayout() {
        const keyboard = (navigator as { keyboard?: { getLayoutMap?(): Promise<Map<string, string>> } }).keyboard;
        if (!keyboard?.getLayoutMap) return null;
        return Object.fromEntries(await keyboard.getLayoutMap());
      },
    },
    translator: (lang) => translator(lang, bridge.platform),
  };
}
