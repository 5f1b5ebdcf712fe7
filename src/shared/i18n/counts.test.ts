import { describe, expect, it } from "vitest";
import type { Dict } from "./dict";
import { en } from "./en";
import { nl } from "./nl";
import { DICTS, translate } from "./index";

// The files of each language, with the keys and text functions each holds.
const AREAS: [file: string, name: string, keys: number, functions: number][] = [
  ["patch", "Patch", 660, 163],
  ["show", "Show", 187, 37],
  ["store", "Store", 127, 67],
  ["mic", "Mic", 66, 24],
  ["crew", "Crew", 25, 3],
  ["plugins", "Plugins", 145, 50],
  ["desk", "Desk", 78, 19],
  ["click", "Click", 49, 10],
  ["audience", "Audience", 125, 28],
  ["beat", "Beat", 45, 9],
  ["groups", "Groups", 100, 32],
  ["run", "Run", 1, 1],
];
const LANGS = ["en", "nl"] as const;

const modules = import.meta.glob<Record<string, Dict>>(["./{en,nl}.*.ts", "!./**/*.test.ts"], { eager: true });
const area = (lang: string, file: string, name: string): Dict | undefined => modules[`./${lang}.${file}.ts`]?.[`${lang}${name}`];
const functions = (dict: Dict) => Object.values(dict).filter((e) => typeof e === "function").length;

describe("the dictionary files", () => {
  it("are all there, each exporting its dictionary", () => {
    const missing = LANGS.flatMap((lang) =>
      AREAS.filter(([file, name]) => !area(lang, file, name)).map(([file, name]) => `${lang}.${file}.ts (${lang}${name})`),
    );
    expect(missing).toEqual([]);
  });

  it("hold the core keys and text functions", () => {
    for (const core of [en, nl]) {
      expect(Object.keys(core)).toHaveLength(1127);
      expect(functions(core)).toBe(156);
    }
  });

  it.each(AREAS)("%s holds its keys and text functions", (file, name, keys, fns) => {
    for (const lang of LANGS) {
      const dict = area(lang, file, name) ?? {};
      expect([Object.keys(dict).length, functions(dict)], `${lang}.${file}`).toEqual([keys, fns]);
    }
  });

  it("never define a key twice", () => {
    for (const lang of LANGS) {
      const seen = new Map<string, string>();
      const twice: string[] = [];
      const files: [string, Dict][] = [["core", lang === "en" ? en : nl], ...AREAS.map(([file, name]): [string, Dict] => [file, area(lang, file, name) ?? {}])];
      for (const [file, dict] of files) {
        for (const key of Object.keys(dict)) {
          const earlier = seen.get(key);
          if (earlier) twice.push(`${key} in ${earlier} and ${file}`);
          seen.set(key, file);
        }
      }
      expect(twice, lang).toEqual([]);
    }
  });
});

describe("the assembled dictionaries", () => {
  it("take every entry of every area file", () => {
    for (const lang of LANGS) {
      const left = AREAS.flatMap(([file, name]) =>
        Object.entries(area(lang, file, name) ?? {})
          .filter(([key, entry]) => DICTS[lang][key] !== entry)
          .map(([key]) => `${lang}.${file}: ${key}`),
      );
      expect(left).toEqual([]);
    }
  });

  it("hold 2,744 keys in 103 families, 601 of them text functions", () => {
    for (const lang of LANGS) {
      const keys = Object.keys(DICTS[lang]);
      expect(keys, lang).toHaveLength(2744);
      expect(new Set(keys.map((k) => k.split(".")[0])).size, lang).toBe(103);
      expect(functions(DICTS[lang]), lang).toBe(601);
    }
  });

  it("name shortcuts with Ctrl in six texts of each language", () => {
    for (const lang of LANGS) {
      const withCtrl = Object.values(DICTS[lang]).filter((e) => typeof e === "string" && /\bCtrl\b/.test(e));
      expect(withCtrl, lang).toHaveLength(6);
    }
  });

  it("read Cmd in the group tip on macOS", () => {
    const tip = translate("en", "darwin", "group.makeTitle");
    expect(tip).toContain("Cmd click");
    expect(tip).not.toContain("Ctrl");
  });
});
