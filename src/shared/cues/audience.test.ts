/*
 * Checks the audience content from stored record to phone: repair, the check before showing, and
 * the small calculations for votes, tempo, clocks and the page address. Repair never throws; it
 * replaces or cuts each bad field, so its result can still be incomplete, such as a vote with
 * blank answers. checkAudienceShow is the step that refuses such content, and its tests compare
 * text keys through the stub translator instead of real sentences.
 */
import { describe, expect, it } from "vitest";
import type { Translate } from "../i18n";
import {
  AUDIENCE_KINDS,
  audienceUrl,
  branchOf,
  countdownText,
  pulseHz,
  voteBars,
  voteWinner,
  checkAudienceShow,
  defaultAudienceShow,
  filled,
  isHexColor,
  isWebLink,
  repairAudienceSettings,
  repairAudienceShow,
  type AudienceShow,
} from "./audience";

/** Shows the key and its arguments, so a test sees which text was asked for. */
const t: Translate = (key, ...args) => [key, ...args].join(" | ");

describe("repairAudienceShow", () => {
  // Defaults and repair fallbacks are written in separate switches, so this loop is what keeps the
  // two equal for every kind.
  it("gives every kind its defaults from an otherwise empty record", () => {
    for (const kind of AUDIENCE_KINDS) expect(repairAudienceShow({ kind })).toEqual(defaultAudienceShow(kind));
  });

  it.each([null, "vote", [], {}, { kind: "poll" }, { kind: 3 }])("opens %j as dark", (raw) => {
    expect(repairAudienceShow(raw)).toEqual({ kind: "dark" });
  });

  // 0 means no time limit and skips the clamp, while 3 is raised to 5 and 500 lowered to 120.
  it.each([
    [0, 0],
    [3, 5],
    [7.5, 8],
    [500, 120],
    ["20", 20],
    [Number.NaN, 20],
  ])("reads quiz seconds %j as %j", (seconds, expected) => {
    expect(repairAudienceShow({ kind: "quiz", seconds })).toMatchObject({ seconds: expected });
  });

  // Branches are built from the repaired options, so both lists have the same length even when the
  // stored branches are not a list.
  it("pads a vote to two answers and keeps six, with a branch for each", () => {
    expect(repairAudienceShow({ kind: "vote", options: ["Yes"], branches: "x" })).toMatchObject({
      options: ["Yes", ""],
      branches: ["", ""],
    });
    const nine = Array.from({ length: 9 }, (_, i) => `A${i}`);
    const vote = repairAudienceShow({ kind: "vote", options: nine, branches: nine.map((a) => `cue-${a}`) });
    expect(vote).toMatchObject({ options: nine.slice(0, 6), branches: nine.slice(0, 6).map((a) => `cue-${a}`) });
  });

  // The two leading blanks count towards the 500, which leaves 498 letters. Bad answers become
  // empty texts in place, so later answers keep their index and their branch. Only a literal false
  // turns onPhones off, so "no" reads as true.
  it("cuts texts to their limits without trimming and turns other values into empty texts", () => {
    const show = repairAudienceShow({
      kind: "vote",
      question: "  " + "q".repeat(600),
      options: ["a".repeat(90), 12, null],
      branches: ["b".repeat(120)],
      onPhones: "no",
    });
    expect(show).toEqual({
      kind: "vote",
      question: ("  " + "q".repeat(600)).slice(0, 500),
      options: ["a".repeat(80), "", ""],
      branches: ["b".repeat(100), "", ""],
      screen: null,
      onPhones: true,
    });
  });

  // The upper bound for the right answer is the last index of the repaired options: 9 with three
  // answers becomes 2.
  it("clamps the right answer into the answers and keeps screens that are auto or a number", () => {
    expect(repairAudienceShow({ kind: "quiz", options: ["a", "b", "c"], correct: 9, screen: 2.5 })).toMatchObject({
      correct: 2,
      screen: 2.5,
    });
    expect(repairAudienceShow({ kind: "scoreboard", top: 1, screen: "auto" })).toEqual({ kind: "scoreboard", top: 3, screen: "auto" });
    expect(repairAudienceShow({ kind: "applause", screen: "main" })).toMatchObject({ screen: null });
  });

  // The colour is cut to seven characters before it is tested, so the eight-digit value loses its
  // last two digits and passes.
  it.each([
    ["#A1b2C3ff", "#A1b2C3"],
    ["red", "#d8b878"],
    [0xffffff, "#d8b878"],
  ])("reads the colour %j as %j", (color, expected) => {
    expect(repairAudienceShow({ kind: "colour", color, follow: "fixed", pulse: 1 })).toEqual({
      kind: "colour",
      follow: "fixed",
      color: expected,
      pulse: false,
    });
  });

  it("repairs countdowns and links field by field", () => {
    expect(repairAudienceShow({ kind: "countdown", source: "min", minutes: 90, text: 5 })).toEqual({
      kind: "countdown",
      source: "interval",
      minutes: 60,
      text: "",
      endText: "",
    });
    expect(repairAudienceShow({ kind: "link", url: "u".repeat(2100), label: "l".repeat(100) })).toEqual({
      kind: "link",
      text: "",
      label: "l".repeat(80),
      url: "u".repeat(2000),
    });
  });
});

