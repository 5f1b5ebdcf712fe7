/*
 * Drives the Edit commands through a real test store and checks the order of items, the library,
 * the selection and the undo stack. A copy takes whatever the open tab has selected, and a paste
 * goes by the tab open at that moment, so the tests set tab and selection before each command.
 * Pasting into Run the Show may first add missing cues to the library and then places the items;
 * pasting into a library tab makes a renamed copy of one cue.
 */
import { describe, expect, it } from "vitest";
import { makeControlCue, makeLibraryCue, makeRef } from "../../../../shared/cues/newProject";
import type { ShowItem } from "../../../../shared/cues/types";
import { putShow, showOf } from "../../testing/shows";
import { testStore } from "../../testing/testStore";

const TEN = ["A", "B", "C", "D", "E", "F", "G", "H", "I", "J"];

/**
 * state, item and numbers read the store at each call, so they follow edits, while project stays
 * the show first put in. item finds by cue number, not by position: after a paste, number 3 may
 * stand second.
 */
function setUp(names: readonly string[] = TEN) {
  const t = testStore();
  const project = putShow(t, showOf(names));
  const state = () => t.store.api.getState();
  const item = (number: string) => state().project.show.find((i) => i.number === number)!;
  const numbers = () => state().project.show.map((i) => i.number).join(" ");
  return { ...t, a: t.store.actions, project, state, item, numbers };
}

describe("copy", () => {
  it("keeps a deep copy that later edits of the show do not reach", () => {
    const t = setUp(["Rain"]);
    t.a.selectShow(t.item("1").id);
    t.a.copySelection();
    t.a.edit((p) => {
      p.library[0].name = "Storm";
      p.show[0].notes = "changed";
    });
    // The clipboard was cloned at the copy, so it still has the old name and empty notes although
    // both were edited in the show.
    expect(t.state().clipboard).toMatchObject({ kind: "show", cue: { name: "Rain" }, item: { notes: "" } });
  });

  it("works in Show mode, where cut, delete, duplicate and paste do nothing", () => {
    const t = setUp(["Rain", "Wind"]);
    t.a.selectShow(t.item("1").id);
    t.store.api.setState({ showMode: true });
    t.a.copySelection();
    t.a.cutSelection();
    t.a.deleteSelection();
    t.a.duplicateSelection();
    t.a.pasteClipboard();
    expect(t.state().clipboard?.kind).toBe("show");
    // Cut and delete would have removed item 1, and duplicate or paste would have added an item 3.
    expect(t.numbers()).toBe("1 2");
    expect(t.state().undoStack).toHaveLength(0);
  });
});

