import { isRecord } from "../cues/read";

/** The kinds of song section, in their order; "custom" is an own section with a name. */
export const SECTION_KEYS = ["intro", "verse", "pre-chorus", "chorus", "bridge", "outro", "custom"] as const;
export type SectionKind = (typeof SECTION_KEYS)[number];

/** One section marker on a sound cue's waveform; it lasts until the next one. */
export interface SongSection {
  /** Where the section starts, in seconds of the file. */
  atS: number;
  kind: SectionKind;
  /** Own sections only: trimmed, at most `SECTION_NAME_MAX` characters. */
  name?: string;
}

export const SECTION_NAME_MAX = 40;
/** The longest stretch of a song that sections are looked for in. */
export const MAX_SONG_S = 1200;

/** A show file's sections, in their stored order; undefined (the cue has none) when not a list. Never throws. */
export function repairSections(raw: unknown): SongSection[] | undefined {
  if (!Array.isArray(raw)) return undefined;
  const sections: SongSection[] = [];
  for (const entry of raw) {
    if (!isRecord(entry)) continue;
    const { atS, kind, name } = entry;
    if (typeof atS !== "number" || !Number.isFinite(atS)) continue;
    if (kind === "custom") {
      const own = typeof name === "string" ? name.trim().slice(0, SECTION_NAME_MAX) : "";
      sections.push(own !== "" ? { atS, kind, name: own } : { atS, kind: "verse" });
    } else {
      sections.push({ atS, kind: (SECTION_KEYS as readonly unknown[]).includes(kind) ? (kind as SectionKind) : "verse" });
    }
  }
  return sections;
}
