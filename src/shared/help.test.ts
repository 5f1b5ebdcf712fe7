/*
 * Holds the English and Dutch help topics to one fixed list of ids and to the same shape, then
 * checks their text and that the search finds them. Adding, moving or removing a topic means
 * changing both sets and the list here, and the fixed counts where they are affected.
 */
import { describe, expect, it } from "vitest";
import { HELP } from "./help";
import { HELP_NL } from "./help.nl";
import { searchHelp } from "./helpSearch";

/**
 * The order matters, since both sets are compared with this list as a whole. The Mac and Linux
 * pages are both in it, because the choice by platform is made later, on the full set.
 */
const IDS = [
  "start", "go", "groups", "pickup", "showstop", "timeline", "activecues", "notes", "script", "cuemode", "hotkeys",
  "countdown", "sound", "assets", "surtitles", "video", "screens", "lights", "lightshow", "stage", "dmx", "patch",
  "effects", "voice", "space", "listen", "remote", "desk", "smremote", "cuelights", "mixer", "audience", "files", "edit",
  "shortcuts", "size", "runofshow", "terms", "updates", "mac", "linux", "livemic", "click", "beat", "plugins", "faders", "import",
  "calls", "suggest", "questions",
];

describe("the help topics", () => {
  it("hold the 50 topics in their order in both languages, with the same numbers of steps and tips", () => {
    expect(HELP.map((t) => t.id)).toEqual(IDS);
    expect(HELP_NL.map((t) => t.id)).toEqual(IDS);
    // The id comes first so that a mismatch shows which topic differs. Absent tips count as 0
    // here, the same as an empty list; the next test tells those two apart.
    const shape = (t: (typeof HELP)[number]) => [t.id, t.steps.length, t.tips?.length ?? 0];
    expect(HELP_NL.map(shape)).toEqual(HELP.map(shape));
  });

  it("have 2 to 21 steps, and 1 to 4 tips in 26 topics and no empty tip list", () => {
    for (const set of [HELP, HELP_NL]) {
      expect(set.filter((t) => t.steps.length < 2 || t.steps.length > 21).map((t) => t.id)).toEqual([]);
      // An empty array is truthy, so a topic with an empty tip list is counted here and then named
      // by the check below.
      expect(set.filter((t) => t.tips).length).toBe(26);
      expect(set.filter((t) => t.tips && (t.tips.length < 1 || t.tips.length > 4)).map((t) => t.id)).toEqual([]);
    }
  });

  it("are plain text with the Windows shortcut names", () => {
    for (const set of [HELP, HELP_NL]) {
      const texts = set.flatMap((t) => [t.where, t.title, t.what, ...t.steps, ...(t.tips ?? [])]);
      expect(texts.filter((s) => /<[a-z]|https?:|\bCmd\+/.test(s) || s.trim() === "")).toEqual([]);
    }
  });

  it("are found by words inside longer words, in the Dutch set too", () => {
    expect(searchHelp("go", HELP).map((t) => t.id)).toContain("countdown");
    expect(searchHelp("cafe", HELP_NL).map((t) => t.id)).toEqual(["calls"]);
  });
});