describe("paste into Run the Show", () => {
  it("brings a copied cue into another show's library with its id, then places it: two undo steps", () => {
    const t = setUp(["Rain"]);
    const rain = t.item("1");
    t.a.edit((p) => Object.assign(p.show[0], { preWaitS: 2, notes: "cue on the thunder" }));
    t.a.selectShow(rain.id);
    t.a.copySelection();
    putShow(t, showOf(["Other"]));
    t.a.selectShow(t.item("1").id);
    t.a.pasteClipboard();
    const { library, show } = t.state().project;
    expect(library.map((c) => c.name)).toEqual(["Other", "Rain"]);
    // The library cue keeps its id across shows, so a second paste would find it there and not add
    // it again. Only the placement gets a new id.
    expect(library[1].id).toBe(t.project.library[0].id);
    expect(show[1]).toMatchObject({ refId: library[1].id, number: "2", preWaitS: 2, notes: "cue on the thunder" });
    expect(show[1].id).not.toBe(rain.id);
    // One step adds Rain to the library, the next places it. A single undo therefore removes the
    // placement and leaves both cues in the library.
    expect(t.state().undoStack).toHaveLength(2);
    t.a.undo();
    expect(t.state().project.library).toHaveLength(2);
    expect(t.state().project.show).toHaveLength(1);
  });

  it("throws when a copied item lost its cue, and changes nothing", () => {
    const t = setUp(["Rain"]);
    t.store.api.setState({ clipboard: { kind: "show", item: makeRef("gone", "4"), cue: null } });
    expect(() => t.a.pasteClipboard()).toThrow("The copied show cue lost the cue it plays");
    // Several items take another path than one: pasteMany looks for lost cues before its first
    // edit, which is why the undo stack is still empty afterwards.
    const lost = [{ item: makeRef("gone", "4"), cue: null }];
    t.store.api.setState({ clipboard: { kind: "many", items: lost, cue: null } });
    expect(() => t.a.pasteClipboard()).toThrow("The copied show cue lost the cue it plays");
    expect(t.state().undoStack).toHaveLength(0);
  });

  it("pastes a library cue with a new number and the defaults of a new placement", () => {
    const t = setUp(["Rain", "Wind"]);
    t.a.setTab("sound");
    t.a.selectLibrary("sound", t.project.library[1].id);
    t.a.copySelection();
    t.a.setTab("show");
    t.a.selectShow(t.item("1").id);
    t.a.pasteClipboard();
    // The new item takes the next free number, 3, but goes in after the selected item 1. Timing
    // and notes are carried over only from a copied show item, so here the defaults of makeRef
    // stand.
    expect(t.numbers()).toBe("1 3 2");
    expect(t.item("3")).toMatchObject({ refId: t.project.library[1].id, preWaitS: 0, continueMode: "none" });
    expect(t.state().showSel).toBe(t.item("3").id);
  });

  it("copies a control cue with a new id and number, aimed at the same item", () => {
    const t = setUp(["Rain"]);
    const fade = { ...makeControlCue("fade", "2"), targetCueId: t.item("1").id } as ShowItem;
    t.a.insertShowItems([fade]);
    // Nothing is selected by hand: the copy relies on insertShowItems leaving the new fade
    // selected.
    t.a.copySelection();
    t.a.pasteClipboard();
    expect(t.numbers()).toBe("1 2 3");
    expect(t.item("3")).toMatchObject({ type: "fade", targetCueId: t.item("1").id });
    expect(t.item("3").id).not.toBe(fade.id);
  });

  // Numbers go on from the top of the show, not from the place of insertion: with ten items the
  // copies are 11 to 13 in both rows, and only the order differs.
  it.each([
    ["after item 10", "10", "1 2 3 4 5 6 7 8 9 10 11 12 13"],
    ["after item 2", "2", "1 2 11 12 13 3 4 5 6 7 8 9 10"],
  ])("pastes items 4 to 6 %s as 11 to 13, the copied fade aimed at the copy of item 5", (_, after, order) => {
    const t = setUp();
    t.a.edit((p) => {
      p.show[5] = { ...makeControlCue("fade", "6"), targetCueId: p.show[4].id };
    });
    t.a.selectShow(t.item("4").id);
    t.a.selectShow(t.item("6").id, "range");
    t.a.copySelection();
    t.a.selectShow(t.item(after).id);
    t.a.pasteClipboard();
    expect(t.numbers()).toBe(order);
    // Item 6 aimed at item 5. Both were copied, so the target is mapped to the copy of 5, which is
    // 12. A target outside the copied items would keep its old id.
    expect(t.item("13")).toMatchObject({ type: "fade", targetCueId: t.item("12").id });
    expect(t.state().showMulti).toEqual(["11", "12", "13"].map((n) => t.item(n).id));
    // The steps are the edit that made the fade and the paste. The cues are already in the
    // library, so bringing them adds no third.
    expect(t.state().undoStack).toHaveLength(2);
  });

  it("takes copied items out of their group unless pasted into one", () => {
    const t = setUp(["A", "B", "C", "D"]);
    t.a.edit((p) => {
      p.groups = [{ id: "G", name: "Act one" }];
      p.show[0].groupId = "G";
      p.show[1].groupId = "G";
    });
    t.a.selectShow(t.item("1").id);
    t.a.selectShow(t.item("2").id, "range");
    t.a.copySelection();
    t.a.selectShow(t.item("4").id);
    t.a.pasteClipboard();
    t.a.selectShow(t.item("1").id);
    t.a.pasteClipboard();
    const groups = t.state().project.show.map((i) => `${i.number}${i.groupId ?? ""}`).join(" ");
    // pasteMany strips the group from its copies. Pasted after item 4, which has none, 5 and 6
    // stay without; pasted between 1 and 2, both in G, 7 and 8 come out in G.
    expect(groups).toBe("1G 7G 8G 2G 3 4 5 6");
  });

  it("duplicates Run the Show items as a paste, keeping the clipboard", () => {
    const t = setUp(["Rain", "Wind"]);
    t.a.selectShow(t.item("2").id);
    t.a.copySelection();
    t.a.selectShow(t.item("1").id);
    t.a.duplicateSelection();
    expect(t.numbers()).toBe("1 3 2");
    expect(t.item("3")).toMatchObject({ refId: t.project.library[0].id });
    // The duplicate is pasted from a clone of the selection, not through the clipboard, which
    // still holds item 2.
    expect(t.state().clipboard).toMatchObject({ kind: "show", item: { id: t.item("2").id } });
  });

  it("cuts an item: the clipboard holds it and the show no longer does", () => {
    const t = setUp(["Rain", "Wind"]);
    t.a.selectShow(t.item("1").id);
    t.a.cutSelection();
    expect(t.numbers()).toBe("2");
    t.a.pasteClipboard();
    // The freed number 1 is not used again: the next number follows the highest one left, 2.
    expect(t.numbers()).toBe("2 3");
  });
});

describe("paste into a library tab", () => {
  it("puts a copied light cue after the Lights tab's selected cue and shows that tab", () => {
    const t = setUp(["Rain"]);
    const looks = ["Warm", "Cold"].map((name) => makeLibraryCue("light", name));
    t.a.edit((p) => void p.library.push(...looks));
    t.store.api.setState({ clipboard: { kind: "library", cue: structuredClone(looks[0]) } });
    t.a.selectLibrary("lights", looks[0].id);
    // The Sound tab is open on purpose: the kind of the copied cue picks the tab and its
    // remembered selection, so the copy lands after Warm and the view moves to Lights.
    t.a.setTab("sound");
    t.a.pasteClipboard();
    const { library } = t.state().project;
    expect(library.map((c) => c.name)).toEqual(["Rain", "Warm", "Warm 2", "Cold"]);
    expect(library[2].id).not.toBe(looks[0].id);
    expect(t.state().tab).toBe("lights");
    expect(t.state().libSel.lights).toBe(library[2].id);
  });

  it("appends at the end when the tab's selected cue is gone, and ignores a clipboard of several items", () => {
    const t = setUp(["Rain", "Wind"]);
    t.store.api.setState({ clipboard: { kind: "show", item: t.item("1"), cue: t.project.library[0] } });
    // An id that matches no cue stands for a selection whose cue was deleted.
    t.a.selectLibrary("sound", "gone");
    t.a.setTab("sound");
    t.a.pasteClipboard();
    expect(t.state().project.library.map((c) => c.name)).toEqual(["Rain", "Wind", "Rain 2"]);
    // Several items offer no single cue to copy, so the paste returns without an error and the
    // library stays at three.
    t.store.api.setState({ clipboard: { kind: "many", items: [], cue: null } });
    t.a.pasteClipboard();
    expect(t.state().project.library).toHaveLength(3);
  });
});
