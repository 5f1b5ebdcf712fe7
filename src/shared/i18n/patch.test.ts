/*
 * Checks that the English and Dutch patch dictionaries stay interchangeable and that their text
 * functions produce correct sentences. The first group walks over whole dictionaries, feeding the
 * functions made-up arguments, so a newly added key is covered without a new test. The later
 * groups call chosen functions with fixed values and compare the wording around singulars, plurals
 * and optional clauses. Both routes look entries up by language and key in one shared table and
 * hold no state between tests, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { EFFECT_KINDS, ROBOT_MODES, VOICE_QUALITIES, VOICE_RANGES } from "../audio/effects";
import { BUILTIN_PREFIX, BUILTIN_PRESETS } from "../audio/presets";
import { SPACE_PRESETS } from "../audio/space";
import type { Dict, Entry } from "./dict";
import { enPatch } from "./en.patch";
import { nlPatch } from "./nl.patch";

/**
 * The keys double as the language argument of the tests, so the tables below can name a language
 * by its code.
 */
const DICTS = { en: enPatch, nl: nlPatch } as const;
/**
 * Derived from the table, so a language added there is accepted here without a second edit.
 */
type Lang = keyof typeof DICTS;

/**
 * Runs one text function by key. The arguments are unknown, so the compiler does not check them
 * against the function: a wrong order or number in a test shows up only in the resulting text.
 */
function call(lang: Lang, key: string, ...args: unknown[]): string {
  const entry = DICTS[lang][key];
  // Covers a missing key as well as a fixed text, and names key and language, which a plain "not a
  // function" error would not.
  if (typeof entry !== "function") throw new Error(`${key} is not a text function in ${lang}`);
  return entry(...args);
}

/**
 * Keys come back in the order the dictionary declares them.
 */
const functionsOf = (dict: Dict) => Object.keys(dict).filter((k) => typeof dict[k] === "function");

// Arguments that only choose the wording and never show in the text.
const CHOOSING_ONLY: Record<string, number[]> = { "sg.removeText": [1], "rx.title": [3] };
/**
 * Arguments for functions that cannot work with plain numbers. out.matrixMissing takes a list of
 * outputs second, and rx.title takes a flag fourth, set to true here so that its optional clause
 * is part of the checked text.
 */
const SAMPLE_ARGS: Record<string, unknown[]> = { "out.matrixMissing": [7, [8, 9]], "rx.title": [7, 8, 9, true] };

/**
 * Makes arguments from the number of declared parameters: a function of three gets 7, 8 and 9. The
 * values differ, so a function that shows one argument twice and forgets another is caught. Fixed
 * texts and unknown keys count as zero parameters and get an empty list.
 */
function sampleArgs(lang: Lang, key: string): unknown[] {
  const entry = DICTS[lang][key];
  // A function's length stops counting at the first parameter with a default value or a rest
  // parameter, so such parameters would get no sample value.
  const arity = typeof entry === "function" ? entry.length : 0;
  return SAMPLE_ARGS[key] ?? Array.from({ length: arity }, (_, i) => 7 + i);
}

/**
 * Gives a readable text for either form of entry. An unknown key ends in the error thrown by call.
 */
function textOf(lang: Lang, key: string): string {
  const entry = DICTS[lang][key];
  return typeof entry === "string" ? entry : call(lang, key, ...sampleArgs(lang, key));
}

