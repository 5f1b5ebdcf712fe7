/*
 * Checks the texts of six interface areas, with English and Dutch tested side by side. AREAS pairs
 * the two dictionaries of an area; the pairs are compared directly and also merged into EN and NL,
 * which the text helper reads through DICTS. The first group of tests checks structure: keys,
 * order, arity, arguments used, numbers stated and keys built from values. The case tables further
 * down then pin exact wording, and one runner calls each case in both languages with the same
 * arguments. The tests share no changing state, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import type { Dict } from "./dict";
import { forPlatform } from "./index";
import { enAudience } from "./en.audience";
import { enBeat } from "./en.beat";
import { enClick } from "./en.click";
import { enCrew } from "./en.crew";
import { enDesk } from "./en.desk";
import { enGroups } from "./en.groups";
import { nlAudience } from "./nl.audience";
import { nlBeat } from "./nl.beat";
import { nlClick } from "./nl.click";
import { nlCrew } from "./nl.crew";
import { nlDesk } from "./nl.desk";
import { nlGroups } from "./nl.groups";

// The six areas of the crew cue lights, house desk, click track, audience page, beat and groups.
const AREAS: [area: string, en: Dict, nl: Dict][] = [
  ["crew", enCrew, nlCrew],
  ["desk", enDesk, nlDesk],
  ["click", enClick, nlClick],
  ["audience", enAudience, nlAudience],
  ["beat", enBeat, nlBeat],
  ["groups", enGroups, nlGroups],
];
/**
 * The empty object is the merge target, so the imported area dictionaries stay unchanged. Were two
 * areas to hold the same key, the later one in AREAS would win here.
 */
const EN: Dict = Object.assign({}, ...AREAS.map(([, en]) => en));
const NL: Dict = Object.assign({}, ...AREAS.map(([, , nl]) => nl));
const DICTS = { en: EN, nl: NL } as const;

/**
 * Looks a key up in the merged dictionary and gives back its final text. A text function is called
 * with the arguments; a fixed text comes back as it stands and ignores them. A missing key throws
 * with the language and key, so a failing test names what is absent.
 */
function text(lang: keyof typeof DICTS, key: string, ...args: unknown[]): string {
  const entry = DICTS[lang][key];
  if (entry === undefined) throw new Error(`${lang} has no ${key}`);
  return typeof entry === "function" ? entry(...args) : entry;
}

/**
 * Fixed texts count as -1, so they also differ from a function without parameters, whose length is
 * 0. An optional TypeScript parameter still counts, because the question mark is gone at run time;
 * one with a default value would not.
 */
const arity = (entry: Dict[string]) => (typeof entry === "function" ? entry.length : -1);

