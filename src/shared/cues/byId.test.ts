import { describe, expect, it } from "vitest";
import { byId } from "./byId";

describe("a record by id", () => {
  it("finds the first record with the id, nothing for an unknown or no id, and a new list afresh", () => {
    const a = { id: "a", n: 1 };
    const twin = { id: "a", n: 2 };
    const list = [a, { id: "b", n: 3 }, twin];
    expect([byId(list, "a"), byId(list, "b")?.n, byId(list, "c"), byId(list, null)]).toEqual([a, 3, undefined, undefined]);
    // A list the edit made: what it holds now is found, not what the list before held.
    const next = [twin, ...list.slice(1, 2)];
    expect(byId(next, "a")).toBe(twin);
    expect(byId(list, "a")).toBe(a);
  });
});
