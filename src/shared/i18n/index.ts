import type { Dict } from "./dict";
import { en } from "./en";
import { nl } from "./nl";
import { enPatch } from "./en.patch";
import { nlPatch } from "./nl.patch";
import { enShow } from "./en.show";
import { nlShow } from "./nl.show";
import { enStore } from "./en.store";
import { nlStore } from "./nl.store";
import { enMic } from "./en.mic";
import { nlMic } from "./nl.mic";
import { enCrew } from "./en.crew";
import { nlCrew } from "./nl.crew";
import { enRemote } from "./en.remote";
import { nlRemote } from "./nl.remote";
import { enPlugins } from "./en.plugins";
import { nlPlugins } from "./nl.plugins";
import { enDesk } from "./en.desk";
import { nlDesk } from "./nl.desk";
import { enClick } from "./en.click";
import { nlClick } from "./nl.click";
import { enAudience } from "./en.audience";
import { nlAudience } from "./nl.audience";
import { enBeat } from "./en.beat";
import { nlBeat } from "./nl.beat";
import { enGroups } from "./en.groups";
import { nlGroups } from "./nl.groups";
import { enRun } from "./en.run";
import { nlRun } from "./nl.run";
import { enFiles } from "./en.files";
import { nlFiles } from "./nl.files";
import { enFrame } from "./en.frame";
import { nlFrame } from "./nl.frame";
import { enLinux } from "./en.linux";
import { nlLinux } from "./nl.linux";

export type Lang = "en" | "nl";

/** The interface languages, each by its own name, in the order the language picker offers them. */
export const LANGUAGES: Record<Lang, string> = { en: "English", nl: "Nederlands" };

/** The locale of dates and times per language. */
export const LOCALE: Record<Lang, string> = { en: "en-GB", nl: "nl-NL" };

/** A translate function bound to one language and platform: what shared model code is handed. */
export type Translate = (key: string, ...args: unknown[]) => string;

// The core keys first, then each area's keys. No key stands in two files.
export const DICTS: Record<Lang, Dict> = {
  en: {
    ...en,
    ...enPatch,
    ...enShow,
    ...enStore,
    ...enMic,
    ...enCrew,
    ...enRemote,
    ...enPlugins,
    ...enDesk,
    ...enClick,
    ...enAudience,
    ...enBeat,
    ...enGroups,
    ...enRun,
    ...enFiles,
    ...enFrame,
  },
  nl: {
    ...nl,
    ...nlPatch,
    ...nlShow,
    ...nlStore,
    ...nlMic,
    ...nlCrew,
    ...nlRemote,
    ...nlPlugins,
    ...nlDesk,
    ...nlClick,
    ...nlAudience,
    ...nlBeat,
    ...nlGroups,
    ...nlRun,
    ...nlFiles,
    ...nlFrame,
  },
};

/** The Linux wording of the texts that name Windows or the Mac, kept apart: on Linux they take the place of those. */
export const LINUX_TEXTS: Record<Lang, Dict> = { en: enLinux, nl: nlLinux };

export function isLang(value: unknown): value is Lang {
  return typeof value === "string" && Object.hasOwn(LANGUAGES, value);
}

/** The stored choice when it is exactly a language code, else Dutch for a Dutch system, else English. */
export function readLang(stored: unknown, systemLanguage: string): Lang {
  if (isLang(stored)) return stored;
  return systemLanguage.toLowerCase().startsWith("nl") ? "nl" : "en";
}

/** Texts name shortcuts with the Windows words; macOS reads Cmd and Option. */
export function forPlatform(text: string, platform: string): string {
  if (platform !== "darwin") return text;
  return text.replace(/\bCtrl\b/g, "Cmd").replace(/\bAlt\b/g, "Option");
}

export function translate(lang: Lang, platform: string, key: string, ...args: unknown[]): string {
  const dict = DICTS[lang];
  // Every key the program uses is in both languages, so a miss is a fault to see, never to paper over.
  if (!Object.hasOwn(dict, key)) throw new Error(`No ${LANGUAGES[lang]} text under the key "${key}"`);
  const entry = platform === "linux" && Object.hasOwn(LINUX_TEXTS[lang], key) ? LINUX_TEXTS[lang][key] : dict[key];
  return forPlatform(typeof entry === "function" ? entry(...args) : entry, platform);
}

export function translator(lang: Lang, platform: string): Translate {
  return (key, ...args) => translate(lang, platform, key, ...args);
}
