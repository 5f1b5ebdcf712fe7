/*
 * Runs the Run the Show item edits through a test store and checks the list they leave. Inserting,
 * deleting and moving must keep chains timed, groups unbroken and control cues aimed at something
 * that exists, with one undo step for an applied edit and none for a refused one. Typed text takes
 * a longer path: it waits for a frame, or is made early when another action comes first. Many
 * checks compare one string of item numbers and group ids, so order and grouping are seen
 * together.
 */
import { describe, expect, it } from "vitest";
import { makeControlCue, makeLibraryCue, makeRef } from "../../../../shared/cues/newProject";
import type { Project, ShowItem } from "../../../../shared/cues/types";
import { putShow, showOf } from "../../testing/shows";
import { testStore } from "../../testing/testStore";

function setUp(project: Project) {
  const t = testStore();
  putShow(t, project);
  const state = () => t.store.api.getState();
  const item = (number: string) => state().project.show.find((i) => i.number === number)!;
  // Writes the list as number plus group id, so "1G 2G 3" is two items in group G and one outside
  // it.
  const numbers = () => state().project.show.map((i) => `${i.number}${i.groupId ?? ""}`).join(" ");
  return { ...t, a: t.store.actions, state, item, numbers };
}

describe("deleting items", () => {
  it("closes the chain over the gap, re-aims stop and fade cues, clears the selection: one undo step", () => {
    const project = showOf(["One", "Two", "Three"]);
    const [one, two] = project.show;
    Object.assign(one, { continueMode: "auto-continue", postWaitS: 1 });
    // Taking out "Two" must not make "Three" start earlier. Its waits go to "One": 1 + 0.5 + 2 =
    // 3.5 seconds after it.
    Object.assign(two, { continueMode: "auto-continue", postWaitS: 2, preWaitS: 0.5 });
    project.show.push(
      { ...makeControlCue("stop", "4"), targetCueId: two.id },
      { ...makeControlCue("fade", "5"), targetCueId: two.id },
    );
    const t = setUp(project);
    t.a.selectShow(two.id);
    t.a.deleteShowItems([two.id]);
    expect(t.numbers()).toBe("1 3 4 5");
    expect(t.item("1")).toMatchObject({ continueMode: "auto-continue", postWaitS: 3.5 });
    // A stop cue falls back to stopping everything, while a fade cue is left with no target.
    expect(t.item("4")).toMatchObject({ targetCueId: "all" });
    expect(t.item("5")).toMatchObject({ targetCueId: "" });
    expect(t.state()).toMatchObject({ showSel: null, showMulti: [] });
    expect(t.state().undoStack).toHaveLength(1);
  });

  it("leaves no undo step for ids that are no items", () => {
    const t = setUp(showOf(["One"]));
    // Unknown ids are filtered out before the edit. An edit that removed nothing would otherwise
    // be one more step to undo.
    t.a.deleteShowItems(["gone"]);
    expect(t.state().undoStack).toHaveLength(0);
  });
});

describe("inserting items", () => {
  function grouped() {
    const project = showOf(["One", "Two", "Three"]);
    project.groups = [{ id: "G", name: "Act one" }];
    project.show[0].groupId = "G";
    project.show[1].groupId = "G";
    return setUp(project);
  }

  it("puts a new item after the last item of a group into that group, and selects it alone", () => {
    const t = grouped();
    // Item 2 is the last of group G, so the new item goes to index 2 and takes its group from the
    // item before it. It is numbered 4 because 3 is in use further down.
    t.a.selectShow(t.item("2").id);
    t.a.addToShow(t.state().project.library[2].id);
    expect(t.numbers()).toBe("1G 2G 4G 3");
    expect(t.state().showSel).toBe(t.item("4").id);
    // Selecting the new item also puts the engine's playhead on it.
    expect(t.engine.playheadCue()?.number).toBe("4");
  });

  it("appends outside any group with nothing selected", () => {
    const t = grouped();
    t.a.addToShow(t.state().project.library[0].id);
    expect(t.numbers()).toBe("1G 2G 3 4");
  });

  it("lets a pasted control cue keep its group only where the group stays together", () => {
    const project = showOf(["One", "Two", "Three", "Four"]);
    project.groups = [{ id: "G", name: "Act one" }];
    project.show[2].groupId = "G";
    project.show[3].groupId = "G";
    const t = setUp(project);
    const wait = (number: string): ShowItem => ({ ...makeControlCue("wait", number), groupId: "G" });
    t.a.selectShow(t.item("1").id);
    // Item 1 has no group to hand on. Item 5 lands at index 1 and the rest of G at 3 and 4: a span
    // of four places for three items, so item 5 loses its group.
    t.a.insertShowItems([wait("5")]);
    t.a.selectShow(t.item("2").id);
    // Item 6 lands at index 3, right before G's items at 4 and 5. Three places hold three items,
    // so it keeps the group.
    t.a.insertShowItems([wait("6")]);
    expect(t.numbers()).toBe("1 5 2 6G 3G 4G");
  });

  it("joins a chain in the middle so the cue after keeps its time", () => {
    const project = showOf(["One", "Two"]);
    Object.assign(project.show[0], { continueMode: "auto-continue", postWaitS: 4 });
    const t = setUp(project);
    t.a.selectShow(t.item("1").id);
    // The new wait cue goes between the two and takes over the 4 seconds, leaving item 1 with 0.
    // Keeping them on both would make "Two" late.
    t.a.addControl("wait");
    expect(t.item("1")).toMatchObject({ continueMode: "auto-continue", postWaitS: 0 });
    expect(t.item("3")).toMatchObject({ continueMode: "auto-continue", postWaitS: 4 });
  });

  it("is refused in Show mode, where the selection stays", () => {
    const t = setUp(showOf(["One"]));
    t.a.selectShow(t.item("1").id);
    t.store.api.setState({ showMode: true });
    // The refused edit returns before the selection step, so item 1 stays selected.
    t.a.addControl("stop");
    expect(t.numbers()).toBe("1");
    expect(t.state().showSel).toBe(t.item("1").id);
  });
});

