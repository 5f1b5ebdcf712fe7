/*
 * Checks that editing answers keeps the data tied to them in step, that typed numbers end up in
 * range, and that a show's name follows from its kind and question. The edit functions build a new
 * object from the old one, so the two constants below serve several cases unchanged.
 */
import { describe, expect, it } from "vitest";
import { defaultAudienceShow, nameFor, type QuizShow, type VoteShow } from "../../../../shared/cues/audience";
import { translator } from "../../../../shared/i18n";
import { clampInt, quizAnswers, quizSeconds, voteAnswers, voteBranch } from "./audienceEdits";

const vote: VoteShow = { kind: "vote", question: "", options: ["A", "B", "C"], branches: ["7", "8", "9"], screen: null, onPhones: true };
const quiz: QuizShow = { kind: "quiz", question: "", options: ["A", "B", "C"], correct: 2, seconds: 20, screen: null };

describe("the audience editor's rules", () => {
  it("keeps branches with their answers", () => {
    expect(voteAnswers(vote, ["A", "C"], 1).branches).toEqual(["7", "9"]);
    expect(voteAnswers(vote, ["A", "B", "C", ""], null).branches).toEqual(["7", "8", "9", ""]);
    expect(voteAnswers(vote, ["Ax", "B", "C"], null).branches).toEqual(["7", "8", "9"]);
    expect(voteBranch({ ...vote, branches: ["7"] }, 2, "x").branches).toEqual(["7", "", "x"]);
  });

  // The right answer starts at index 2. Removing 0 or 1 moves it down to 1. Removing 2 itself
  // moves nothing, but the limit to the last of two remaining answers gives 1 too.
  it.each([
    [0, ["B", "C"], 1],
    [2, ["A", "B"], 1],
    [1, ["A", "C"], 1],
  ])("removing answer %d of a quiz whose third is right leaves %j with %d right", (removed, options, correct) => {
    expect(quizAnswers(quiz, options, removed).correct).toBe(correct);
  });

  // A zero or an empty field returns before the clamp, whereas "abc" becomes NaN, counts as 0
  // inside clampInt and is raised to 5.
  it.each([["3", 5], ["0", 0], ["", 0], ["200", 120], ["7.5", 8], ["abc", 5]])("time to answer %j stores %d", (text, s) => {
    expect(quizSeconds(text)).toBe(s);
  });

  it.each([[7.5, 8], ["", 3], [2.5, 3], [99, 20], ["x", 3], [-4, 3]])("clampInt of %j in 3..20 is %d", (v, n) => {
    expect(clampInt(v, { min: 3, max: 20 })).toBe(n);
  });

  it.each([
    [{ ...vote, question: `  ${"q".repeat(60)} ` }, `Vote: ${"q".repeat(40)}`],
    [defaultAudienceShow("quiz"), "Quiz: …"],
    [defaultAudienceShow("dark"), "Phones dark"],
    [defaultAudienceShow("questions"), "Questions from the audience"],
    [defaultAudienceShow("colour"), "Phones: colour"],
  ])("names %j as %s", (show, name) => {
    expect(nameFor(show, translator("en", "linux"))).toBe(name);
  });
});