describe("the six area dictionaries", () => {
  it.each(AREAS)("%s: the same keys in the same order, each with the same form and arity", (_, en, nl) => {
    // Array equality depends on order, so a Dutch key in another place fails just as a missing one
    // does.
    expect(Object.keys(nl)).toEqual(Object.keys(en));
    // Gathers the keys that differ instead of stopping at the first, so one failing run lists them
    // all.
    const differ = Object.keys(en).filter((key) => arity(en[key]) !== arity(nl[key]));
    expect(differ).toEqual([]);
  });

  // Runs once for each language on the merged dictionary and gathers faults over all keys before
  // it asserts.
  it.each(Object.keys(DICTS) as (keyof typeof DICTS)[])("%s: every text function puts each argument into its text", (lang) => {
    const faults: string[] = [];
    for (const [key, entry] of Object.entries(DICTS[lang])) {
      if (typeof entry !== "function") continue;
      // Distinct numbers, none of them 0 or 1, so every argument takes its general form.
      const args = Array.from({ length: entry.length }, (_, i) => 41 + i * 11);
      // The number of arguments follows from the function's length: three parameters get 41, 52
      // and 63, so click.summary gives "41 BPM, 52 beats a bar, on 63" in English.
      const made = entry(...args);
      // The values differ, so a parameter used twice in place of another is noticed: the text then
      // lacks the other's number.
      for (const arg of args) if (!made.includes(String(arg))) faults.push(`${key} leaves out ${arg}: ${made}`);
      // Catches a value that was never passed or went wrong in a calculation, and a placeholder
      // that stayed literal because its text stands in ordinary quotes instead of backticks.
      if (/undefined|NaN|\$\{/.test(made)) faults.push(`${key}: ${made}`);
    }
    expect(faults).toEqual([]);
  });

  it("state the same numbers in both languages", () => {
    // Takes each run of digits on its own, so a decimal point or comma makes no difference: "1.5"
    // and "1,5" both give 1 and 5. The fallback is needed because match returns null for a text
    // without digits.
    const digits = (s: string) => s.match(/\d+/g) ?? [];
    // Only fixed English texts are compared, as functions get their numbers from arguments. The
    // numbers must also come in the same order: "5, 6, 7, 8 in 4/4" becomes "5 6 7 8 4 4".
    const differ = Object.entries(EN)
      .filter(([key, entry]) => typeof entry === "string" && digits(entry).join(" ") !== digits(text("nl", key)).join(" "))
      .map(([key]) => key);
    expect(differ).toEqual([]);
  });

  it("hold a key for every value the program looks one up by", () => {
    // Keys put together from a value at run time are not checked by the compiler, since a Dict
    // accepts any string as key. This list spells those values out; a new value needs its place
    // here as well as its text in both languages. For example, the value 2 gives click.countIn2,
    // and basic gives both ls.basic and ls.basicNote.
    const built = [
      ...["lights", "sound", "video"].map((v) => `crew.dept.${v}`),
      ...["eos", "grandma3", "magicq", "osc", "msc"].flatMap((v) => [`desk.kind.${v}`, `desk.setup.${v}`]),
      ...[0, 1, 2].map((v) => `click.countIn${v}`),
      ...["en", "nl"].map((v) => `click.lang.${v}`),
      ...["woodblock", "clave", "sidestick", "hihat", "shaker", "beep"].map((v) => `click.sound.${v}`),
      ...["text", "vote", "quiz", "scoreboard", "applause", "colour", "countdown", "questions", "link", "surtitles", "dark"].flatMap(
        (v) => [`aud.kind.${v}`, `aud.name.${v}`],
      ),
      ...["steady", "loose", "free"].map((v) => `beat.feel.${v}`),
      ...["basic", "advanced", "perfection"].flatMap((v) => [`ls.${v}`, `ls.${v}Note`]),
      ...["music", "picture", "own"].map((v) => `ls.from.${v}`),
      ...["listen", "beat", "bars", "picture", "build"].map((v) => `ls.step.${v}`),
      ...["front", "song", "part", "turn", "lift", "break", "hit", "end", "dark"].map((v) => `ls.name.${v}`),
    ];
    // Tests presence only, so keys that hold a function, such as ls.name.turn, pass just like
    // fixed texts.
    for (const dict of [EN, NL]) expect(built.filter((key) => !(key in dict))).toEqual([]);
  });

  it("name the click voices by their own names in both languages", () => {
    for (const lang of ["en", "nl"] as const) {
      // A language's name is the same in either dictionary, so someone who cannot read the current
      // language still recognises their own.
      expect([text(lang, "click.lang.en"), text(lang, "click.lang.nl")]).toEqual(["English", "Nederlands"]);
    }
  });

  it("read Cmd in the Dutch group tip on macOS and Ctrl on Windows", () => {
    // The dictionary holds a single version of the tip, and forPlatform adapts it. For win32 the
    // text must come back unchanged, so the stored wording is the Windows one.
    const tip = text("nl", "group.makeTitle");
    expect(forPlatform(tip, "darwin")).toContain("Cmd-klik");
    expect(forPlatform(tip, "darwin")).not.toContain("Ctrl");
    expect(forPlatform(tip, "win32")).toBe(tip);
  });
});

// key, arguments, English, Dutch: the singular for exactly 1, the plural with the number otherwise, and optional parts.
type Case = [key: string, args: unknown[], en: string, nl: string];

/**
 * Covers the optional parts: an empty box gets a wording of its own in desk.err.cue, and
 * reh.playing drops its cue part both for an empty string and for a missing argument. Times arrive
 * already formatted, so 62:03 stays in minutes and does not turn into hours.
 */
const DESK: Case[] = [
  [
    "desk.err.cue",
    [""],
    "An empty box is not a cue number: digits with at most one dot, such as 12 or 1.5.",
    "Een leeg vak is geen cuenummer: cijfers met hoogstens één punt, zoals 12 of 1.5.",
  ],
  [
    "desk.err.cue",
    ["12a"],
    "12a is not a cue number: digits with at most one dot, such as 12 or 1.5.",
    "12a is geen cuenummer: cijfers met hoogstens één punt, zoals 12 of 1.5.",
  ],
  [
    "reh.saved",
    [1, "2:05", "2024-05-01 19-30"],
    "Rehearsal recorded: 1 take, 2:05, in Rehearsals, 2024-05-01 19-30.",
    "Repetitie opgenomen: 1 opname, 2:05, in Rehearsals, 2024-05-01 19-30.",
  ],
  [
    "reh.saved",
    [3, "62:03", "Run"],
    "Rehearsal recorded: 3 takes, 62:03, in Rehearsals, Run.",
    "Repetitie opgenomen: 3 opnames, 62:03, in Rehearsals, Run.",
  ],
  ["reh.label", ["1 May 19:30", 1, "4:10"], "1 May 19:30, 1 mic, 4:10", "1 May 19:30, 1 microfoon, 4:10"],
  ["reh.label", ["1 May 19:30", 0, "0:00"], "1 May 19:30, 0 mics, 0:00", "1 May 19:30, 0 microfoons, 0:00"],
  [
    "reh.playing",
    ["1:20", "4:10", "3 Storm"],
    "Virtual sound check: 1:20 of 4:10, cue 3 Storm. The mics play the recording, not their inputs.",
    "Virtuele soundcheck: 1:20 van 4:10, cue 3 Storm. De microfoons spelen de opname, niet hun ingangen.",
  ],
  [
    "reh.playing",
    ["0:02", "4:10", ""],
    "Virtual sound check: 0:02 of 4:10. The mics play the recording, not their inputs.",
    "Virtuele soundcheck: 0:02 van 4:10. De microfoons spelen de opname, niet hun ingangen.",
  ],
  [
    "reh.playing",
    ["0:02", "4:10"],
    "Virtual sound check: 0:02 of 4:10. The mics play the recording, not their inputs.",
    "Virtuele soundcheck: 0:02 van 4:10. De microfoons spelen de opname, niet hun ingangen.",
  ],
];

/**
 * Arguments go into the text untouched: 96.5 keeps its point in Dutch, and "no output yet" stays
 * English there because the caller passes it in. Only the number of beats chooses between singular
 * and plural.
 */
const CLICK_AND_BEAT: Case[] = [
  ["click.summary", [120, 4, "1 Click L, 2"], "120 BPM, 4 beats a bar, on 1 Click L, 2", "120 BPM, 4 tellen per maat, op 1 Click L, 2"],
  ["click.summary", [96.5, 1, "no output yet"], "96.5 BPM, 1 beat a bar, on no output yet", "96.5 BPM, 1 tel per maat, op no output yet"],
  ["beat.summary", [128, 3, "steady beat"], "128 BPM, 3 beats a bar, steady beat", "128 BPM, 3 tellen per maat, steady beat"],
  ["beat.meterN", [7], "7 beats", "7 tellen"],
  ["beat.toClickDone", [128, 4], "Click track set to 128 BPM, 4 beats a bar.", "Klik ingesteld op 128 BPM, 4 tellen per maat."],
];

/**
 * Zero takes the plural in both languages. For aud.tappers the Dutch verb changes along with the
 * noun, so adding an ending to the noun alone would not do. An empty question shows as an
 * ellipsis.
 */
const AUDIENCE: Case[] = [
  ["aud.players", [1], "1 player", "1 speler"],
  ["aud.players", [0], "0 players", "0 spelers"],
  ["aud.answers", [1], "1 answer", "1 antwoord"],
  ["aud.answers", [12], "12 answers", "12 antwoorden"],
  ["aud.total", [1], "1 vote", "1 stem"],
  ["aud.total", [0], "0 votes", "0 stemmen"],
  ["aud.tappers", [1], "1 phone applauding", "1 telefoon applaudisseert"],
  ["aud.tappers", [40], "40 phones applauding", "40 telefoons applaudisseren"],
  ["aud.phones", [1], "1 phone on the page", "1 telefoon op de pagina"],
  ["aud.phones", [0], "0 phones on the page", "0 telefoons op de pagina"],
  ["aud.target.vote", [1], "Vote, 1 answer", "Stemming, 1 antwoord"],
  ["aud.target.vote", [3], "Vote, 3 answers", "Stemming, 3 antwoorden"],
  ["aud.target.quiz", [4], "Quiz, 4 answers", "Quiz, 4 antwoorden"],
  ["aud.err.options", [2], "A vote needs at least 2 answers.", "Een stemming heeft minstens 2 antwoorden nodig."],
  ["aud.name.vote", ["Which ending?"], "Vote: Which ending?", "Stemming: Which ending?"],
  ["aud.name.vote", [""], "Vote: …", "Stemming: …"],
  ["aud.name.quiz", [""], "Quiz: …", "Quiz: …"],
  ["aud.winnerCue", ["Yes", "12"], "Winner: Yes. Cue 12 stands by.", "Winnaar: Yes. Cue 12 staat klaar."],
];

/**
 * Includes texts where more than a noun changes: ls.roomNote switches its whole sentence at 1, and
 * ls.front says none at 0 instead of 0%. For group.switched an empty and a missing cue number both
 * leave out the standby sentence.
 */
const GROUPS: Case[] = [
  ["group.cues", [1], "1 cue", "1 cue"],
  ["group.cues", [0], "0 cues", "0 cues"],
  ["group.many", [3], "3 cues selected", "3 cues geselecteerd"],
  ["order.dragging", [1], "1 cue", "1 cue"],
  ["order.dragging", [2], "2 cues", "2 cues"],
  [
    "group.switched",
    ["Act 1", "Act 2", "5"],
    "Act 1 and Act 2 changed places. Cue 5 stands by.",
    "Act 1 en Act 2 zijn van plaats gewisseld. Cue 5 staat klaar.",
  ],
  ["group.switched", ["Act 1", "Act 2", ""], "Act 1 and Act 2 changed places.", "Act 1 en Act 2 zijn van plaats gewisseld."],
  ["group.switched", ["Act 1", "Act 2"], "Act 1 and Act 2 changed places.", "Act 1 en Act 2 zijn van plaats gewisseld."],
  ["group.deleteAll", [1], "Delete with 1 cue", "Verwijderen met 1 cue"],
  ["group.deleteAll", [4], "Delete with 4 cues", "Verwijderen met 4 cues"],
  ["ls.front", [0], "Light on the faces: none", "Licht op de gezichten: geen"],
  ["ls.front", [5], "Light on the faces 5%", "Licht op de gezichten 5%"],
  ["ls.put", [1], "Put 1 light cue in Run the Show", "1 lichtcue in Show draaien zetten"],
  ["ls.put", [14], "Put 14 light cues in Run the Show", "14 lichtcues in Show draaien zetten"],
  ["ls.replace", [1], "Replace the light show with 1 cue", "De lichtshow vervangen door 1 cue"],
  ["ls.replace", [9], "Replace the light show with 9 cues", "De lichtshow vervangen door 9 cues"],
  [
    "ls.done",
    [1, "Finale"],
    "1 light cue made for Finale. One GO plays the song with its lights.",
    "1 lichtcue gemaakt voor Finale. Eén GO speelt het nummer met zijn licht.",
  ],
  [
    "ls.done",
    [0, "Finale"],
    "0 light cues made for Finale. One GO plays the song with its lights.",
    "0 lichtcues gemaakt voor Finale. Eén GO speelt het nummer met zijn licht.",
  ],
  [
    "ls.roomNote",
    [1],
    "The light cue that starts with this song in Run the Show makes room; it stays in the Lights tab.",
    "De lichtcue die met dit nummer start in Show draaien maakt plaats; hij blijft in het tabblad Licht.",
  ],
  [
    "ls.roomNote",
    [3],
    "The 3 light cues that start with this song in Run the Show make room; they stay in the Lights tab.",
    "De 3 lichtcues die met dit nummer starten in Show draaien maken plaats; ze blijven in het tabblad Licht.",
  ],
  ["ls.heard", ["128", 4, 1], "128 BPM, 4 beats a bar, 1 section", "128 BPM, 4 tellen per maat, 1 deel"],
  ["ls.heard", ["96.5", 3, 6], "96.5 BPM, 3 beats a bar, 6 sections", "96.5 BPM, 3 tellen per maat, 6 delen"],
  [
    "ls.heardFree",
    [1],
    "No steady beat: the lights flow with the loudness, 1 section",
    "Geen vaste beat: het licht vloeit mee met de luidheid, 1 deel",
  ],
  ["ls.heardPicture", [1], "Made from the picture, 1 change of scene", "Gemaakt uit het beeld, 1 wisseling van scène"],
  ["ls.heardPicture", [0], "Made from the picture, 0 changes of scene", "Gemaakt uit het beeld, 0 wisselingen van scène"],
  ["ls.name.turn", ["Chorus 2", 3], "Chorus 2, part 3", "Chorus 2, deel 3"],
  ["lib.lightShow", [""], "Light show: ", "Lichtshow: "],
];

// Each table gets its own group, named after its first element, so a failure shows the area it
// belongs to.
describe.each([
  ["desk", DESK],
  ["click and beat", CLICK_AND_BEAT],
  ["audience", AUDIENCE],
  ["groups", GROUPS],
])("%s texts", (_, cases) => {
  // The title shows the key and its arguments as JSON, which keeps repeated keys apart: reh.saved
  // appears once with 1 take and once with 3.
  it.each(cases)("%s %j", (key, args, en, nl) => {
    expect(text("en", key, ...args)).toBe(en);
    expect(text("nl", key, ...args)).toBe(nl);
  });
});

// This text stands outside the tables because the Dutch is matched only at its beginning, while
// the English is compared in full.
describe("group.deleteText", () => {
  const rest =
    " from Run the Show, or only take the group away and keep the cues. Sound, video and light cues you made stay in their own tabs; the lights of an automatic light show go with it. Undo brings everything back.";

  it("names 1 cue in English and leaves the number out in Dutch", () => {
    expect(text("en", "group.deleteText", 1)).toBe(`Delete the group with its 1 cue${rest}`);
    expect(text("nl", "group.deleteText", 1)).toMatch(/^Verwijder de groep met zijn cue uit Show draaien, /);
    // Dutch says "zijn cue" for one, without a number, so a digit anywhere in the text would mean
    // the plural form was used.
    expect(text("nl", "group.deleteText", 1)).not.toMatch(/\d/);
  });

  it("names the number and the plural for more", () => {
    // Six stands for the general form, where both languages state the number.
    expect(text("en", "group.deleteText", 6)).toBe(`Delete the group with its 6 cues${rest}`);
    expect(text("nl", "group.deleteText", 6)).toMatch(/^Verwijder de groep met zijn 6 cues uit Show draaien, /);
  });
});
