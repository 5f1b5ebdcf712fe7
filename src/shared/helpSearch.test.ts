/*
 * Checks the help search on small made-up topics: how text is folded, which topics match, and how
 * matches are ranked. A word in the place or title scores 2 and one in `what` scores 1; words
 * found only in steps or tips let a topic match but add nothing. The expected orders follow from
 * those sums, with ties left in set order.
 */
import { describe, expect, it } from "vitest";
import { plainText, searchHelp, type HelpTopic } from "./helpSearch";

/**
 * Every topic gets the same `where`, which is searched with the title, so a query of "sound" would
 * match them all. The `tips` key is left out when none are given, as the type asks.
 */
const topic = (id: string, title: string, what: string, steps: string[] = ["Press the button."], tips?: string[]): HelpTopic =>
  ({ id, where: "Sound", title, what, steps, ...(tips ? { tips } : {}) });

const SET: HelpTopic[] = [
  topic("a", "Playlists", "Several files in one cue.", ["Drag the logo onto the list."]),
  topic("b", "Effects", "Make a cue sound different.", ["Open the effect stage."], ["Long ago the équaliseur was added."]),
  topic("c", "Fades", "Fade a sound in or out.", ["Set Fade in."]),
  topic("d", "Fade curves", "Shape a fade.", ["Choose a curve."]),
];
const ids = (query: string, set = SET) => searchHelp(query, set).map((t) => t.id);

describe("plainText", () => {
  it("drops accents and capitals but keeps punctuation as it is", () => {
    expect(plainText("Équipe CRÈME Ëlla")).toBe("equipe creme ella");
    expect(plainText("don’t")).not.toBe(plainText("don't"));
    // The ligature has only a compatibility decomposition, which NFD does not apply, so it is not
    // split into "fi".
    expect(plainText("ﬁ")).toBe("ﬁ");
  });
});

describe("searchHelp", () => {
  // "go" is found inside "logo" in a step and "ago" in a tip, so both topics score 0 and keep
  // their order. For "logo playlists" one word comes from a step and the other from the title.
  it.each([
    ["an empty query lists all in order", "", ["a", "b", "c", "d"]],
    ["white space only lists all", "  \t ", ["a", "b", "c", "d"]],
    ["a word inside longer words", "go", ["a", "b"]],
    ["accents in the topic found by a plain query", "equaliseur", ["b"]],
    ["accents in the query find the plain text", "plàylists", ["a"]],
    ["every word needed, each anywhere", "logo playlists", ["a"]],
    ["a word not found drops every topic", "logo nothinglikethis", []],
    ["title and what score 3, before title only 2", "fade", ["c", "d"]],
    ["an apostrophe differs from its typographic kind", "don't", []],
  ])("%s", (_why, query, want) => expect(ids(query)).toEqual(want));

  it("ranks title and what over title over what over steps, ties in set order", () => {
    const set = [
      topic("steps", "One", "Two.", ["cue here"]),
      topic("what", "One", "A cue."),
      topic("title", "Cue", "Two."),
      topic("both", "Cue", "A cue."),
      topic("steps2", "Three", "Four.", ["a cue"]),
    ];
    // The scores are 3, 2, 1, 0 and 0.
    expect(ids("cue", set)).toEqual(["both", "title", "what", "steps", "steps2"]);
  });

  it("counts a repeated word each time it is typed", () => {
    const set = [topic("title", "Cue", "Two.", ["fade"]), topic("what", "Other", "A cue and a fade.")];
    // Once each, both score 2 and keep their order; "fade" twice lifts the topic that has it in `what`.
    expect(ids("fade cue", set)).toEqual(["title", "what"]);
    // The topic with both words in `what` now scores 3, the other still 2.
    expect(ids("fade fade cue", set)).toEqual(["what", "title"]);
  });

  it("gives the same records and leaves the set alone", () => {
    const before = [...SET];
    // `toBe` compares identity: the search must hand back the topic itself, not a copy.
    expect(searchHelp("fade", SET)[0]).toBe(SET[2]);
    expect(SET).toEqual(before);
  });
});
