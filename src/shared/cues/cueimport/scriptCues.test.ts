/*
 * Checks how script text becomes cues, together with the helpers that cut names, sentences and
 * words. Most cases go through found, which turns a text into lines, runs scriptCues and shortens
 * each cue to one string. Cases that depend on italics or a style build their lines with plain
 * instead. Codes already seen are kept per call of scriptCues, so cases cannot affect each other.
 */
import { describe, expect, it } from "vitest";
import { textToLines, type ScriptLine } from "../script";
import { IMPORT_TYPES, sentenceAround, short, type FindOptions } from "./foundCue";
import { directionParts, scriptCues } from "./scriptCues";
import { wordPattern } from "./words";

const ALL: FindOptions = { types: IMPORT_TYPES, codes: true, directions: true, extraWords: {} };
const plain = (text: string, more: Partial<ScriptLine> = {}): ScriptLine => ({ text, italic: 0, bold: 0, highlight: false, style: "", ...more });

/** Each cue found as "kind by line: name", guessed kinds marked with "?". */
function found(text: string, options: Partial<FindOptions> = {}): string[] {
  // The key's first letter tells how the cue was found: c by a code, h by a heading, d by words in
  // a direction. Lines count from 0.
  return scriptCues(textToLines(text), { ...ALL, ...options }).map(
    (c) => `${c.type}${c.typeGuessed ? "?" : ""} ${c.key[0]}${c.line}: ${c.name}`,
  );
}

describe("scriptCues", () => {
  // LX 5a and lx 5A share the identity "light 5A", so the second is dropped, while Light cue 5 and
  // Sound 5 differ by kind and both stay. A standby line skips its code before marking it as seen,
  // which leaves SQ 2 free for its later line.
  it.each<[string, string, string[]]>([
    ["a standby line leaves its code to the line that says GO", "Standby LX 5\nLX 5 GO", ["light c1: LX 5"]],
    ["stand by and klaar voor are standby lines too", "stand-by SQ 2\nKlaar  voor VQ 1\nSQ 2\nVQ 1", ["sound c2: SQ 2", "video c3: VQ 1"]],
    ["a warning line that says go is no standby line", "Warning, go LX 3", ["light c0: LX 3: Warning, go"]],
    ["a code is found once, on its first line, across code words", "LX 5 dim\nLQ 5 again\nLX 5a\nlx 5A", ["light c0: LX 5: dim", "light c2: LX 5a"]],
    ["one number is two cues of two kinds", "Light cue 5 and Sound 5", ["light c0: Light cue 5: and Sound 5", "sound c0: Sound 5: Light cue 5 and"]],
    ["lower case counts for light, not for sound", "lx 7\nsq 7", ["light c0: lx 7"]],
    ["sound codes are written exactly, with letters", "Sound cue 5\nSound Cue 6\nSQ B\nSFX AB\nSound Q\nSound Q 9", [
      "sound c0: Sound cue 5", "sound c2: SQ B", "sound c3: SFX AB", "sound c4: Sound Q", "sound c5: Sound Q 9",
    ]],
    ["Light alone is no code; Sound and Video alone are", "Light 5\nVideo 5\nSound 5", ["video c1: Video 5", "sound c2: Sound 5"]],
    ["a code inside a word or before a letter is none", "SFX12a3 TLX 4 LX 4b2", []],
    ["Dutch code words and a hash", "Geluidscue 3\nLicht # 4\nBeeldcue 2", ["sound c0: Geluidscue 3", "light c1: Licht # 4", "video c2: Beeldcue 2"]],
    ["the name drops GO, colons and dashes at its ends", "LX 12 – GO: lights up on the garden.", ["light c0: LX 12: lights up on the garden"]],
    ["a heading names its cue and is found, not guessed", "SOUND: thunder and rain", ["sound h0: thunder and rain"]],
    ["Dutch headings", "  Licht - schemer valt\nMUZIEK. wals", ["light h0: schemer valt", "sound h1: wals"]],
    ["a bracketed line of two sentences gives light first, each named by its sentence", "(Thunder rolls. The lights flicker.)", [
      "light? d0: The lights flicker.", "sound? d0: Thunder rolls.",
    ]],
    ["a code takes its kind from the directions on its line, other kinds stay open", "LX 5 (lights fade) [thunder]", [
      "light c0: LX 5: (lights fade) [thunder]", "sound? d0: thunder",
    ]],
    ["whole words only", "(Spotlights everywhere)\n(a follow spot)", ["light? d1: a follow spot"]],
    ["a one-character stretch, or one over 240, is no direction", `He waits (x) and ${"(" + "rain ".repeat(60) + ")"}`, []],
    ["a code of an unchosen kind still takes nothing", "LX 4 (rain)", ["light c0: LX 4: (rain)", "sound? d0: rain"]],
  ])("%s", (_case, text, cues) => {
    expect(found(text)).toEqual(cues);
  });

  it("reads only the chosen kinds and pointers, and the operator's own words", () => {
    const text = "LX 1\nSOUND: wind\n(the kettle whistles)";
    expect(found(text, { types: ["sound"] })).toEqual(["sound h1: wind"]);
    expect(found(text, { codes: false })).toEqual(["sound h1: wind"]);
    // Headings and bracketed words hang on this one switch: scriptCues leaves the line right after
    // its codes.
    expect(found(text, { directions: false })).toEqual(["light c0: LX 1"]);
    // The kettle line gives nothing until the word is added; the padded word must still match.
    expect(found(text, { types: ["sound"], extraWords: { sound: [" kettle ", ""] } })).toEqual(["sound h1: wind", "sound? d2: the kettle whistles"]);
  });

  it("keys cues by how they were found, their line and their place, and keeps the line's text", () => {
    const cues = scriptCues(textToLines("\n  SQ 1 (lights up)  "), ALL);
    // The number after the dash counts the cues found so far in the whole script, not on this
    // line. SQ 1 takes only sound, so the brackets still give a light cue.
    expect(cues.map((c) => c.key)).toEqual(["c1-0", "d1-1"]);
    expect(cues[0]).toMatchObject({ code: "SQ 1", line: 1, lineText: "SQ 1 (lights up)", page: "", notes: "", file: null, by: "code" });
  });

  it("takes a Word line 60 % italic, or in a direction style, as one whole direction", () => {
    // The limit of 0.6 is inclusive. At 0.59 the line has no brackets to fall back on, so it gives
    // no direction at all.
    const lines = [plain("the thunder comes", { italic: 0.6 }), plain("the thunder comes", { italic: 0.59 }), plain("a blackout", { style: "StageDirection" })];
    expect(scriptCues(lines, ALL).map((c) => `${c.type} ${c.line}`)).toEqual(["sound 0", "light 2"]);
  });
});

