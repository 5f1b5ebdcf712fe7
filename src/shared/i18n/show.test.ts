/*
 * Compares the English and Dutch dictionaries of four areas with each other, then reads sentences
 * back out of them. The first suite takes the two dictionaries of an area side by side and checks
 * keys, forms and parameter names. The later suites go through one lookup in the merged tables,
 * which calls an entry with its arguments or returns it as it stands. The entries are read raw,
 * without the platform step of the program's own lookup, so shortcut names and Linux words play no
 * part here.
 */
import { describe, expect, it } from "vitest";
import type { Dict } from "./dict";
import { enMic } from "./en.mic";
import { enPlugins } from "./en.plugins";
import { enShow } from "./en.show";
import { enStore } from "./en.store";
import { nlMic } from "./nl.mic";
import { nlPlugins } from "./nl.plugins";
import { nlShow } from "./nl.show";
import { nlStore } from "./nl.store";

/**
 * The order inside a row matters: the suite receives name, English and Dutch by position, and the
 * name serves only its title.
 */
const AREAS: [string, Dict, Dict][] = [
  ["show", enShow, nlShow],
  ["store", enStore, nlStore],
  ["mic", enMic, nlMic],
  ["plugins", enPlugins, nlPlugins],
];
/**
 * A later spread wins. Should two areas hold the same key, the lookup below sees only the text of
 * the later one, in the order show, store, mic, plugins.
 */
const DICTS = { en: { ...enShow, ...enStore, ...enMic, ...enPlugins }, nl: { ...nlShow, ...nlStore, ...nlMic, ...nlPlugins } };
/**
 * Taken from the table itself, so a row with a language the table lacks fails the type check.
 */
type Lang = keyof typeof DICTS;

/**
 * Gives the finished text of a key. The arguments are passed on by position, so each table row
 * must list them in the order of the entry's parameters.
 */
function say(lang: Lang, key: string, ...args: unknown[]): string {
  const entry = DICTS[lang][key];
  // Tests for undefined and not for a falsy value, because an empty string is a valid text:
  // "legalui.englishNote" is empty in English. Without the throw a mistyped key would fail with no
  // hint of its name.
  if (entry === undefined) throw new Error(`no ${lang} entry ${key}`);
  return typeof entry === "function" ? entry(...args) : entry;
}

// The parameter names as written, so a renamed or reordered argument shows up.
function params(entry: Dict[string]): string[] | null {
  // Null stands for a fixed text and an empty list for a function without parameters, so a string
  // in one language against such a function in the other still counts as a difference.
  if (typeof entry !== "function") return null;
  // Reads the list from the function's source text, up to the first closing parenthesis. This
  // expects arrow functions with parenthesised parameters: "(name, n) => ..." gives "name, n",
  // while "n => ..." does not match and counts as having none.
  const list = /^\(([^)]*)\)/.exec(entry.toString())?.[1] ?? "";
  // Cuts a type annotation off when the source text still has one: "name: string, n" becomes
  // ["name", "n"]. Splitting an empty list gives one empty string, which the last filter drops.
  return list.split(",").map((p) => p.split(":")[0].trim()).filter((p) => p !== "");
}

describe.each(AREAS)("the %s area", (_area, en, nl) => {
  it("holds the same keys in the same order in both languages, each with the same form and parameters", () => {
    // Array equality is ordered, so a key that moved in one dictionary fails just like a missing
    // one.
    expect(Object.keys(nl)).toEqual(Object.keys(en));
    // The key stands on both sides only so that a failure shows which entry differs. The check
    // above has already proved that the Dutch dictionary holds it.
    for (const key of Object.keys(en)) expect([key, params(nl[key])]).toEqual([key, params(en[key])]);
  });

  it("writes fixed texts without markup characters", () => {
    // Collects the offending pairs of both languages before comparing, so one failure lists them
    // all with key and text. Entries that are functions are passed over, as their text exists only
    // once arguments are given.
    const marked = [en, nl].flatMap((dict) =>
      Object.entries(dict).filter(([, entry]) => typeof entry === "string" && /[<>&]/.test(entry)),
    );
    expect(marked).toEqual([]);
  });
});

