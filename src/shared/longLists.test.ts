/*
 * Compares the splice, push, largest and smallest helpers with what one plain built-in call would
 * give, on short lists and on lists far past the size where the helpers start working in runs. The
 * lists are consecutive numbers, so a run that is lost, repeated or out of order shows as a
 * mismatch.
 */
import { describe, expect, it } from "vitest";
import { maxOf, minOf, pushAll, spliceAll } from "./longLists";

// Past what one call takes as arguments: a spread of this many throws a RangeError.
const LONG = 200_000;
const counting = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);

describe("calls that take a list of any length", () => {
  it.each([
    ["a few put in the middle, some taken out", 10, 3, 4],
    ["a long list put in the middle, some taken out", LONG, 3, 4],
    ["a long list put in at the start", LONG, 0, 0],
    ["a long list put in at the end", LONG, 10, 0],
    ["a long list in place of the whole", LONG, 0, 10],
  ])("splices as one splice would: %s", (_, added, at, removed) => {
    const list = counting(10);
    const items = counting(added, 100);
    const out = spliceAll(list, at, removed, items);
    expect(out).toEqual(counting(removed, at));
    // For 10 items at 3 with 4 taken out: 0 to 2, then 100 to 109, then 7 to 9.
    expect(list).toEqual([...counting(at), ...items, ...counting(10 - at - removed, at + removed)]);
  });

  it("pushes a long list after what the list holds", () => {
    const list = [-1];
    pushAll(list, counting(LONG));
    expect(list).toEqual([-1, ...counting(LONG)]);
  });

  it.each<[string, number[], number | undefined, number, number]>([
    ["a long list", counting(LONG, -5), undefined, LONG - 6, -5],
    ["none: the bound given", [], 2, 2, 2],
    ["one NaN", [1, Number.NaN, 3], undefined, Number.NaN, Number.NaN],
  ])("finds the largest and smallest as Math.max and Math.min: %s", (_, values, bound, most, least) => {
    expect(maxOf(values, bound)).toBe(most);
    expect(minOf(values, bound)).toBe(least);
    // Spreading the long list here would itself throw, so only the short rows are held against the
    // real Math calls.
    if (values.length < 10) expect([maxOf(values, bound), minOf(values, bound)]).toEqual([Math.max(bound ?? -Infinity, ...values), Math.min(bound ?? Infinity, ...values)]);
  });
});