describe("directionParts", () => {
  // The second text starts with a star, so it is not a whole bracketed line; it goes through the
  // search for bracketed stretches, which keeps inner spaces. Round brackets may stand inside
  // square ones, but of two nested round pairs only the inner one matches.
  it.each<[string, string[]]>([
    ["[ Lights fade. ].", ["Lights fade."]],
    ["*( Thunder )*.", [" Thunder "]],
    ["She goes (left) and [right (quick)] then ((in) out)", ["left", "right (quick)", "in"]],
    ["   ", []],
  ])("%j gives %j", (text, parts) => expect(directionParts(plain(text))).toEqual(parts));

  it("takes stars and brackets off a whole italic line", () => {
    // The stars and underscores must go first: the bracket patterns are anchored to the ends and
    // would not reach "( Thunder )." behind them.
    expect(directionParts(plain(" _*( Thunder ).*_ ", { italic: 1 }))).toEqual(["Thunder"]);
  });
});

describe("names", () => {
  it("are made short within their length, ending in an ellipsis", () => {
    expect(short(`a  \n${"x".repeat(80)}`)).toHaveLength(70);
    // Cutting 72 characters to 69 plus the ellipsis would leave a space before it; that space is
    // dropped, so the result has 69 characters, not 70.
    expect(short(`${"y".repeat(68)} zzz`)).toBe(`${"y".repeat(68)}…`);
    expect(short("b".repeat(100), 90)).toBe(`${"b".repeat(89)}…`);
  });

  // Offset 9 is the space after "Two!" and still belongs to that sentence; 10 is the T of "Three".
  // An offset past the end gives the whole text.
  it.each<[number, string]>([[0, "One."], [9, "Two!"], [10, "Three"], [99, "One. Two! Three"]])("sentenceAround at %d is %j", (at, sentence) => {
    expect(sentenceAround("One. Two! Three", at)).toBe(sentence);
  });

  it("match words literally and whole, in any letter case, in every script", () => {
    const p = wordPattern(["a.b", "black out"])!;
    // The dot must not match the x of "axb", two spaces do not equal one, and é counts as a
    // letter, so "éa.b" holds no whole word.
    expect(["xa.b", "A.B!", "axb", "BLACK OUT", "black  out", "blackout", "éa.b"].map((t) => t.search(p))).toEqual([-1, 0, -1, 0, -1, -1, -1]);
    expect(wordPattern([" ", ""])).toBeNull();
  });
});
