/*
 * Checks moveItems and stepItem against small shows written as text, one string per item: id, link
 * letter, two waits and an optional group. Each test builds a new list, since both functions
 * change it in place, then compares the list after the call as text or as ids. The returned
 * boolean is checked too, because it tells the caller whether anything changed, be it order or
 * group.
 */
import { describe, expect, it } from "vitest";
import { chainTimes } from "./chains";
import { ids, lines, list } from "./fixtures/showList";
import { moveItems, NOT_IN_SHOW, stepItem } from "./listMoves";

describe("moveItems", () => {
  it("shuffles cues inside one chain while the links and waits stay with the places", () => {
    const show = list("A c 0.1 1", "B c 0.2 2", "C c 0.3 3", "D n 0.4 0");
    expect(moveItems(show, ["C"], "A")).toBe(true);
    // The third field travels with its cue, while link letter and last wait stay with the place: C
    // keeps 0.3 but takes over the 1 of the first place.
    expect(lines(show)).toEqual(["C c 0.3 1", "A c 0.1 2", "B c 0.2 3", "D n 0.4 0"]);
  });

  it("closes the old chain over the gap and opens the new one, both keeping their later times", () => {
    const show = list("A c 0 2", "B c 0.5 1", "C n 0 0", "D c 0 4", "E n 0 0");
    // D is looked up by id because taking B out shifts it from index 3 to 2.
    const times = () => [chainTimes(show, 0).at(-1), chainTimes(show, ids(show).indexOf("D")).at(-1)];
    const before = times();
    expect(moveItems(show, ["B"], "E")).toBe(true);
    // A's wait grows to 2 + 0.5 + 1 = 3.5, so C keeps its time. In the other chain D's 4 moves to
    // B less B's own 0.5, so E still comes at 4.
    expect(lines(show)).toEqual(["A c 0 3.5", "C n 0 0", "D c 0 0", "B c 0.5 3.5", "E n 0 0"]);
    expect(times()).toEqual(before);
  });

  it("brings scattered items together, in list order, and gives them the group", () => {
    const show = list("A n 0 0", "B c 0 1", "C n 0 0", "D n 0 0 g", "E n 0 0 g");
    // The ids are passed as C, A, yet A lands first: the block is filtered from the show, so the
    // order of the ids has no effect.
    expect(moveItems(show, ["C", "A"], "E", "g")).toBe(true);
    expect(lines(show)).toEqual(["B n 0 1", "D n 0 0 g", "A n 0 0 g", "C n 0 0 g", "E n 0 0 g"]);
  });

  it.each([
    ["before itself, same group", ["B"], "B", undefined],
    ["before the next one, same group", ["B"], "C", undefined],
    ["a block before one of its own items", ["B", "C"], "B", undefined],
    ["the last item to the end", ["D"], null, undefined],
  ])("changes nothing for %s", (_, moving, beforeId, groupId) => {
    const show = list("A n 0 0", "B c 0 1", "C n 0 0", "D n 0 0");
    const before = lines(show);
    expect(moveItems(show, moving, beforeId, groupId)).toBe(false);
    expect(lines(show)).toEqual(before);
  });

  it("changes only the group when the order stays", () => {
    const show = list("A c 0 1", "B n 0 0 g");
    // With the order unchanged the links are not touched, so A keeps its link and wait of 1;
    // leaving out the group argument removes B's group.
    expect(moveItems(show, ["B"], null)).toBe(true);
    expect(lines(show)).toEqual(["A c 0 1", "B n 0 0"]);
    expect(moveItems(show, ["A"], "B", "g")).toBe(true);
    expect(lines(show)).toEqual(["A c 0 1 g", "B n 0 0"]);
  });

  it("reports no change for ids not in the list and fails for a place not in the list", () => {
    const show = list("A n 0 0", "B n 0 0");
    // An empty block returns before the place is looked up, so unknown ids give false, not an
    // error.
    expect(moveItems(show, ["X"], null)).toBe(false);
    expect(() => moveItems(show, ["A"], "X")).toThrow(NOT_IN_SHOW);
    expect(ids(show)).toEqual(["A", "B"]);
  });
});

describe("stepItem", () => {
  it("takes the first item of a group out in place, then moves it above the item before", () => {
    const show = list("X n 0 0", "G1 n 0 0 g", "G2 n 0 0 g");
    // Leaving the group uses up one step: X has no group, so G1 drops its own and stays at index
    // 1. The second call does the move.
    expect(stepItem(show, "G1", -1)).toBe(true);
    expect(lines(show)).toEqual(["X n 0 0", "G1 n 0 0", "G2 n 0 0 g"]);
    expect(stepItem(show, "G1", -1)).toBe(true);
    expect(lines(show)).toEqual(["G1 n 0 0", "X n 0 0", "G2 n 0 0 g"]);
  });

  it.each([
    ["an ungrouped item down next to a group joins it in place", "X", 1, ["X n 0 0 g", "G1 n 0 0 g", "G2 n 0 0 g", "Y n 0 0"]],
    ["an item inside its group moves and keeps the group", "G1", 1, ["X n 0 0", "G2 n 0 0 g", "G1 n 0 0 g", "Y n 0 0"]],
    ["the last item of a group down leaves it in place", "G2", 1, ["X n 0 0", "G1 n 0 0 g", "G2 n 0 0", "Y n 0 0"]],
    ["an ungrouped item up next to a group joins it in place", "Y", -1, ["X n 0 0", "G1 n 0 0 g", "G2 n 0 0 g", "Y n 0 0 g"]],
  ])("%s", (_, id, step, after) => {
    const show = list("X n 0 0", "G1 n 0 0 g", "G2 n 0 0 g", "Y n 0 0");
    expect(stepItem(show, id, step as -1 | 1)).toBe(true);
    expect(lines(show)).toEqual(after);
  });

  it("moves an ungrouped item down past the next one to the end", () => {
    const show = list("A n 0 0", "B n 0 0");
    // Nothing stands two places below A, so the place to stand before becomes null, the end.
    expect(stepItem(show, "A", 1)).toBe(true);
    expect(ids(show)).toEqual(["B", "A"]);
  });

  it.each([
    ["the top item up", "A", -1],
    ["the last item down", "B", 1],
    ["an item not in the list", "X", 1],
  ])("changes nothing for %s", (_, id, step) => {
    const show = list("A n 0 0", "B n 0 0");
    expect(stepItem(show, id, step as -1 | 1)).toBe(false);
    expect(ids(show)).toEqual(["A", "B"]);
  });
});
