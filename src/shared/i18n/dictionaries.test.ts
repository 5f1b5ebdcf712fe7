/*
 * Compares the English and Dutch dictionaries at three levels: the core, each area file found on
 * disk and the assembled DICTS. Area files are discovered by their names, so a new pair joins the
 * checks without a change here. Parameter names are read from the functions' source, which lets
 * the tests compare signatures and create arguments.
 */
import { describe, expect, it } from "vitest";
import type { Dict, Entry, TextFn } from "./dict";
import { en } from "./en";
import { nl } from "./nl";
import { DICTS } from "./index";

/**
 * Eager loading gives the modules at once, which is needed because the tests are declared from
 * them while this file loads.
 */
const areaModules = import.meta.glob<Record<string, Dict>>(["./{en,nl}.*.ts", "!./**/*.test.ts"], { eager: true });

// Each area file's two languages, as far as both exist.
const areaPairs = Object.entries(areaModules).flatMap(([path, mod]) => {
  // The name is a single part without dots: "./en.click.ts" gives click, while Dutch paths give no
  // match and are reached through their English partner.
  const match = /^\.\/en\.(\w+)\.ts$/.exec(path);
  if (!match) return [];
  // The export name follows from the file name: click becomes Click, so the modules must export
  // enClick and nlClick to be paired.
  const name = match[1][0].toUpperCase() + match[1].slice(1);
  const dutch = areaModules[`./nl.${match[1]}.ts`]?.[`nl${name}`];
  return dutch ? [{ what: `area ${match[1]}`, en: mod[`en${name}`], nl: dutch }] : [];
});

const pairs: { what: string; en: Dict; nl: Dict }[] = [
  { what: "core", en, nl },
  ...areaPairs,
  { what: "assembled", en: DICTS.en, nl: DICTS.nl },
];

/**
 * Returns parameter names by reading the function's source, covering parenthesised arrows,
 * function expressions and a bare single parameter. Defaults are cut off, so "(bpm, beats = 4)"
 * gives bpm and beats.
 */
function params(fn: Function): string[] {
  const source = fn.toString();
  const list = /^\s*(?:async\s*)?(?:function\b[^(]*)?\(([^)]*)\)/.exec(source)?.[1] ?? /^\s*(\w+)\s*=>/.exec(source)?.[1] ?? "";
  return list
    .split(",")
    .map((p) => p.split("=")[0].trim())
    .filter(Boolean);
}

function form(entry: Entry): string {
  return typeof entry === "string" ? "fixed text" : `text function (${params(entry).join(", ")})`;
}

describe("both languages", () => {
  for (const pair of pairs) {
    it(`${pair.what}: the same keys in the same order`, () => {
      expect(Object.keys(pair.nl)).toEqual(Object.keys(pair.en));
    });

    it(`${pair.what}: each key has the same form and parameters in both`, () => {
      // Both checks are needed: form compares names but drops defaults, while the length changes
      // when only one language gives a parameter a default.
      const differ = Object.keys(pair.en)
        .filter((key) => key in pair.nl)
        .filter((key) => form(pair.en[key]) !== form(pair.nl[key]) || fnLength(pair.en[key]) !== fnLength(pair.nl[key]))
        .map((key) => `${key}: ${form(pair.en[key])} / ${form(pair.nl[key])}`);
      expect(differ).toEqual([]);
    });
  }
});

function fnLength(entry: Entry): number {
  return typeof entry === "function" ? entry.length : -1;
}

describe("fixed texts", () => {
  it("hold nothing that needs escaping in a page", () => {
    for (const lang of ["en", "nl"] as const) {
      const bad = Object.entries(DICTS[lang]).filter(([, e]) => typeof e === "string" && /[<>&]/.test(e));
      expect(bad, lang).toEqual([]);
    }
  });

  it("write decimal numbers with a comma in Dutch", () => {
    // The lookbehind skips digits that follow a letter, digit or point, so "1.5" is reported but
    // "v1.5" is not.
    const bad = Object.entries(nl).filter(([, e]) => typeof e === "string" && /(?<![\w.])\d+\.\d/.test(e));
    expect(bad).toEqual([]);
  });
});

describe("core text functions", () => {
  // Distinct values per parameter: a function that drops or swaps in a wrong argument shows it.
  for (const [lang, dict] of [["en", en], ["nl", nl]] as const) {
    it(`${lang}: put every argument into the text`, () => {
      const faults: string[] = [];
      for (const [key, entry] of Object.entries(dict)) {
        if (typeof entry !== "function") continue;
        // Counts parsed names instead of using length, so parameters with a default get a value
        // too.
        const args = params(entry).map((_, i) => 41 + i * 11);
        const text = (entry as TextFn)(...args);
        if (typeof text !== "string" || /undefined|NaN|\[object|\$\{/.test(text)) faults.push(`${key}: ${text}`);
        for (const arg of args) if (!text.includes(String(arg))) faults.push(`${key} leaves out ${arg}: ${text}`);
      }
      expect(faults).toEqual([]);
    });
  }

  it("take from one to four arguments", () => {
    // A text without parameters belongs in the dictionary as a fixed string, hence the lower
    // limit.
    const bad = Object.entries(DICTS.en).filter(([, e]) => typeof e === "function" && (e.length < 1 || e.length > 4));
    expect(bad.map(([k]) => k)).toEqual([]);
  });
});