describe("new control cues", () => {
  function withLight() {
    const project = showOf(["A", "B", "C", "D", "Rain", "F"]);
    const look = makeLibraryCue("light", "Dawn");
    project.library.push(look);
    project.show.push(makeRef(look.id, "7"));
    return setUp(project);
  }

  it("aims a fade at the nearest sound from the selection up", () => {
    const t = withLight();
    // Removes "F", which would otherwise be the nearest sound. Searching up from item 7 now passes
    // the light itself and stops at "Rain", number 5.
    t.a.edit((p) => void p.show.splice(5, 1));
    t.a.selectShow(t.item("7").id);
    t.a.addControl("fade");
    expect(t.state().project.show.at(-1)).toMatchObject({
      type: "fade",
      number: "8",
      targetCueId: t.item("5").id,
      name: "Fade out Rain",
    });
  });

  it("leaves a fade without a target with nothing selected, and names a desk cue in the interface language", () => {
    const t = withLight();
    // With nothing selected the anchor is -1, so the part of the show searched for a sound is
    // empty.
    t.a.addControl("fade");
    expect(t.item("8")).toMatchObject({ targetCueId: "", name: "Fade out" });
    t.a.setLanguage("nl");
    t.a.addControl("desk");
    expect(t.item("9")).toMatchObject({ type: "desk", name: "Tafel GO" });
  });
});

describe("changing and moving items", () => {
  it("replaces the patch's fields in one step, and refuses an unknown id", () => {
    const t = setUp(showOf(["One"]));
    expect(t.a.updateShowItem(t.item("1").id, { notes: "loud", postWaitS: 2 })).toBe(true);
    expect(t.item("1")).toMatchObject({ notes: "loud", postWaitS: 2 });
    // The refused call gives false and adds no undo step, so the count below stays at 1.
    expect(t.a.updateShowItem("gone", { notes: "x" })).toBe(false);
    expect(t.state().undoStack).toHaveLength(1);
  });

  it("moves an item one place, and leaves no step where it cannot move", () => {
    const t = setUp(showOf(["One", "Two"]));
    t.a.moveShowItem(t.item("2").id, -1);
    expect(t.numbers()).toBe("2 1");
    // Item 2 is already at the top. The move is first tried without an edit, and since nothing
    // would change no second step is made.
    t.a.moveShowItem(t.item("2").id, -1);
    expect(t.state().undoStack).toHaveLength(1);
  });
});

describe("text typed in an item", () => {
  // Each row has an action and a way to read the first item afterwards. The save row reads the
  // text handed to the bridge, since the store alone would not show that the typed note was in the
  // saved show.
  it.each<[string, (t: ReturnType<typeof setUp>) => unknown, (t: ReturnType<typeof setUp>) => unknown]>([
    ["a save writes it", (t) => t.a.saveShow(), (t) => (JSON.parse(t.bridge.callsOf("saveProject")[0][1] as string) as Project).show[0]],
    ["Show mode comes after it", (t) => t.a.setShowMode(true), (t) => t.item("1")],
    ["the next selection comes after it", (t) => t.a.selectShow(t.item("2").id), (t) => t.item("1")],
  ])("waits for the frame after the key, unless another action comes first: %s", async (_, act, seen) => {
    const t = setUp(showOf(["One", "Two"]));
    t.bridge.answer("saveProject", () => "/shows/Typed.psnshow");
    const applied: boolean[] = [];
    t.a.typeInShowItem(t.item("1").id, { notes: "Slow" }, (ok) => void applied.push(ok));
    expect([t.item("1").notes, t.state().dirty, applied]).toEqual(["", false, []]);
    // No frame is pumped in this test, so the action itself must bring the waiting edit forward.
    // In Show mode the order matters: an edit made after the switch would be refused and `applied`
    // would hold false.
    await act(t);
    expect([seen(t), applied]).toMatchObject([{ notes: "Slow" }, [true]]);
  });

  it("takes each key as its own step after the frame, and the store's refusal is told", () => {
    const t = setUp(showOf(["One"]));
    const applied: boolean[] = [];
    const id = t.item("1").id;
    // Both keys come before any frame. They are not merged: the steps are "S" and then "Sl", so
    // one undo would take back a single key.
    for (const notes of ["S", "Sl"]) t.a.typeInShowItem(id, { notes }, (ok) => void applied.push(ok));
    t.frames.pump();
    t.time.advance(0);
    expect([t.item("1").notes, t.state().undoStack.length, t.state().dirty, applied]).toEqual(["Sl", 2, true, [true, true]]);
    // The refusal comes when the waiting edit is made, so `done` hears false after the frame and
    // the note stays "Sl".
    t.store.api.setState({ showMode: true });
    t.a.typeInShowItem(id, { notes: "Slo" }, (ok) => void applied.push(ok));
    t.frames.pump();
    t.time.advance(0);
    expect([t.item("1").notes, applied]).toEqual(["Sl", [true, true, false]]);
  });
});

