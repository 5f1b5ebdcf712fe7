/*
 * Checks that the dictionaries split over area files come together whole in both languages. The
 * files are found by pattern as well as by the list of areas, so the tests can compare the list,
 * the files and the assembled result with one another. A new area needs its row in the list, or
 * the first three tests pass over it.
 */
import { describe, expect, it } from "vitest";
import type { Dict } from "./dict";
import { en } from "./en";
import { nl } from "./nl";
import { DICTS, translate } from "./index";

// The area files of each language beside the core dictionary.
const AREAS: [file: string, name: string][] = [
  ["patch", "Patch"], ["show", "Show"], ["store", "Store"], ["mic", "Mic"], ["crew", "Crew"], ["plugins", "Plugins"],
  ["desk", "Desk"], ["click", "Click"], ["audience", "Audience"], ["beat", "Beat"], ["groups", "Groups"], ["run", "Run"],
  ["remote", "Remote"], ["files", "Files"], ["frame", "Frame"],
];
const LANGS = ["en", "nl"] as const;

/**
 * Vite expands the pattern when it transforms the module, so it has to be a literal. The core
 * files have no second name part, do not match, and are added by hand below.
 */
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

  it("never define a key twice", () => {
    for (const lang of LANGS) {
      const seen = new Map<string, string>();
      const twice: string[] = [];
      // A missing area counts as empty here, since the test above already names it.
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

  it("hold the core's keys and every area's, and nothing else", () => {
    for (const lang of LANGS) {
      // Taken from the files found, not from the list, so a file that was never merged makes the
      // key count differ. Every export of an area file is treated as a dictionary.
      const files = Object.entries(modules).filter(([path]) => path.startsWith(`./${lang}.`)).flatMap(([, m]) => Object.values(m));
      const parts = [lang === "en" ? en : nl, ...files];
      const own = new Set(parts.flatMap((d) => Object.keys(d)));
      expect(Object.keys(DICTS[lang]).filter((k) => !own.has(k)), lang).toEqual([]);
      expect(Object.keys(DICTS[lang]), lang).toHaveLength(own.size);
      // A function entry defined in two files would be counted twice on the right but once on the
      // left.
      expect(functions(DICTS[lang]), lang).toBe(parts.reduce((n, d) => n + functions(d), 0));
    }
  });

  it("name shortcuts with Ctrl in six texts of each language", () => {
    for (const lang of LANGS) {
      // Only plain strings are searched; texts built by functions are not counted. Adding or
      // removing a text with Ctrl means changing the six.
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
