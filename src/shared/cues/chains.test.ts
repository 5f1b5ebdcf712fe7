/*
 * Checks how items linked into chains are found, timed, taken out and put in, with lists written
 * as short lines: id, link (c auto-continue, f auto-follow, n none), wait before and wait after.
 * takeOut and putIn change the list they are given, so each case builds its own and compares the
 * lines afterwards. Where an item's start must be kept, startOf reads it before and after the
 * edit.
 */
import { describe, expect, it } from "vitest";
import { chainAround, chainTimes, putIn, roundMs, takeOut } from "./chains";
import { ids, lines, list } from "./fixtures/showList";
import type { ShowItem } from "./types";

/** When the item starts after the top of the list, which heads its timed chain. */
const startOf = (show: ShowItem[], id: string) => chainTimes(show, 0)[show.findIndex((i) => i.id === id)];

describe("roundMs", () => {
  // 1.0005 and 1.2345 end in half a millisecond, which must go up even if the float product lands
  // just below the half.
  it.each([
    [1.0005, 1.001],
    [1.2345, 1.235],
    [0.1 + 0.2, 0.3],
    [2.0004, 2],
    [7, 7],
  ])("%s s becomes %s s", (s, want) => expect(roundMs(s)).toBe(want));

  it("gives for sums of waits, whole and half milliseconds alike, what the precision cut gives", () => {
    // This is the slow path of roundMs alone, the reference its shortcut for near-whole
    // milliseconds must agree with.
    const cut = (s: number) => Math.round(Number((s * 1000).toPrecision(12))) / 1000;
    const waits = [0, 0.1, 0.25, 0.3, 1.5, 2, 10.05, 0.0005, 3.0015, 0.001, 3600.123];
    let sum = 0;
    for (let i = 0; i < 20_000; i++) {
      sum += waits[(i * 7) % waits.length];
      // Float error builds up over 5000 sums before the restart, and the total passes 1e9 ms,
      // where the shortcut stops applying, so both paths are compared.
      if (i % 5000 === 0) sum = 0;
      expect(roundMs(sum)).toBe(cut(sum));
      // Negative sums are no mirror image, since halves go upward: 1.5 ms becomes 2, but -1.5 ms
      // becomes -1.
      expect(roundMs(-sum)).toBe(cut(-sum));
    }
  });
});

describe("chainAround and chainTimes", () => {
  // Three chains: A to C, D alone, and E with F. F's own link leads nowhere, as it is the last
  // item.
  const show = list("A c 0 2", "B f 0.5 1", "C n 0 0", "D n 0 0", "E c 0 1", "F c 0.25 0");

  it.each([
    [0, [0, 2]],
    [1, [0, 2]],
    [2, [0, 2]],
    [3, [3, 3]],
    [4, [4, 5]],
    [5, [4, 5]],
  ])("position %s lies in the chain %j", (at, want) => expect(chainAround(show, at)).toEqual(want));

  it("times the items while each one before auto-continues, to the millisecond", () => {
    // B starts at 2 + 0.5. C belongs to the chain but gets no time, because B's follow hangs on a
    // length.
    expect(chainTimes(show, 0)).toEqual([0, 2.5]);
    expect(chainTimes(show, 4)).toEqual([0, 1.25]);
    expect(chainTimes(list("A c 0 0.1", "B c 0.2 0.1", "C n 0.0004 0"), 0)).toEqual([0, 0.3, 0.4]);
  });
});

