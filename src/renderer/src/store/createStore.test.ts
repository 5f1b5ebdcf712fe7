/*
 * Pins down what a newly made store holds and that making it sets nothing in motion, then how its
 * subscribers hear of changes.
 */
import { describe, expect, it } from "vitest";
import { testStore } from "../testing/testStore";

describe("making the store", () => {
  it("starts nothing: no timer, frame, bridge call or cue list, just a new untitled show in Edit mode", () => {
    const t = testStore();
    expect(t.time.pending).toBe(0);
    expect(t.frames.pending).toBe(0);
    expect(t.bridge.calls).toEqual([]);
    expect(t.engine.playheadCue()).toBeNull();
    expect(t.store.api.getState()).toMatchObject({
      project: { name: "Untitled show", show: [] },
      projectPath: null,
      dirty: false,
      showMode: false,
      tab: "show",
      notices: [],
      undoStack: [],
    });
  });

  it("tells every subscriber once about an update of several fields, with the state before it", () => {
    const t = testStore();
    const seen: [boolean, boolean][] = [];
    // Listeners run synchronously, once for each write to the state. An edit that wrote its fields
    // one after another would leave several pairs here instead of one.
    t.store.api.subscribe((now, before) => seen.push([now.dirty, before.dirty]));
    t.store.actions.edit((p) => void (p.name = "Hamlet"));
    expect(seen).toEqual([[true, false]]);
  });
});