describe("repairAudienceSettings", () => {
  it.each([
    [null, { on: false, title: "", address: "" }],
    [{ on: "yes", title: 4, address: "10.0.0.2" }, { on: false, title: "", address: "10.0.0.2" }],
    [{ on: true, title: "t".repeat(90), address: "a".repeat(120) }, { on: true, title: "t".repeat(80), address: "a".repeat(100) }],
  ])("repairs %j", (raw, expected) => {
    expect(repairAudienceSettings(raw)).toEqual(expected);
  });
});

describe("checkAudienceShow", () => {
  // The question is filled in because it is checked before the answers; with a blank one, every
  // vote case would stop at aud.err.question.
  const vote = (over: Partial<Extract<AudienceShow, { kind: "vote" }>>): AudienceShow => ({
    ...(defaultAudienceShow("vote") as Extract<AudienceShow, { kind: "vote" }>),
    question: "Who did it?",
    ...over,
  });
  const quiz = (options: string[], correct: number): AudienceShow => ({
    kind: "quiz",
    question: "Which year?",
    options,
    correct,
    seconds: 20,
    screen: null,
  });

  // The quiz with 1999 and 2001 has two filled answers and passes the minimum, then fails because
  // index 1 is blank. An index past the end reads as blank too.
  it.each<[string, AudienceShow, string]>([
    ["a blank text", { kind: "text", text: "  " }, "aud.err.text"],
    ["a link without a scheme", { kind: "link", text: "", label: "", url: "example.org" }, "aud.err.link"],
    ["a vote without a question", vote({ question: " " }), "aud.err.question"],
    ["a vote with one filled answer", vote({ options: ["Yes", " "] }), "aud.err.options | 2"],
    ["a quiz with one filled answer", quiz(["1999", ""], 0), "aud.err.options | 2"],
    ["a quiz whose right answer is empty", quiz(["1999", "", "2001"], 1), "aud.err.correct"],
    ["a quiz whose right answer is missing", quiz(["1999", "2001"], 4), "aud.err.correct"],
    ["a fixed colour that is no colour", { kind: "colour", follow: "fixed", color: "red", pulse: false }, "aud.err.colour"],
  ])("refuses %s", (_, show, message) => {
    // An Error object compares the whole message, where a plain string would also match a part of
    // it.
    expect(() => checkAudienceShow(show, t)).toThrow(new Error(message));
  });

  // The blank answer at index 1 is left out, so its branch is never looked up, and " No " still
  // finds its own branch at index 2.
  it("names the filled answer whose branch is gone, by its index in the options", () => {
    const story = vote({ options: ["Yes", "", " No "], branches: ["", "x", "gone"] });
    expect(() => checkAudienceShow(story, t, ["x"])).toThrow(new Error("aud.err.branchGone | No"));
    expect(() => checkAudienceShow(story, t, ["gone"])).not.toThrow();
  });

  // A stage colour passes with nonsense in its color field, since that field is used only when
  // follow is fixed.
  it.each<AudienceShow>([
    { kind: "colour", follow: "stage", color: "nonsense", pulse: false },
    { kind: "dark" },
    { kind: "surtitles" },
    { kind: "questions", prompt: "" },
    { kind: "link", text: "", label: "", url: " https://example.org/a " },
  ])("passes %j", (show) => {
    expect(() => checkAudienceShow(show, t)).not.toThrow();
  });
});

