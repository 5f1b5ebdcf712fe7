/*
 * Tests the two ways settings change. An undoable edit adds a step to the undo stack and is
 * refused in Show mode; a live value or a panel width only marks the show changed and works in
 * both modes. The cases tell them apart by reading `dirty` and the length of the undo stack next
 * to the value itself.
 */
import { describe, expect, it } from "vitest";
import { testStore } from "../../testing/testStore";

describe("settings edits", () => {
  it("a live value marks the show changed without an undo step, also in Show mode", () => {
    const t = testStore();
    // `dirty` is set to false by hand so that the true expected below can only come from the live
    // change.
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
    expect(t.store.api.getState().project.settings.showBpm).not.toBe(96);
    t.store.api.setState({ showMode: true });
    // The refusal is reported as false rather than thrown, and the value must be untouched as
    // well.
    expect(t.store.actions.updateSettings((s) => void (s.showBpm = 96))).toBe(false);
    expect(t.store.api.getState().project.settings.showBpm).not.toBe(96);
    t.store.dispose();
  });

  it("removing an asset folder drops only the entry of that path and kind", () => {
    const t = testStore();
    // Both entries share one path, so a removal that compared paths alone would take the two of
    // them. This setup is itself an edit, which is why the stack holds two steps at the end.
    t.store.actions.updateSettings((s) => {
      s.assets.folders = [
        { path: "/m", kind: "audio" },
        { path: "/m", kind: "video" },
      ];
    });
    t.store.actions.removeAssetFolder({ path: "/m", kind: "audio" });
    expect(t.store.api.getState().project.settings.assets.folders).toEqual([{ path: "/m", kind: "video" }]);
    expect(t.store.api.getState().undoStack).toHaveLength(2);
    t.store.dispose();
  });
});

describe("panel widths", () => {
  it("are kept without an undo step, also in Show mode; null gives the default size back", () => {
    const t = testStore();
    t.store.api.setState({ showMode: true });
    t.store.actions.setPaneWidth("sound", 420);
    t.store.actions.setPaneWidth("video", 300);
    // The width of 300 set just before must vanish again, leaving only the entry for "sound".
    t.store.actions.setPaneWidth("video", null);
    const state = t.store.api.getState();
    expect(state.project.settings.panes).toEqual({ sound: 420 });
    expect([state.dirty, state.undoStack.length]).toEqual([true, 0]);
    t.store.dispose();
  });

  it("reset empties them, and does nothing when none is kept", () => {
    const t = testStore();
    // Nothing has been set yet, so a reset here must not mark an untouched show as changed.
    t.store.actions.resetPanes();
    expect(t.store.api.getState().dirty).toBe(false);
    t.store.actions.setPaneWidth("show", 500);
    t.store.actions.resetPanes();
    expect(t.store.api.getState().project.settings.panes).toEqual({});
    t.store.dispose();
  });
});