// The count travels as an argument of its own next to the joined names, and the count decides the
// grammar: "Rain, Wind" with 2 takes "each of them", "Rain" with 1 takes "there". Zero takes the
// plural, as in "0 keys".
describe("texts that choose words by their arguments", () => {
  // In "msg.assetCues" the count may exceed the names given: 3 with "A, B, C" ends after the
  // names, 4 with the same names adds "and more". In "msg.toFix" the list comes in ready-made,
  // with its dashes and line breaks.
  it.each<[Lang, string, unknown[], string]>([
    ["en", "msg.presetUsed", ["Rain", 1], "The preset is used by Rain. Pick another preset there first."],
    ["en", "msg.presetUsed", ["Rain, Wind", 2], "The preset is used by Rain, Wind. Pick another preset on each of them first."],
    ["nl", "msg.presetUsed", ["Regen", 1], "Regen gebruikt deze preset. Kies daar eerst een andere preset."],
    ["nl", "msg.presetUsed", ["Regen, Wind", 2], "Regen, Wind gebruiken deze preset. Kies daar eerst een andere preset."],
    ["en", "msg.deleteCueText", ["Rain", 1], '"Rain" is used 1 time in Run the Show. Delete it and those show cues?'],
    ["en", "msg.deleteCueText", ["Rain", 3], '"Rain" is used 3 times in Run the Show. Delete it and those show cues?'],
    ["nl", "msg.deleteCueText", ["Regen", 1], '"Regen" wordt 1 keer gebruikt in Show draaien. De cue en die showcues verwijderen?'],
    ["nl", "msg.deleteCueText", ["Regen", 3], '"Regen" wordt 3 keer gebruikt in Show draaien. De cue en die showcues verwijderen?'],
    ["en", "msg.assetCues", [1, "Rain"], "A new cue from your asset folders: Rain."],
    ["en", "msg.assetCues", [3, "A, B, C"], "3 new cues from your asset folders: A, B, C."],
    ["en", "msg.assetCues", [4, "A, B, C"], "4 new cues from your asset folders: A, B, C and more."],
    ["nl", "msg.assetCues", [1, "Regen"], "Een nieuwe cue uit je mediamappen: Regen."],
    ["nl", "msg.assetCues", [4, "A, B, C"], "4 nieuwe cues uit je mediamappen: A, B, C en meer."],
    ["en", "msg.screensNotConnected", [1], "One of its screens is not connected"],
    ["en", "msg.screensNotConnected", [2], "2 of its screens are not connected"],
    ["nl", "msg.screensNotConnected", [1], "Een van zijn schermen is niet aangesloten"],
    ["en", "msg.toFix", [1, "- No file chosen"], "One thing to fix before doors:\n- No file chosen"],
    ["en", "msg.toFix", [2, "- a\n- b"], "2 things to fix before doors:\n- a\n- b"],
    ["nl", "msg.toFix", [1, "- Geen bestand gekozen"], "Eén ding op te lossen voor de zaal opengaat:\n- Geen bestand gekozen"],
    ["en", "msg.removeTabText", ["Cues 1", 1], 'Remove the tab "Cues 1" and its 1 key? The cues themselves stay in the library.'],
    ["en", "msg.removeTabText", ["Cues 1", 0], 'Remove the tab "Cues 1" and its 0 keys? The cues themselves stay in the library.'],
    ["en", "msg.showLocked", ["Start a new show"], "Start a new show in Edit mode: Show mode and Cue mode keep the show that runs as it is."],
    ["nl", "msg.showLocked", ["Een nieuwe show beginnen"], "Een nieuwe show beginnen kan in Bewerk-modus: Show-modus en Cue-modus houden de show die loopt zoals hij is."],
    ["en", "check.reverbMuted", ["Rain", 1], "Rain sends to the shared reverb, but its return is muted in Patch, Effects."],
    ["en", "check.reverbMuted", ["Rain, Wind", 2], "Rain, Wind send to the shared reverb, but its return is muted in Patch, Effects."],
    ["en", "check.outputMuted", ["Output 3 (Fill)", "Rain", 1], "Output 3 (Fill) is muted in Patch, Audio, but Rain plays on it."],
    ["en", "check.compare", ["Rain", 1], "Rain plays without effects: Compare is still ticked."],
    ["en", "check.compare", ["Rain, Wind", 2], "Rain, Wind play without effects: Compare is still ticked."],
    ["nl", "check.compare", ["Regen, Wind", 2], "Regen, Wind spelen zonder effecten: Vergelijken staat nog aangevinkt."],
    ["en", "pickup.done", [1, 1], "Picked up: 1 light cue back on stage, 1 sound or video plays again."],
    ["en", "pickup.done", [0, 2], "Picked up: 0 light cues back on stage, 2 sounds and videos play again."],
    ["nl", "pickup.done", [1, 3], "Opgepakt: 1 lichtcue weer op het podium, 3 geluiden en video's spelen weer."],
    ["en", "start.done", ["5 Storm", 1, 1], "Started from 5 Storm: 1 light cue on stage, 1 sound or video runs. GO fires 5 Storm."],
    ["en", "start.done", ["5 Storm", 2, 0], "Started from 5 Storm: 2 light cues on stage, 0 sounds and videos run. GO fires 5 Storm."],
    ["nl", "start.done", ["5 Storm", 1, 1], "Gestart vanaf 5 Storm: 1 lichtcue op het podium, 1 geluid of video loopt. GO start 5 Storm."],
  ])("store: %s %s %j", (lang, key, args, text) => {
    // Compares the whole sentence, so a doubled space or a lost full stop fails too.
    expect(say(lang, key, ...args)).toBe(text);
  });

  // The kind is a fixed word of the program and not text to show: "audio" has to come out as
  // "sound" or "geluid", and "image" as "pictures". Both messages are checked for each kind, since
  // each chooses its own wording.
  it.each<[Lang, string, string, string]>([
    ["en", "audio", "Folder with your sound", "That folder is already one of your sound folders."],
    ["en", "video", "Folder with your videos", "That folder is already one of your videos folders."],
    ["en", "image", "Folder with your pictures", "That folder is already one of your pictures folders."],
    ["nl", "audio", "Map met je geluid", "Die map is al een van je geluidsmappen."],
    ["nl", "video", "Map met je video's", "Die map is al een van je videomappen."],
    ["nl", "image", "Map met je afbeeldingen", "Die map is al een van je afbeeldingsmappen."],
  ])("store: an asset folder of kind %s in %s names its media", (lang, kind, title, known) => {
    expect(say(lang, "msg.assetFolderTitle", kind)).toBe(title);
    expect(say(lang, "msg.assetFolderKnown", kind)).toBe(known);
  });

  // Arguments may arrive as text. A channel count of "1" must give the singular just as 1 does. A
  // level comes already formatted, so the entry has to understand a decimal comma and the
  // typographic minus sign as well: "-1.1" and "-1,5" give the plain text, "-1.0", "−0.4" and
  // "0,0" add the clipping advice. An empty device name is replaced by general words or left out
  // together with its space.
  it.each<[Lang, string, unknown[], string]>([
    ["en", "mic.noChannel", [3, 2], "This input has 2 channels, so In 3 does not exist. Choose another input channel for this mic."],
    ["en", "mic.noChannel", [2, 1], "This input has 1 channel, so In 2 does not exist. Choose another input channel for this mic."],
    ["en", "mic.noChannel", [2, "1"], "This input has 1 channel, so In 2 does not exist. Choose another input channel for this mic."],
    ["nl", "mic.noChannel", [2, "1"], "Deze ingang heeft 1 kanaal, dus In 2 bestaat niet. Kies een ander ingangskanaal voor deze microfoon."],
    ["en", "mic.notConnected", [""], "Input not connected: the input of this mic"],
    ["en", "mic.notConnected", ["USB Mic"], "Input not connected: USB Mic"],
    ["nl", "mic.notConnected", [""], "Ingang niet aangesloten: de ingang van deze microfoon"],
    ["en", "mic.meterTitle", ["-12.0"], "-12.0 dBFS at the input"],
    ["en", "mic.meterTitle", ["-1.1"], "-1.1 dBFS at the input"],
    ["en", "mic.meterTitle", ["-1.0"], "-1.0 dBFS at the input: clipping, turn the gain on the interface down"],
    ["en", "mic.meterTitle", ["−0.4"], "−0.4 dBFS at the input: clipping, turn the gain on the interface down"],
    ["nl", "mic.meterTitle", ["-1,5"], "-1,5 dBFS op de ingang"],
    ["nl", "mic.meterTitle", ["0,0"], "0,0 dBFS op de ingang: het clipt, zet de gain op de interface lager"],
    ["en", "target.liveMic", ["Stage box", 3], "Live mic: Stage box In 3"],
    ["en", "target.liveMic", ["", 3], "Live mic: In 3"],
    ["nl", "target.liveMic", ["", 3], "Live microfoon: In 3"],
  ])("mic: %s %s %j", (lang, key, args, text) => {
    expect(say(lang, key, ...args)).toBe(text);
  });

  // Parts with nothing to report disappear: "plug.scanned" with 1, 0, 0 says only "1 effect
  // found.", while 3, 2, 1 names the skipped plugins and the instruments too. Milliseconds come in
  // with a point and Dutch writes a comma, so "12.5" reads "12,5" and "12" stays as it is. The
  // reason given to "plug.micNoEngine" is a full sentence: English runs it on in lower case, Dutch
  // sets it after a colon with its capital.
  it.each<[Lang, string, unknown[], string]>([
    ["en", "main.plug.scanNoAnswer", [""], "it ended without an answer"],
    ["en", "main.plug.scanNoAnswer", ["bad bundle"], "it ended without an answer (it said: bad bundle)"],
    ["nl", "main.plug.scanNoAnswer", [""], "hij stopte zonder antwoord"],
    ["en", "plug.running", ["ASIO", 48000, 128, false], "Running on ASIO, 48000 Hz, 128 samples"],
    ["en", "plug.running", ["WASAPI", 48000, 128, true], "Running on WASAPI exclusive, 48000 Hz, 128 samples"],
    ["nl", "plug.running", ["WASAPI", 48000, 128, true], "Draait op WASAPI exclusief, 48000 Hz, 128 samples"],
    ["en", "plug.overloads", [1], "1 click"],
    ["en", "plug.overloads", [0], "0 clicks"],
    ["en", "plug.instruments", [1], "1 instrument left out: played from MIDI, not on a live input"],
    ["en", "plug.chainSummary", [1, 1], "1 plugin, 1 snapshot"],
    ["en", "plug.chainSummary", [0, 2], "0 plugins, 2 snapshots"],
    ["nl", "plug.chainSummary", [2, 1], "2 plugins, 1 snapshot"],
    ["en", "plug.scanned", [1, 0, 0], "1 effect found."],
    ["en", "plug.scanned", [3, 2, 1], "3 effects found, 2 skipped (see the list), 1 instrument left out."],
    ["nl", "plug.scanned", [1, 0, 2], "1 effect gevonden, 2 instrumenten weggelaten."],
    ["nl", "plug.scanned", [2, 1, 0], "2 effecten gevonden, 1 overgeslagen (zie de lijst)."],
    ["en", "plug.started", ["12.5"], "The plugin engine runs: 12.5 ms from input to output."],
    ["nl", "plug.started", ["12.5"], "De plugin-engine draait: 12,5 ms van ingang tot uitgang."],
    ["nl", "plug.started", ["12"], "De plugin-engine draait: 12 ms van ingang tot uitgang."],
    ["nl", "plug.bufferOption", [128, "2.7"], "128 samples (2,7 ms)"],
    ["nl", "plug.roundTrip", ["5.3"], "5,3 ms in tot uit"],
    ["nl", "plug.chainLatency", ["1.5"], "plugins voegen 1,5 ms toe"],
    ["nl", "plug.latency", ["0.7"], "voegt 0,7 ms toe"],
    ["en", "plug.micNoEngine", ["Vocal", "The engine is not running."], "Vocal plays through a plugin chain, but the engine is not running."],
    ["nl", "plug.micNoEngine", ["Zang", "De engine draait niet."], "Zang speelt door een pluginketen, maar: De engine draait niet."],
  ])("plugins: %s %s %j", (lang, key, args, text) => {
    expect(say(lang, key, ...args)).toBe(text);
  });

  // Sizes, dates and the moment of a mic change are placed in the line as given, so the caller has
  // to format them for the language first. The moment "in the interval" must come without a full
  // stop, because the sentence adds its own.
  it.each<[Lang, string, unknown[], string]>([
    ["en", "print.cueSheetMeta", [1], "Cue sheet · 1 cue"],
    ["en", "print.cueSheetMeta", [12], "Cue sheet · 12 cues"],
    ["nl", "print.metaScenes", [1], "1 scène"],
    ["en", "print.metaScenes", [0], "0 scenes"],
    ["en", "print.plotMeta", [1, "10", "8"], "1 light · stage 10 by 8 m, seen from above with the audience at the bottom"],
    ["nl", "print.plotMeta", [24, "10", "8"], "24 lampen · podium 10 bij 8 m, van boven gezien met het publiek onderaan"],
    ["en", "print.printed", ["21 Dec 2026, 19:30"], "Printed 21 Dec 2026, 19:30 · Prosceno by Tessaloo"],
    ["nl", "print.printed", ["21 dec 2026, 19:30"], "Afgedrukt 21 dec 2026, 19:30 · Prosceno by Tessaloo"],
    ["en", "print.micMoves", ["4", "Anna", "Ben", "in the interval"], "Mic 4 goes from Anna to Ben in the interval."],
  ])("show: %s %s %j", (lang, key, args, text) => {
    expect(say(lang, key, ...args)).toBe(text);
  });
});

