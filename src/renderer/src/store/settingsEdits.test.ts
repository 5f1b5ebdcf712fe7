/*
 * Contrasts two ways to change show settings: setLive goes through in Show mode and leaves no undo
 * step, while updateSettings records one step and returns false in Show mode.
 */
import { describe, expect, it } from "vitest";
import { testStore } from "../testing/testStore";

describe("settings edits", () => {
  it("a live value marks the show changed without an undo step, also in Show mode", () => {
    const t = testStore();
    t.store.api.setState({ showMode: true, dirty: false });
    t.store.actions.setLive((s) => void (s.masterVolumeDb = -6));
    const state = t.store.api.getState();
    expect(state.project.settings.masterVolumeDb).toBe(-6);
    expect([state.dirty, state.undoStack.length]).toEqual([true, 0]);
    t.store.dispose();
  });

  it("an edit of the settings is one undo step and refused in Show mode", () => {
    const t = testStore();
    expect(t.store.actions.updateSettings((s) => void (s.showBpm = 96))).toBe(true);
    expect(t.store.api.getState().undoStack).toHaveLength(1);
    t.store.actions.undo();
    // The starting value only has to differ from 96. If the two were equal, neither the undo nor
    // the later refusal could be told from a successful edit.
    expect(t.store.api.getState().project.settings.showBpm).not.toBe(96);
    t.store.api.setState({ showMode: true });
    expect(t.store.actions.updateSettings((s) => void (s.showBpm = 96))).toBe(false);
    expect(t.store.api.getState().project.settings.showBpm).not.toBe(96);
    t.store.dispose();
  });
});
