/*
 * Checks moving one group and switching two on a list of seven items, where groups a and b have
 * loose items around them. Both functions edit the array they are given, so each test takes a
 * fresh list from shown. standbyAfterSwitch only reads, and works on the order before the switch.
 */
import { describe, expect, it } from "vitest";
import { ids, lines, list } from "./fixtures/showList";
import { moveGroup, NOT_TWO_GROUPS, standbyAfterSwitch, switchGroups } from "./groupMoves";
import { NOT_IN_SHOW } from "./listMoves";

const shown = () => list("P n 0 0", "A1 c 0 2 a", "A2 c 0 1 a", "M n 0 0", "B1 n 0 0 b", "B2 n 0 0 b", "Q n 0 0");

describe("moveGroup", () => {
  // For a before B2, place 5 backs up to 4, the start of b, then drops by the two items taken out,
  // so a goes in at 2.
  it.each([
    ["up to the top", "b", "P", ["B1", "B2", "P", "A1", "A2", "M", "Q"]],
    ["down to the end", "a", null, ["P", "M", "B1", "B2", "Q", "A1", "A2"]],
    ["before an item inside another group: before that whole group", "a", "B2", ["P", "M", "A1", "A2", "B1", "B2", "Q"]],
    ["before the first item of another group", "b", "A1", ["P", "B1", "B2", "A1", "A2", "M", "Q"]],
  ])("%s", (_, groupId, beforeId, order) => {
    const show = shown();
    expect(moveGroup(show, groupId, beforeId)).toBe(true);
    expect(ids(show)).toEqual(order);
  });

  it("leaves links and waits as they are", () => {
    const show = shown();
    moveGroup(show, "a", "Q");
    expect(lines(show).slice(4, 6)).toEqual(["A1 c 0 2 a", "A2 c 0 1 a"]);
  });

  // a stands at 1 to 2, so places 1, 2 and 3 all leave it where it is.
  it.each([
    ["onto itself", "a", "A2"],
    ["before its own first item", "a", "A1"],
    ["before the item right after it", "a", "M"],
    ["to the end when it is last but one", "b", "Q"],
    ["a group without items", "none", "P"],
  ])("changes nothing %s", (_, groupId, beforeId) => {
    const show = shown();
    expect(moveGroup(show, groupId, beforeId)).toBe(false);
    expect(ids(show)).toEqual(ids(shown()));
  });

  it("fails for a place not in the list", () => {
    expect(() => moveGroup(shown(), "a", "X")).toThrow(NOT_IN_SHOW);
  });
});

describe("switchGroups", () => {
  // The runs are sorted by where they start, so the order of the two ids makes no difference.
  it.each([
    ["a", "b"],
    ["b", "a"],
  ])("puts %s and %s in each other's place, links and all", (x, y) => {
    const show = shown();
    switchGroups(show, x, y);
    expect(lines(show)).toEqual(["P n 0 0", "B1 n 0 0 b", "B2 n 0 0 b", "M n 0 0", "A1 c 0 2 a", "A2 c 0 1 a", "Q n 0 0"]);
  });

  it.each([
    ["the same group twice", "a", "a"],
    ["a group without items", "a", "none"],
  ])("fails for %s", (_, x, y) => {
    const show = shown();
    // The error comes before the list is touched, so the order must still match.
    expect(() => switchGroups(show, x, y)).toThrow(NOT_TWO_GROUPS);
    expect(ids(show)).toEqual(ids(shown()));
  });
});

describe("standbyAfterSwitch", () => {
  // The standby goes to the first item of the other group, not to the one in the same position: A2
  // gives B1.
  it.each([
    ["an item of one group hands over to the first of the other", "A2", "B1"],
    ["and the other way", "B2", "A1"],
    ["an item of neither group stays", "M", "M"],
    ["nothing standing by stays so", null, null],
  ])("%s", (_, standby, want) => expect(standbyAfterSwitch(shown(), standby, "a", "b")).toBe(want));
});