describe("answers, links and colours", () => {
  it("keeps the filled answers with their index", () => {
    expect(filled(["Yes", "", " No "])).toEqual([
      { index: 0, text: "Yes" },
      { index: 2, text: "No" },
    ]);
  });

  it.each([
    [" https://example.org ", true],
    ["http://10.0.0.2:53080/a", true],
    ["example.org", false],
    ["ftp://example.org", false],
    ["https://", false],
    ["", false],
  ])("isWebLink(%j) is %j", (text, expected) => {
    expect(isWebLink(text)).toBe(expected);
  });

  it.each([
    ["#d8B878", true],
    ["#d8b87", false],
    ["d8b878", false],
    ["#d8b87g", false],
  ])("isHexColor(%j) is %j", (text, expected) => {
    expect(isHexColor(text)).toBe(expected);
  });
});

describe("vote results and clocks", () => {
  // Each share rounds on its own with halves going up: 1 of 8 is 12.5, so 13, and 7 of 8 is 87.5,
  // so 88, 101 together. A missing count is 0, and no votes at all give 0 instead of a division by
  // zero.
  it.each([
    [[1, 1, 1], [33, 33, 33]],
    [[1, 1], [50, 50]],
    [[1, 7], [13, 88]],
    [[0, 0], [0, 0]],
    [[3], [100, 0]],
  ])("voteBars of counts %j gives %j", (counts, pcts) => {
    expect(voteBars(["A", "B", "C"].slice(0, pcts.length), counts).map((b) => b.pct)).toEqual(pcts);
  });

  // A tie goes to the earliest answer, and a count of 0 can never win.
  it.each([
    [[0, 0], null],
    [[2, 2, 1], 0],
    [[0, 3, 3], 1],
    [[1, 4], 1],
    [[], null],
  ])("voteWinner of %j is %j", (counts, winner) => {
    expect(voteWinner(counts)).toBe(winner);
  });

  it("branchOf counts among the filled answers, past an empty one", () => {
    const vote = { options: ["Yes", " ", "No"], branches: ["a", "gone", "c"] };
    // Winner 1 is the second filled answer, "No", whose index in the options is 2, so it leads to
    // "c" and not to "gone". Winner 2 is past the filled answers and gives null.
    expect([0, 1, 2, null].map((w) => branchOf(vote, w))).toEqual(["a", "c", null, null]);
    expect(branchOf({ options: ["Yes", "No"], branches: ["", "b"] }, 0)).toBeNull();
  });

  // 300 BPM is 5 Hz, halved to 2.5 and then 1.25. 120 BPM is exactly 2 Hz and is not halved; 10
  // BPM is raised to 0.25.
  it.each([[120, 2], [150, 1.25], [300, 1.25], [10, 0.25], [100, 1.667], [0, 0.25]])("pulseHz of %d BPM is %d", (bpm, hz) => {
    expect(pulseHz(bpm)).toBe(hz);
  });

  // Seconds round up, so 61,001 ms is 62 seconds and shows 1:02; the clock reaches 0:00 only when
  // no time is left.
  it.each([[-5000, "0:00"], [0, "0:00"], [1, "0:01"], [61_001, "1:02"], [60_000, "1:00"], [3_600_000, "60:00"], [NaN, "--:--"], [Infinity, "--:--"]])("countdownText of %d ms is %s", (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });

  // An address that is no longer in the list gives way to the first one, and an empty list gives
  // null.
  it.each([
    ["10.0.0.5", ["192.168.1.2", "10.0.0.5"], "http://10.0.0.5:8421/a"],
    ["10.9.9.9", ["192.168.1.2", "10.0.0.5"], "http://192.168.1.2:8421/a"],
    ["", ["192.168.1.2"], "http://192.168.1.2:8421/a"],
    ["10.0.0.5", [], null],
  ])("audienceUrl with address %s of %j", (address, list, url) => {
    expect(audienceUrl({ on: true, title: "", address }, list, 8421)).toBe(url);
  });
});
