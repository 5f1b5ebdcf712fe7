/*
 * Runs the store's repeating timers on the test store's own clock, which moves only when a test
 * advances it, and judges the autosave by the `saveProject` calls that reach the bridge. Time is
 * advanced at once, but a save finishes later, so expected saves are awaited with `until`, while
 * checks that nothing was saved yet read the count directly.
 */
import { describe, expect, it, vi } from "vitest";
import { putShow, showOf } from "../testing/shows";
import { testStore } from "../testing/testStore";
import { AUTOSAVE_MS, startStoreTimers } from "./timers";


/**
 * `path` decides whether the show counts as saved before: with null, the autosave's condition
 * stays false however often the show is edited.
 */
function setUp(path: string | null) {
  const t = testStore();
  putShow(t, showOf(["Rain"], "Hamlet"));
  t.store.api.setState({ projectPath: path });
  t.bridge.answer("saveProject", (p) => p);
  startStoreTimers(t.store.core);
  const saves = () => t.bridge.callsOf("saveProject").length;
  // A save writes its text in slices, a task apart, so it reaches the bridge some tasks after its turn: the more
  // slices the busier the machine.
  const until = (check: () => void) => vi.waitFor(check, { timeout: 10_000, interval: 5 });
  return { ...t, a: t.store.actions, saves, until };
}

describe("the autosave", () => {
  it("saves a saved show with unsaved changes every two minutes, quietly, in Show mode too", async () => {
    const t = setUp("/shows/Hamlet/Hamlet.psnshow");
    t.time.advance(AUTOSAVE_MS);
    expect(t.saves()).toBe(0);
    t.a.edit((p) => void (p.name = "Hamlet, edited"));
    t.store.api.setState({ showMode: true });
    // One millisecond short of the period, at 119,999 ms after the edit, nothing may be saved; the
    // next single millisecond completes 120,000.
    t.time.advance(AUTOSAVE_MS - 1);
    expect(t.saves()).toBe(0);
    t.time.advance(1);
    await t.until(() => expect(t.store.api.getState()).toMatchObject({ dirty: false, notices: [] }));
    expect(t.saves()).toBe(1);
  });

  it("skips a show never saved, and its turn during a drag", async () => {
    const never = setUp(null);
    never.a.edit((p) => void (p.name = "New"));
    never.time.advance(AUTOSAVE_MS * 3);
    const dragging = setUp("/shows/Hamlet/Hamlet.psnshow");
    dragging.a.beginGesture();
    dragging.a.edit((p) => void (p.name = "Dragged"));
    // This turn falls inside the gesture, so `autosave` returns early although the show is dirty
    // and has a path.
    dragging.time.advance(AUTOSAVE_MS);
    dragging.a.endGesture(null, []);
    dragging.a.edit((p) => void (p.name = "After the drag"));
    dragging.time.advance(AUTOSAVE_MS);
    // Only the turn after the drag saves: a save begun at the turn during it would have reached the bridge first.
    await dragging.until(() => expect(dragging.store.api.getState().dirty).toBe(false));
    expect([never.saves(), dragging.saves()]).toEqual([0, 1]);
  });

  it("leaves a show whose save failed marked as changed, and tries again at its next turn", async () => {
    const t = setUp("/shows/Hamlet/Hamlet.psnshow");
    t.bridge.answer("saveProject", () => {
      throw new Error("The disk is full.");
    });
    t.a.edit((p) => void (p.name = "Edited"));
    t.time.advance(AUTOSAVE_MS);
    // The first attempt must reach the bridge before the clock moves on, so that the second call
    // can be told apart as the next turn's.
    await t.until(() => expect(t.saves()).toBe(1));
    t.time.advance(AUTOSAVE_MS);
    await t.until(() => expect(t.saves()).toBe(2));
    expect(t.store.api.getState().dirty).toBe(true);
  });
});

describe("the store's timers", () => {
  it("end with the store", () => {
    const t = setUp(null);
    t.store.dispose();
    expect(t.time.pending).toBe(0);
  });
});
