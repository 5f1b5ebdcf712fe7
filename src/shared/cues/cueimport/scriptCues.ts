// Finding cues in a script: cue codes as prompt books write them, department headings and stage-direction words.

import type { ScriptLine } from "../script";
import { short, sentenceAround, type FindOptions, type FoundCue, type ImportType } from "./foundCue";
import { kindMatchers } from "./words";

// Word characters of codes, the standby test and GO are ASCII: `\w` without the u flag.
const START = "(?<!\\w)";
const END = "(?!\\w)";
const NUMBER = "\\d+(?:\\.\\d+)?[A-Za-z]?";
const GAP = "\\s*#?\\s*";

/** A code word, then its number (or, for sound, one or two capital letters); the number is the group `n`. */
export const CODES: Readonly<Record<ImportType, RegExp>> = {
  light: new RegExp(
    `${START}(?:(?:Lighting|Lights|Light)\\s*(?:cue|Q)|Lichtcue|Licht|LXQ|LX|LQ|L\\.Q\\.|LC)${GAP}(?<n>${NUMBER})${END}`,
    "gi",
  ),
  // Written exactly so: "Sound Cue 5" is no code, and "sq 5" none either; only the number's letter takes either case.
  sound: new RegExp(
    `${START}(?:(?:Sound|Audio)\\s*(?:cue|Q)|Sound|Geluidscue|Geluid|SFX|FX|SQ|S\\.Q\\.|GQ)${GAP}(?<n>${NUMBER}|[A-Z]{1,2})${END}`,
    "g",
  ),
  video: new RegExp(
    `${START}(?:(?:Projection|Proj|Video)\\s*(?:cue|Q)|Projection|Proj|Video|Projectiecue|Projectie|Beeldcue|Beeld|VQ|V\\.Q\\.|PQ|VX)${GAP}(?<n>${NUMBER})${END}`,
    "gi",
  ),
};

const STANDBY = /(?<!\w)(?:stand\s?-?by|warn|warning|klaar\s+voor)(?!\w)/i;
const GO_WORD = /(?<!\w)go(?!\w)/i;
const GO_CAPITALS = /(?<!\w)GO(?!\w)/g;
const NAME_EDGES = /^[\s:.\-–]+|[\s:.\-–]+$/g;

/** A standby line (stand by, warning, klaar voor) gives no cues, unless it also says go. */
export function isStandby(text: string): boolean {
  return STANDBY.test(text) && !GO_WORD.test(text);
}

export const HEADINGS: Readonly<Record<ImportType, RegExp>> = {
  light: /^\s*(?:LIGHTING|LIGHTS|LIGHT|LICHT|LX)\s*[:.-]([\s\S]+)$/i,
  sound: /^\s*(?:SOUND|SFX|FX|MUSIC|GELUID|MUZIEK)\s*[:.-]([\s\S]+)$/i,
  video: /^\s*(?:PROJECTIE|PROJECTION|PROJ|VIDEO|BEELD)\s*[:.-]([\s\S]+)$/i,
};

const WHOLE_BRACKETS = /^[([][\s\S]*[)\]]\.?$/;
const DIRECTION_STYLE = /direction|regie|aanwijzing|stage|toneel/i;
// Counted in UTF-16 code units: no u flag.
const BRACKETED = /\(([^()]{2,240})\)|\[([^[\]]{2,240})\]/g;

/** The texts of the line that are stage directions: the whole line, or each bracketed stretch inside it. */
export function directionParts(line: ScriptLine): string[] {
  const text = line.text.trim();
  if (text === "") return [];
  if (WHOLE_BRACKETS.test(text) || line.italic >= 0.6 || DIRECTION_STYLE.test(line.style)) {
    return [text.replace(/^[*_]+|[*_]+$/g, "").replace(/^[([]\s*/, "").replace(/\s*[)\]]\.?$/, "")];
  }
  return [...text.matchAll(BRACKETED)].map((m) => m[1] ?? m[2]);
}

/** The cues a script points to, by line, and within a line codes, then headings, then words. */
export function scriptCues(lines: readonly ScriptLine[], options: FindOptions): FoundCue[] {
  const matchers = kindMatchers(options.extraWords);
  const seen = new Set<string>();
  const found: FoundCue[] = [];
  lines.forEach((line, index) => {
    const text = line.text;
    if (text.trim() === "") return;
    const standby = isStandby(text);
    const taken = new Set<ImportType>();
    const add = (prefix: string, cue: Pick<FoundCue, "type" | "typeGuessed" | "name" | "code" | "by">) =>
      found.push({
        key: `${prefix}${index}-${found.length}`,
        ...cue,
        line: index,
        lineText: text.trim(),
        page: "",
        notes: "",
        file: null,
      });

    if (options.codes) {
      for (const type of options.types) {
        for (const m of text.matchAll(CODES[type])) {
          taken.add(type);
          const identity = `${type} ${m.groups!.n.toUpperCase()}`;
          if (standby || seen.has(identity)) continue;
          seen.add(identity);
          const code = m[0].replace(/\s+/g, " ").trim();
          const rest = short(text.replace(m[0], () => "").replace(GO_CAPITALS, "").replace(NAME_EDGES, ""));
          add("c", { type, typeGuessed: false, name: rest === "" ? code : `${code}: ${rest}`, code, by: "code" });
        }
      }
    }
    if (!options.directions || standby) return;

    for (const type of options.types) {
      const heading = taken.has(type) ? null : HEADINGS[type].exec(text);
      if (!heading) continue;
      taken.add(type);
      add("h", { type, typeGuessed: false, name: short(heading[1]), code: null, by: "direction" });
    }
    for (const part of directionParts(line)) {
      for (const type of options.types) {
        const matcher = matchers[type];
        if (taken.has(type) || !matcher) continue;
        const at = part.search(matcher);
        if (at < 0) continue;
        taken.add(type);
        add("d", { type, typeGuessed: true, name: short(sentenceAround(part, at)), code: null, by: "direction" });
      }
    }
  });
  return found;
}