describe("patch area dictionaries", () => {
  it("give every English text a Dutch one of the same form and arity, in the same order, and no Dutch text without one", () => {
    // Reduces an entry to a comparable description. A text function of 2 and one of 3 differ, so a
    // translation that drops a parameter is reported, not just one that is absent.
    const form = (entry: Entry | undefined) => (entry === undefined ? "none" : typeof entry === "string" ? "fixed text" : `text function of ${entry.length}`);
    // The Set joins the keys of both dictionaries, so a key known to only one of them is still
    // visited; the other side then reads "none".
    const faults = [...new Set([...Object.keys(enPatch), ...Object.keys(nlPatch)])]
      .filter((key) => form(enPatch[key]) !== form(nlPatch[key]))
      .map((key) => `${key}: English ${form(enPatch[key])}, Dutch ${form(nlPatch[key])}`);
    // Comparing with an empty list instead of counting makes a failing run print the faulty keys
    // with both forms.
    expect(faults).toEqual([]);
    // Array equality is sensitive to order, so this adds the check on sequence that the comparison
    // by key cannot make.
    expect(Object.keys(nlPatch)).toEqual(Object.keys(enPatch));
  });

  it.each(["en", "nl"] as const)("%s: fixed texts are plain text, fragments keep their spaces", (lang) => {
    const dict = DICTS[lang];
    for (const [key, entry] of Object.entries(dict)) {
      // Text functions are skipped because they have no text until they are called; the next test
      // does that.
      if (typeof entry !== "string") continue;
      // Keeps markup and HTML entities out of the fixed texts. The second argument puts the key in
      // the failure message, as the loop would otherwise not tell which entry failed.
      expect(entry, key).not.toMatch(/[<>&]/);
      expect(entry, key).not.toBe("");
    }
    // One word with a space on both sides, because it is set between two other pieces of text.
    // Trimming it would glue the words together.
    expect(dict["patch.um.and"]).toMatch(/^ \S+ $/);
    // These fragments follow other text, so they need the leading space and must not end in one.
    for (const key of ["patch.thisScreen", "wave.helpSong"]) expect(dict[key], key).toMatch(/^ \S.*\S$/);
  });

  it.each(["en", "nl"] as const)("%s: every text function shows each of its arguments", (lang) => {
    for (const key of functionsOf(DICTS[lang])) {
      const args = sampleArgs(lang, key);
      // The same args array is used for the call and for the search below, so both look at
      // identical values.
      const text = call(lang, key, ...args);
      // Catches a missing value turned into text, failed arithmetic, and template syntax such as
      // ${n} left in an ordinary string.
      expect(text, key).not.toMatch(/undefined|null|NaN|\{|\$/);
      args.forEach((arg, i) => {
        // Keys without an entry in the table give undefined here, so their arguments are all
        // checked. For sg.removeText index 1 is passed over: the count picks "plays" or "play" and
        // is not printed.
        if (CHOOSING_ONLY[key]?.includes(i)) return;
        // Wrapping and flattening lets single values and lists share one loop: 7 becomes [7],
        // while [8, 9] stays two parts that must both appear.
        for (const part of [arg].flat()) expect(text, `${key} argument ${i}`).toContain(String(part));
      });
    }
  });

  it("Dutch texts name places by their Dutch labels", () => {
    // Goes through textOf so that the sentences built by functions are searched for English labels
    // too.
    for (const key of Object.keys(nlPatch)) {
      expect(textOf("nl", key), key).not.toMatch(/Run the Show|Patch, Effects|Stage tab|Undo/);
    }
    // The check above only proves that English labels are absent. These three prove that the Dutch
    // label is there, so leaving the place out altogether does not pass.
    expect(textOf("nl", "notes.err.gone")).toContain("Show draaien");
    expect(textOf("nl", "fx.cue.saved")).toContain("Patch, Effecten");
    expect(textOf("nl", "room.mine")).toContain("Podium");
  });

  it("keys built from stored values exist for every value", () => {
    // Rebuilds the keys from the lists of kinds, presets and modes, so a value added to one of
    // those lists fails here until both dictionaries have a text for it. Built-in preset ids lose
    // their prefix first, as the keys hold only the rest of the id.
    const keys = [
      ...EFFECT_KINDS.flatMap(({ kind }) => [`fx.kind.${kind}`, `fx.about.${kind}`]),
      ...BUILTIN_PRESETS.map((p) => `fx.preset.${p.id.slice(BUILTIN_PREFIX.length)}`),
      ...SPACE_PRESETS.map((p) => `space.p.${p}`),
      ...VOICE_RANGES.map((r) => `fx.voice.range.${r}`),
      ...VOICE_QUALITIES.map((q) => `fx.voice.quality.${q}`),
      ...ROBOT_MODES.map((m) => `fx.robot.mode.${m}`),
      ...["brightness", "contrast", "saturation"].map((s) => `patch.pic.${s}`),
      ...["L", "C", "R"].map((m) => `pan.${m}`),
    ];
    for (const lang of ["en", "nl"] as const) {
      // Asks for a string, so a missing key fails and so does a text function, which could not be
      // shown without a call.
      for (const key of keys) expect(DICTS[lang][key], `${lang} ${key}`).toBeTypeOf("string");
    }
    // The stored value "C" is only part of the key; the label is translated and reads "M" in
    // Dutch.
    expect([enPatch["pan.C"], nlPatch["pan.C"]]).toEqual(["C", "M"]);
  });
});

describe("count forms", () => {
  // Only 1 takes the singular. Zero goes with the plural, "0 channels" and "0 kanalen", which a
  // test such as n > 1 would get wrong. In the patch.dmx.problems rows the Dutch verb and pronoun
  // change along with the noun.
  it.each([
    ["en", "patch.out.channels", 0, "0 channels"],
    ["en", "patch.out.channels", 1, "1 channel"],
    ["en", "patch.out.channels", 8, "8 channels"],
    ["nl", "patch.out.channels", 0, "0 kanalen"],
    ["nl", "patch.out.channels", 1, "1 kanaal"],
    ["nl", "patch.out.channels", 8, "8 kanalen"],
    ["en", "patch.grp.lights", 1, "1 light"],
    ["en", "patch.grp.lights", 0, "0 lights"],
    ["nl", "patch.grp.lights", 1, "1 lamp"],
    ["nl", "patch.grp.lights", 3, "3 lampen"],
    ["en", "fx.sum.points", 1, "1 level point"],
    ["en", "fx.sum.points", 4, "4 level points"],
    ["nl", "fx.sum.points", 1, "1 niveaupunt"],
    ["nl", "fx.sum.points", 4, "4 niveaupunten"],
    ["en", "patch.check.listening", 1, "Listening to 1 cue…"],
    ["en", "patch.check.listening", 12, "Listening to 12 cues…"],
    ["nl", "patch.check.listening", 1, "Luisteren naar 1 cue…"],
    ["en", "patch.dmx.problems", 1, "1 light needs a new address: they overlap another light or run past 512."],
    ["en", "patch.dmx.problems", 3, "3 lights need a new address: they overlap another light or run past 512."],
    ["nl", "patch.dmx.problems", 1, "1 lamp heeft een nieuw adres nodig: hij overlapt een andere lamp of loopt voorbij 512."],
    ["nl", "patch.dmx.problems", 3, "3 lampen hebben een nieuw adres nodig: ze overlappen een andere lamp of lopen voorbij 512."],
  ] as const)("%s %s(%s)", (lang, key, n, expected) => {
    expect(call(lang, key, n)).toBe(expected);
  });

  it.each([
    ["en", 1, "1 cue now plays at -20 dB loudness."],
    ["en", 5, "5 cues now play at -20 dB loudness."],
    ["nl", 1, "1 cue speelt nu op -20 dB luidheid."],
    ["nl", 5, "5 cues spelen nu op -20 dB luidheid."],
  ] as const)("%s patch.even.done(%s)", (lang, n, expected) => {
    // The loudness is passed as finished text; only the count steers the grammar.
    expect(call(lang, "patch.even.done", n, "-20")).toBe(expected);
  });

  it.each([
    ["en", 1, "1 section found", "Check it"],
    ["en", 6, "6 sections found", "Check them"],
    ["nl", 1, "1 deel gevonden", "Controleer het"],
    ["nl", 6, "6 delen gevonden", "Controleer ze"],
  ] as const)("%s wave.found(%s)", (lang, n, start, check) => {
    // Start and instruction are checked apart, which leaves the wording between them free to
    // change. Both depend on the count: "1 section found" goes with "Check it", 6 with "Check
    // them".
    const text = call(lang, "wave.found", n);
    expect(text.startsWith(start)).toBe(true);
    expect(text).toContain(check);
  });

  it.each([
    ["en", 1, "Universe 2 has no room for 1 channel. Try another universe."],
    ["en", 16, "Universe 2 has no room for 16 channels. Try another universe."],
    ["nl", 1, "Universe 2 heeft geen plaats voor 1 kanaal. Probeer een andere universe."],
  ] as const)("%s patch.dmx.noRoom(2, %s)", (lang, n, expected) => {
    // The universe comes first and the count second. With the two swapped, the text would speak of
    // universe 16 and 2 channels.
    expect(call(lang, "patch.dmx.noRoom", 2, n)).toBe(expected);
  });
});

describe("texts that choose their clauses", () => {
  // The limit is -1 dBFS and belongs to the clipping side: -1 clips, -1.1 does not. Peaks arrive
  // as numbers or as formatted text and must be compared as numbers; compared as text, "-12.5"
  // would sort after "-1" and wrongly count as clipping.
  it.each([
    ["en", -1, true],
    ["en", "-1.0", true],
    ["en", "-0.2", true],
    ["en", -1.1, false],
    ["en", "-12.5", false],
    ["nl", -1, true],
    ["nl", -1.1, false],
  ] as const)("%s meter tips with a peak of %s clip: %s", (lang, peak, clips) => {
    // The output tip takes the level and the peak, the input tip only the peak. Both get the same
    // peak, so one row proves that they share the limit.
    const out = call(lang, "patch.meterTitle", "-6.0", peak);
    const input = call(lang, "patch.in.meterTitle", peak);
    expect(out.startsWith(lang === "en" ? `-6.0 dBFS, peak ${peak} dBFS` : `-6.0 dBFS, piek ${peak} dBFS`)).toBe(true);
    // The word is the same in both languages, so this needs no choice by language.
    expect(out.includes(": clipping")).toBe(clips);
    expect(input.includes(": clipping")).toBe(clips);
    expect(input.startsWith(`${peak} dBFS`)).toBe(true);
  });

  // The second clause disappears when nothing is left to improve. In Dutch each verb follows its
  // own count: 1 and 1 give "klinkt" and "kan", 4 and 2 give "klinken" and "kunnen".
  it.each([
    ["en", 12, 0, "12 sound fine."],
    ["en", 12, 3, "12 sound fine, 3 could be better."],
    ["nl", 12, 0, "12 klinken goed."],
    ["nl", 1, 1, "1 klinkt goed, 1 kan beter."],
    ["nl", 4, 2, "4 klinken goed, 2 kunnen beter."],
  ] as const)("%s patch.check.result(%s, %s)", (lang, fine, todo, expected) => {
    expect(call(lang, "patch.check.result", fine, todo)).toBe(expected);
  });

  // The arguments are battery, minutes left, signal and muted. Null or undefined drops a clause,
  // but 0 is a real reading and must be shown: "0 min left" and "signal 0 dBm" would vanish if the
  // text merely tested for a truthy value.
  it.each([
    ["en", ["4/5", null, null, false], "Battery 4/5"],
    ["en", ["?", 0, null, false], "Battery ?, 0 min left"],
    ["en", ["2/5", 45, -71, true], "Battery 2/5, 45 min left, signal -71 dBm, muted on the pack"],
    ["en", ["3/5", undefined, 0, false], "Battery 3/5, signal 0 dBm"],
    ["nl", ["4/5", null, null, false], "Batterij 4/5"],
    ["nl", ["2/5", 0, -71, true], "Batterij 2/5, nog 0 min, signaal -71 dBm, gedempt op het beltpack"],
  ] as const)("%s rx.title(%j)", (lang, args, expected) => {
    expect(call(lang, "rx.title", ...args)).toBe(expected);
  });

  it.each([
    ["en", 1, "This audio output has 1 channel, so outputs 3 and 4 do not exist."],
    ["en", 2, "This audio output has 2 channels, so outputs 3 and 4 do not exist."],
    ["nl", 1, "Deze audio-uitgang heeft 1 kanaal, dus uitgangen 3 en 4 bestaan niet."],
    ["nl", 2, "Deze audio-uitgang heeft 2 kanalen, dus uitgangen 3 en 4 bestaan niet."],
  ] as const)("%s out.pairMissing with %s channels", (lang, ch, start) => {
    // Only the opening is compared, as the channel count changes nothing but the noun there; the
    // advice that follows may be reworded freely.
    expect(call(lang, "out.pairMissing", ch, 3, 4).startsWith(start)).toBe(true);
  });

  // Two separate choices meet here: the channel count picks "channel" or "channels", and the
  // length of the list picks "output 5 does not exist" or "outputs 5, 7 do not exist".
  it.each([
    ["en", 2, [5], "This audio output has 2 channels, so output 5 does not exist. Change the matrix"],
    ["en", 1, [5, 7], "This audio output has 1 channel, so outputs 5, 7 do not exist. Change the matrix"],
    ["nl", 2, [5], "Deze audio-uitgang heeft 2 kanalen, dus uitgang 5 bestaat niet. Verander de matrix"],
    ["nl", 2, [5, 7], "Deze audio-uitgang heeft 2 kanalen, dus uitgangen 5, 7 bestaan niet. Verander de matrix"],
  ] as const)("%s out.matrixMissing(%s, %j)", (lang, ch, missing, start) => {
    expect(call(lang, "out.matrixMissing", ch, missing).startsWith(start)).toBe(true);
  });

  // The names arrive as one joined text, so the function cannot tell how many cues there are and
  // needs the count beside it. That count sets the verb, "that cue" or "those cues", and "its" or
  // "their".
  it.each([
    ["en", "Intro", 1, "Intro plays on Wall. Without it that cue goes back to its own screen."],
    ["en", "Intro, Finale", 2, "Intro, Finale play on Wall. Without it those cues go back to their own screen."],
    ["nl", "Intro", 1, "Intro speelt op Wall. Zonder de groep gaat die cue terug naar zijn eigen scherm."],
    ["nl", "Intro, Finale", 2, "Intro, Finale spelen op Wall. Zonder de groep gaan die cues terug naar hun eigen scherm."],
  ] as const)("%s sg.removeText for %s cue(s)", (lang, names, n, expected) => {
    expect(call(lang, "sg.removeText", names, n, "Wall")).toBe(expected);
  });

  it("pairs take their outputs in the order their sentence needs", () => {
    // The label takes the output to copy from first: 1, 2 means that output 2 becomes like output
    // 1.
    expect(call("en", "patch.out.pairLabel", 1, 2)).toBe("Set output 2 like output 1");
    // The confirmation takes them the other way round, changed output first, so 2, 1 describes the
    // same copy. Passing both functions the same order would report the wrong output as changed.
    expect(call("en", "patch.out.pairDone", 2, 1)).toBe(
      "Output 2 now has the delay, trim, polarity and effects of output 1. Undo takes it back.",
    );
    expect(call("nl", "patch.out.pairLabel", 1, 2)).toBe("Uitgang 2 instellen als uitgang 1");
  });
});
