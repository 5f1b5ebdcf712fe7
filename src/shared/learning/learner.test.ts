/*
 * Exercises a learner that gathers numbers, choices and gaps between GO presses, and turns them
 * into suggestions once enough were seen. The helpers replay values in order into a fresh learner,
 * which the observing calls change in place. The last suite writes a learner to text and reads it
 * back, and pins what reading refuses or leaves out.
 */
import { describe, expect, it } from "vitest";
import {
  emptyLearner,
  learnerText,
  observeChoice,
  observeNumber,
  parseLearner,
  recordGoGap,
  suggestChoice,
  suggestNumber,
  timingSuggestions,
  type Learner,
} from "./learner";

const numbersSeen = (values: number[]) => {
  const l = emptyLearner();
  for (const v of values) observeNumber(l, "k", v);
  return l;
};

const counted = (values: string[]) => {
  const l = emptyLearner();
  for (const v of values) observeChoice(l, "k", v);
  return l;
};

/**
 * Records under the pair "a>b" unless other ids are given.
 */
const gapsOf = (gaps: number[], from = "a", to = "b") => {
  const l = emptyLearner();
  for (const g of gaps) recordGoGap(l, from, to, g);
  return l;
};

/**
 * The ids come from the letters of "abc", so this makes three cues at most.
 */
const cues = (...modes: string[]) => modes.map((continueMode, i) => ({ id: "abc"[i], continueMode }));

describe("learned numbers", () => {
  // Two values set a mean but give no suggestion yet. The suggestion is rounded: a mean of 1.13 is
  // offered as 1.25.
  it.each([
    [[2, 4, 6], 4, 4],
    [[2, 4, 6, 8], 5, 5],
    [[5, 9], 7, "fallback"],
    [[1.13, 1.13, 1.13], 1.13, 1.25],
  ])("%j gives the mean %s and the suggestion %s", (values, mean, suggestion) => {
    const l = numbersSeen(values);
    expect(l.numeric.get("k")?.mean).toBeCloseTo(mean);
    expect(suggestNumber(l, "k", "fallback")).toBe(suggestion);
  });

  it("gives the fallback for a key never seen", () => {
    expect(suggestNumber(emptyLearner(), "k", null)).toBeNull();
  });

  it("weighs each value from the fourth on by a quarter, so new habits win", () => {
    // After four zeros the mean is 0, and 8 moves it by a quarter of the difference: 0 + (8 - 0) /
    // 4 = 2. A plain average would give 1.6.
    const l = numbersSeen([0, 0, 0, 0, 8]);
    expect(l.numeric.get("k")).toEqual({ mean: 2, n: 5 });
  });
});

describe("learned choices", () => {
  // The minimum of three counts is taken over all values of the key, allowed or not: five "x" and
  // one "a" are enough to suggest "a". A tie goes to the value counted first, whatever the order
  // of the allowed list.
  it.each([
    ["the most counted", ["a", "a", "b"], ["a", "b"], "a"],
    ["the fallback under three counts", ["a", "a"], ["a", "b"], "fallback"],
    ["an allowed value when the others count towards the total", ["x", "x", "x", "x", "x", "a"], ["a"], "a"],
    ["the first counted on a tie", ["a", "b", "a", "b"], ["a", "b"], "a"],
    ["the first counted on a tie, the other way round", ["b", "a", "a", "b"], ["a", "b"], "b"],
    ["the fallback when no allowed value was counted", ["x", "x", "x"], ["a"], "fallback"],
  ])("give %s", (_, values, allowed, expected) => {
    expect(suggestChoice(counted(values), "k", "fallback", allowed)).toBe(expected);
  });

  it("give the fallback for a key never counted", () => {
    expect(suggestChoice(emptyLearner(), "k", "x", ["x", "y"])).toBe("x");
  });
});