describe("values that are not prose", () => {
  // A language tag sits in the dictionary like any other text. The region is pinned along with the
  // language, so "en" or "en-US" would fail.
  it("names the locale of the printouts per language", () => {
    expect([say("en", "print.locale"), say("nl", "print.locale")]).toEqual(["en-GB", "nl-NL"]);
  });

  it("has a note on the language of the terms only in Dutch", () => {
    // The empty text is deliberate. The key has to stay in the English dictionary all the same, as
    // both languages must hold the same keys.
    expect(say("en", "legalui.englishNote")).toBe("");
    // Asks for the word "Engels" with an "@" somewhere after it on the same line, and leaves the
    // rest of the wording free.
    expect(say("nl", "legalui.englishNote")).toMatch(/Engels.*@/);
  });

  // These pieces are joined straight onto the text before them, so the space, comma or full stop
  // in front belongs to the entry. Trimming one would glue two words together.
  it.each<[string, unknown[], string]>([
    ["cuemode.useLearn", [], ". Use Learn"],
    ["ros.chipMic", ["2"], " · mic 2"],
    ["ros.curtainDown", ["22:10"], ", curtain down about 22:10"],
    ["print.after", ["1.5"], " after 1.5 s"],
    ["print.downAbout", ["22:10"], ", down about 22:10"],
    ["plug.isDefault", [], " (default)"],
  ])("keeps the leading punctuation of the fragment %s", (key, args, start) => {
    // English is held to the whole beginning, arguments included.
    expect(say("en", key, ...args).startsWith(start)).toBe(true);
    // The Dutch words differ, so only the first character is compared: the full stop of ". Use
    // Learn", or the space of " · mic 2".
    expect(say("nl", key, ...args)[0]).toBe(start[0]);
  });
});
