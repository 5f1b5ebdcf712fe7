/*
 * Exercises the choosing of show items and library cues through the store's actions, on a show of
 * six items. The selection is read from the store's state and the standby from the engine, because
 * the two move apart: a single pick sets both, while a range or a toggle changes the selection
 * alone. Several cases therefore end by checking that the standby is still on the item last picked
 * singly.
 */
import { describe, expect, it } from "vitest";
import { putShow, showOf } from "../../testing/shows";
import { testStore } from "../../testing/testStore";

function setUp() {
  const t = testStore();
  const project = putShow(t, showOf(["One", "Two", "Three", "Four", "Five", "Six"]));
  const ids = project.show.map((i) => i.id);
  const state = () => t.store.api.getState();
  const standby = () => t.engine.playheadCue()?.id ?? null;
  return { ...t, ids, state, standby, a: t.store.actions };
}

describe("selecting in Run the Show", () => {
  it("picks one item, stands it by and clears a multiple selection and the group", () => {
    const t = setUp();
    t.store.api.setState({ showMulti: [t.ids[0], t.ids[1]], groupSel: "g" });
    t.a.selectShow(t.ids[3]);
    expect(t.state()).toMatchObject({ showSel: t.ids[3], showMulti: [], groupSel: null });
    expect(t.standby()).toBe(t.ids[3]);
    // Picking null clears the selection without asking the engine for anything, so item 4 stays on
    // standby.
    t.a.selectShow(null);
    expect(t.state().showSel).toBeNull();
    expect(t.standby()).toBe(t.ids[3]);
  });

  it("takes a Shift click from item 5 to item 2 as items 2 to 5, leaving the standby where it was", () => {
    const t = setUp();
    t.a.selectShow(t.ids[4]);
    t.a.selectShow(t.ids[1], "range");
    // `slice(1, 5)` leaves out its end index, so it holds items 2 to 5. The item clicked first
    // stays the selected one because it lies inside the range.
    expect(t.state()).toMatchObject({ showSel: t.ids[4], showMulti: t.ids.slice(1, 5) });
    expect(t.standby()).toBe(t.ids[4]);
  });

  it("drops a selected item on Ctrl click, adds another in show order, and ends the multiple selection at one", () => {
    const t = setUp();
    t.a.selectShow(t.ids[1]);
    t.a.selectShow(t.ids[3], "range");
    // The range was items 2 to 4 with item 2 selected. Dropping item 2 leaves 3 and 4, and the
    // selection passes to the first that is left, item 3.
    t.a.selectShow(t.ids[1], "toggle");
    expect(t.state()).toMatchObject({ showSel: t.ids[2], showMulti: [t.ids[2], t.ids[3]] });
    t.a.selectShow(t.ids[0], "toggle");
    expect(t.state().showMulti).toEqual([t.ids[0], t.ids[2], t.ids[3]]);
    // Items 1, 3 and 4 are chosen here. These two clicks leave only item 4, and one item is no
    // multiple selection, so the list empties and item 4 becomes the plain selection.
    t.a.selectShow(t.ids[0], "toggle");
    t.a.selectShow(t.ids[2], "toggle");
    expect(t.state()).toMatchObject({ showSel: t.ids[3], showMulti: [] });
    // Toggling the only selected item leaves nothing chosen, and the clicked id is then used as
    // the selection, so Ctrl click cannot empty it.
    t.a.selectShow(t.ids[3], "toggle");
    expect(t.state()).toMatchObject({ showSel: t.ids[3], showMulti: [] });
    expect(t.standby()).toBe(t.ids[1]);
  });

  // A range needs Edit mode and a selected item that is still in the show. Each patch takes one of
  // these away, and the click must then also move the standby, as a plain pick does.
  it.each([
    ["in Show mode", { showMode: true }],
    ["with nothing selected", { showSel: null }],
    ["when the selected item left the show", { showSel: "gone" }],
  ])("treats a Shift click as a single pick %s", (_, patch) => {
    const t = setUp();
    t.a.selectShow(t.ids[0]);
    t.store.api.setState(patch);
    t.a.selectShow(t.ids[4], "range");
    expect(t.state()).toMatchObject({ showSel: t.ids[4], showMulti: [] });
    expect(t.standby()).toBe(t.ids[4]);
  });

  it("keeps the selection when the engine refuses to stand by an id it does not hold", () => {
    const t = setUp();
    t.a.selectShow(t.ids[0]);
    // The engine throws before the state is written, so the error reaches the caller with item 1
    // still selected.
    expect(() => t.a.selectShow("not in the show")).toThrow("No cue with id not in the show");
    expect(t.state().showSel).toBe(t.ids[0]);
  });
});

describe("selecting in a library tab", () => {
  it("sets that tab's cue and leaves the other two", () => {
    const t = setUp();
    const [one, two] = t.state().project.library;
    t.a.selectLibrary("sound", one.id);
    t.a.selectLibrary("video", two.id);
    t.a.selectLibrary("sound", null);
    expect(t.state().libSel).toEqual({ sound: null, video: two.id, lights: null });
    expect(t.a.libraryCue(two.id)).toBe(two);
    expect(t.a.libraryCue("gone")).toBeNull();
  });
});
