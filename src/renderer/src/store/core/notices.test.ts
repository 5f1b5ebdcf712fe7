/*
 * Checks how long each notice stays, on a clock that moves only when the test advances it, so
 * every expiry can be pinned to the millisecond.
 */
import { describe, expect, it } from "vitest";
import { testStore } from "../../testing/testStore";

describe("notices", () => {
  it("stack in the order they came, and each goes after its own time: errors 8 s, information 4 s", () => {
    const { store, time } = testStore();
    const texts = () => store.api.getState().notices.map((n) => n.text);
    store.actions.notify("error", "Disk full");
    time.advance(1000);
    store.actions.notify("info", "Saved");
    store.actions.notify("info", "Saved");
    time.advance(3000);
    store.actions.notify("error", "Output gone");
    expect(store.api.getState().notices.map((n) => n.id)).toEqual([1, 2, 3, 4]);
    // The clock now stands at 4999 ms. Both "Saved" notices came at 1000 and go at 5000, one step
    // later; "Disk full" goes at 8000 and "Output gone", which came at 4000, at 12000.
    time.advance(999);
    expect(texts()).toEqual(["Disk full", "Saved", "Saved", "Output gone"]);
    time.advance(1);
    expect(texts()).toEqual(["Disk full", "Output gone"]);
    time.advance(4000);
    expect(texts()).toEqual(["Output gone"]);
    time.advance(4000);
    expect(texts()).toEqual([]);
    // The id comes from a running counter, not from the length of the list, so it is 5 although
    // the list is empty.
    store.actions.notify("info", "Later");
    expect(store.api.getState().notices[0].id).toBe(5);
  });

  it("leave nothing waiting once the store is disposed", () => {
    const { store, time } = testStore();
    store.actions.notify("error", "Disk full");
    store.actions.notify("info", "Saved");
    expect(time.pending).toBe(2);
    store.dispose();
    expect(time.pending).toBe(0);
  });
});