describe("GO gaps and link suggestions", () => {
  it("keeps the last six gaps and ignores gaps of 0 s or over 120 s", () => {
    // The last three gaps are refused and take no place among the six, so only the 1 drops out.
    const l = gapsOf([1, 2, 3, 4, 5, 6, 7, 0, -1, 150]);
    expect(l.goGaps.get("a>b")).toEqual([2, 3, 4, 5, 6, 7]);
    // A refused gap does not even create an entry for its pair.
    expect(gapsOf([0, 150, 120.5]).goGaps.size).toBe(0);
    expect(gapsOf([120]).goGaps.get("a>b")).toEqual([120]);
  });

  // In floating point 4.4 - 4.1 comes out just above 0.3, so the limit has to allow for rounding.
  // Gaps near 31 s are recorded, yet give no suggestion however steady they are.
  it.each([
    ["a steady gap", [4.0, 4.2, 4.1], [{ cueId: "a", nextCueId: "b", postWaitS: 4.1, samples: 3, spreadS: 0.2 }]],
    ["a spread of exactly 0.3 s", [4.1, 4.4, 4.2], [{ cueId: "a", nextCueId: "b", postWaitS: 4.2, samples: 3, spreadS: 0.3 }]],
    ["a spread of 0.4 s", [4.0, 4.4, 4.1], []],
    ["a gap around 31 s", [31, 31.1, 30.9], []],
    ["two gaps", [4, 4], []],
  ])("%s", (_, gaps, expected) => {
    expect(timingSuggestions(gapsOf(gaps), cues("none", "none"))).toEqual(expected);
  });

  it("skips a pair whose first item continues by itself, and one that is not next to each other", () => {
    const l = gapsOf([4, 4, 4]);
    expect(timingSuggestions(l, cues("auto-continue", "none"))).toEqual([]);
    for (const g of [2, 2, 2]) recordGoGap(l, "b", "c", g);
    // With "b" gone, "a" and "c" are neighbours, but no gap was recorded for that pair.
    expect(timingSuggestions(l, [{ id: "a", continueMode: "none" }, { id: "c", continueMode: "none" }])).toEqual([]);
    expect(timingSuggestions(l, cues("none", "none", "none")).map((s) => s.cueId)).toEqual(["a", "b"]);
  });
});

describe("the stored learner", () => {
  // Builds a new learner on each call, so no test can change another's.
  const full = (): Learner => {
    const l = gapsOf([4, 4.2]);
    observeNumber(l, "audio.fadeInS", 2);
    observeChoice(l, "smart.effect.high", "chase");
    return l;
  };

  it("reads back what it wrote, in its stored form", () => {
    const text = learnerText(full());
    expect(JSON.parse(text)).toEqual({
      version: 1,
      numeric: { "audio.fadeInS": { mean: 2, n: 1 } },
      choices: { "smart.effect.high": { chase: 1 } },
      goGaps: { "a>b": [4, 4.2] },
    });
    expect(parseLearner(text)).toEqual(full());
  });

  it.each([
    ["a version 2 file", '{"version":2}', /^Unknown learning data version 2$/],
    ["a file without a version", "{}", /version undefined$/],
    ["text that is not JSON", "{nope", SyntaxError],
  ])("refuses %s", (_, text, error) => {
    expect(() => parseLearner(text)).toThrow(error);
  });

  // Entries are judged one by one: "k" loses its bad count "b" and keeps "a".
  it("makes missing maps empty and leaves out entries of the wrong form", () => {
    const l = parseLearner(JSON.stringify({
      version: 1,
      extra: true,
      numeric: { good: { mean: 1, n: 2 }, noN: { mean: 1 }, text: "x" },
      choices: { k: { a: 2, b: "x" }, bare: 3 },
    }));
    expect([...l.numeric.keys()]).toEqual(["good"]);
    expect(l.choices.get("k")).toEqual(new Map([["a", 2]]));
    expect(l.choices.has("bare")).toBe(false);
    expect(l.goGaps.size).toBe(0);
  });

  it("keeps keys named after object members as keys and changes no prototype", () => {
    // Written as text on purpose: JSON.parse makes "__proto__" an ordinary own key, while in an
    // object literal it would set the prototype.
    const text = `{"version":1,"numeric":{"__proto__":{"mean":1,"n":9},"constructor":{"mean":2,"n":3}},
      "choices":{"__proto__":{"polluted":5},"k":{"__proto__":4,"toString":3}},"goGaps":{"__proto__":[1,2,3]}}`;
    const l = parseLearner(text);
    expect([...l.numeric.keys()]).toEqual(["constructor"]);
    expect(suggestNumber(l, "constructor", 0)).toBe(2);
    // "__proto__" has 4 counts in the text against 3 for "toString", so this answer shows that its
    // count was left out.
    expect(suggestChoice(l, "k", "none", ["toString", "__proto__"])).toBe("toString");
    expect(l.goGaps.size).toBe(0);
    // Looks at a fresh object, where a changed shared prototype would show.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf({})).toBe(Object.prototype);
    expect(parseLearner(learnerText(structuredClone(l)))).toEqual(l);
  });
});