describe("takeOut", () => {
  // The two numbers are the first and last position taken out, both included. In the first row A's
  // wait grows by all of B's waits: 2 + 0.5 + 1.25 = 3.75.
  it.each([
    ["the middle of a timed chain: the item above waits longer", ["A c 0 2", "B c 0.5 1.25", "C n 0.3 0"], 1, 1, ["A c 0 3.75", "C n 0.3 0"]],
    ["a link that follows a length: the chain ends above", ["A c 0 1", "B f 0 0", "C c 0 0", "D n 0 0"], 1, 2, ["A n 0 1", "D n 0 0"]],
    ["the end of a chain", ["A c 0 1", "B n 0 0", "C n 0 0"], 1, 1, ["A n 0 1", "C n 0 0"]],
    ["the last item of the list", ["A c 0 1", "B c 0 0"], 1, 1, ["A n 0 1"]],
    ["below a follow: the follow goes on into the next", ["A f 0 1", "B c 0 2", "C n 0 0"], 1, 1, ["A f 0 1", "C n 0 0"]],
    ["the top of the list", ["A c 0 1", "B n 0 0"], 0, 0, ["B n 0 0"]],
    ["below an item that waits for GO", ["A n 0 1", "B c 0 1", "C n 0 0"], 1, 1, ["A n 0 1", "C n 0 0"]],
  ])("%s", (_, before, a, b, after) => {
    const show = list(...before);
    const gone = show.slice(a, b + 1);
    expect(takeOut(show, a, b)).toEqual(gone);
    expect(lines(show)).toEqual(after);
  });

  it("keeps the start of the item after a gap of two timed items", () => {
    const show = list("A c 0 2", "B c 0.5 1", "C c 0.25 0.75", "D n 0.1 0");
    const before = startOf(show, "D");
    // D starts at 4.6 s both times: the gap of 0.5 + 1 + 0.25 + 0.75 = 2.5 s moves into A's wait,
    // which becomes 4.5 s.
    takeOut(show, 1, 2);
    expect(startOf(show, "D")).toBe(before);
  });
});

describe("putIn", () => {
  it("puts items between a timed pair so they start with the upper one and the lower one keeps its time", () => {
    const show = list("A c 0 4", "B n 0 0");
    putIn(show, 1, list("X n 0.5 0", "Y n 0.5 0"));
    // A's 4 s move to the last new item, less the 1 s the new items use up, which leaves 3.
    expect(lines(show)).toEqual(["A c 0 0", "X c 0.5 0", "Y c 0.5 3", "B n 0 0"]);
    expect(startOf(show, "B")).toBe(4);
  });

  // A wait cannot go below 0, so in the first row B slips from 1 s to 2 s. The flag is keepLink,
  // which matters only where the items do not land inside a chain.
  it.each([
    ["waits longer than the gap: the lower item comes later", ["A c 0 1", "B n 0 0"], 1, ["X n 2 0"], false, ["A c 0 0", "X c 2 0", "B n 0 0"]],
    ["other links of the new items stay", ["A c 0 3", "B n 0 0"], 1, ["X f 0 1", "Y n 0 0"], false, ["A c 0 0", "X f 0 1", "Y c 0 2", "B n 0 0"]],
    ["below a follow the last new item follows", ["A f 0 2", "B n 0 0"], 1, ["X n 0 0", "Y c 0 5"], false, ["A f 0 2", "X c 0 0", "Y f 0 0", "B n 0 0"]],
    ["below an item that waits for GO", ["A n 0 0", "B n 0 0"], 1, ["X c 0 1"], false, ["A n 0 0", "X n 0 1", "B n 0 0"]],
    ["below an item that waits for GO, keeping the link", ["A n 0 0", "B n 0 0"], 1, ["X c 0 1"], true, ["A n 0 0", "X c 0 1", "B n 0 0"]],
    ["at the end after a link, which now starts them", ["A c 0 2"], 1, ["X c 0 1"], false, ["A c 0 2", "X n 0 1"]],
    ["at the top", ["A n 0 0"], 0, ["X f 0 0"], false, ["X n 0 0", "A n 0 0"]],
    ["nothing", ["A c 0 2", "B n 0 0"], 1, [], false, ["A c 0 2", "B n 0 0"]],
  ])("%s", (_, before, at, items, keepLink, after) => {
    const show = list(...before);
    putIn(show, at, list(...items), keepLink);
    expect(lines(show)).toEqual(after);
  });

  it("puts back what it took out without moving the cues after", () => {
    const show = list("A c 0 4", "B c 0.5 1", "C n 0.25 0", "D n 0 0");
    const before = startOf(show, "C");
    // Taking B out makes A's wait 5.5 s; putting it back leaves A 0 and B 5. C stays at 5.75 s,
    // though B itself now starts at 0.5 s instead of 4.5 s.
    putIn(show, 1, takeOut(show, 1, 1));
    expect(ids(show)).toEqual(["A", "B", "C", "D"]);
    expect(startOf(show, "C")).toBe(before);
  });
});
