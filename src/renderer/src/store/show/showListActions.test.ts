/*
 * Drives the show list's moves and group commands through a test store and checks what each leaves
 * behind: cue order, group membership, selection, standby, undo steps and the dirty flag. Every
 * test builds its own six-cue show with setUp and acts through the store's actions. The returned
 * helpers read the store or the engine afresh at each call, so they can be asked before and after
 * an action. Cue numbers serve as names for the cues, since a move changes places but not numbers.
 */
import { describe, expect, it } from "vitest";
import { putShow, showOf } from "../../testing/shows";
import { testStore } from "../../testing/testStore";

/** Six sound cues 1 to 6; 2 and 3 in group A, 5 and 6 in group B. */
function setUp() {
  const t = testStore();
  const project = showOf(["One", "Two", "Three", "Four", "Five", "Six"]);
  project.groups = [{ id: "A", name: "Act one" }, { id: "B", name: "Act two" }];
  project.show.forEach((item, i) => {
    // The index counts from 0, so 1 and 2 are the cues numbered 2 and 3.
    if (i === 1 || i === 2) item.groupId = "A";
    if (i === 4 || i === 5) item.groupId = "B";
  });
  putShow(t, project);
  // Kept as a function because actions replace the state; a state object saved before an action
  // would still show the old show.
  const state = () => t.store.api.getState();
  const order = () => state().project.show.map((i) => i.number).join(" ");
  const groupsOf = () => state().project.show.map((i) => i.groupId ?? "-").join("");
  const id = (number: string) => state().project.show.find((i) => i.number === number)!.id;
  // The standby is read from the engine, not from showSel, so a test notices when the two part.
  return { ...t, a: t.store.actions, state, order, groupsOf, id, standby: () => t.engine.playheadCue()?.number ?? null };
}

describe("moves from the list", () => {
  it("moves two selected cues into a group as one undo step, and undo puts them back", () => {
    const t = setUp();
    t.a.moveCues([t.id("1"), t.id("4")], t.id("6"), "B");
    // Without 1 and 4 the list is 2 3 5 6; both go in before 6 in their old order, which gives 2 3
    // 5 1 4 6.
    expect(t.order()).toBe("2 3 5 1 4 6");
    expect(t.groupsOf()).toBe("AABBBB");
    expect(t.state().undoStack).toHaveLength(1);
    t.a.undo();
    expect(t.order()).toBe("1 2 3 4 5 6");
    expect(t.groupsOf()).toBe("-AA-BB");
  });

  it("leaves no undo step for a drop that changes nothing", () => {
    const t = setUp();
    t.a.moveCues([t.id("2")], t.id("3"), "A");
    t.a.moveWholeGroup("A", t.id("4"));
    // The time in a song is kept as the wait after the cue before, as the postWaitS test below
    // shows; cue 1 has none before it, so nothing changes.
    t.a.moveInSong(t.id("1"), 3);
    expect(t.state().undoStack).toHaveLength(0);
    expect(t.state().dirty).toBe(false);
  });

  it("moves a whole group before another group, never into it", () => {
    const t = setUp();
    t.a.moveWholeGroup("A", t.id("6"));
    // Cue 6 is the second of group B, so the move lands before cue 5, the start of B, and B stays
    // in one piece.
    expect(t.order()).toBe("1 4 2 3 5 6");
    expect(t.groupsOf()).toBe("--AABB");
  });

  it("keeps the cue standing by on standby wherever it moved to", () => {
    const t = setUp();
    t.a.selectShow(t.id("4"));
    t.a.moveCues([t.id("4")], t.id("1"));
    expect(t.order()).toBe("4 1 2 3 5 6");
    expect(t.standby()).toBe("4");
  });

  it("moves a cue in time within its song, as one step", () => {
    const t = setUp();
    const song = t.state().project.show[0];
    // Cue 2 gets its time from cue 1's wait, so cue 1 must continue by itself first. This edit is
    // the first of the two undo steps counted below.
    t.a.edit((p) => Object.assign(p.show[0], { continueMode: "auto-continue", postWaitS: 2 }));
    t.a.moveInSong(t.id("2"), 5);
    expect(t.state().project.show[0]).toMatchObject({ id: song.id, postWaitS: 5 });
    expect(t.state().undoStack).toHaveLength(2);
  });

  it("refuses moves in Show mode", () => {
    const t = setUp();
    t.store.api.setState({ showMode: true });
    // Null means the end of the list, so this would be a real change; it is edit that turns it
    // down, not the trial on a copy.
    t.a.moveCues([t.id("1")], null);
    expect(t.order()).toBe("1 2 3 4 5 6");
  });
});

describe("group commands", () => {
  it("selects a group by its header: its first cue stands by, all its cues chosen in Edit mode only", () => {
    const t = setUp();
    t.a.selectGroup("B");
    expect(t.state()).toMatchObject({ groupSel: "B", showSel: t.id("5"), showMulti: [t.id("5"), t.id("6")] });
    expect(t.standby()).toBe("5");
    t.store.api.setState({ showMode: true });
    t.a.selectGroup("A");
    // The mode decides only the multiple selection: the header and the first cue are still chosen.
    expect(t.state()).toMatchObject({ groupSel: "A", showSel: t.id("2"), showMulti: [] });
  });

  it("switches two groups in Show mode, hands the standby to the group now in its place and says so", () => {
    const t = setUp();
    t.a.selectShow(t.id("3"));
    // A leftover multiple selection is planted here to show that the switch clears it.
    t.store.api.setState({ showMode: true, showMulti: [t.id("1")] });
    t.a.switchGroupsNow("A", "B");
    expect(t.order()).toBe("1 5 6 4 2 3");
    // Cue 3 was the second of group A, yet the standby goes to the first cue of B, now standing in
    // A's place.
    expect(t.standby()).toBe("5");
    expect(t.state()).toMatchObject({ showSel: t.id("5"), showMulti: [], dirty: true });
    // The step is there although Show mode is on, because the switch writes the undo stack itself
    // instead of going through edit.
    expect(t.state().undoStack).toHaveLength(1);
    expect(t.state().notices.at(-1)!.text).toBe("Act one and Act two changed places. Cue 5 stands by.");
    expect(() => t.a.switchGroupsNow("A", "A")).toThrow("Choose two different groups.");
  });

  it("makes a group of the selection and chooses it", () => {
    const t = setUp();
    t.a.selectShow(t.id("1"));
    t.a.selectShow(t.id("4"), "toggle");
    const id = t.a.makeGroup()!;
    // Cues 1 and 4 were apart; the group gathers them at the first one's place.
    expect(t.order()).toBe("1 4 2 3 5 6");
    expect(t.state().project.groups.find((g) => g.id === id)!.name).toBe("Group 3");
    expect(t.state()).toMatchObject({ groupSel: id, showMulti: [t.id("1"), t.id("4")] });
  });

  it("folds a group without an undo step, and in Show mode without marking the show changed", () => {
    const t = setUp();
    t.store.api.setState({ showMode: true });
    t.a.foldGroup("A", true);
    expect(t.state().project.groups[0].closed).toBe(true);
    expect(t.state()).toMatchObject({ dirty: false, undoStack: [] });
    t.store.api.setState({ showMode: false });
    t.a.foldGroup("A", false);
    // An open group has no closed value at all, rather than false.
    expect(t.state().project.groups[0].closed).toBeUndefined();
    expect(t.state().dirty).toBe(true);
  });

  it("renames, ungroups and sets what follows a group, each as one step", () => {
    const t = setUp();
    t.a.renameGroup("A", "  Act one  ");
    // The name is trimmed before it is compared, so spaces around the old name are no change.
    expect(t.state().undoStack).toHaveLength(0);
    t.a.renameGroup("A", " Prologue ");
    t.a.setGroupThen("A", true);
    t.a.ungroup("B");
    expect(t.state().project.groups).toEqual([{ id: "A", name: "Prologue" }]);
    // What follows a group is kept on its last cue, here cue 3 at index 2.
    expect(t.state().project.show[2]).toMatchObject({ continueMode: "auto-follow", postWaitS: 0 });
    expect(t.state().undoStack).toHaveLength(3);
  });

  it("asks before deleting a group: Ungroup keeps the cues, Delete takes them out and clears the selection", async () => {
    const t = setUp();
    const answer = (choice: number) => t.state().ask!.resolve(choice);
    t.a.selectGroup("A");
    // Not awaited yet: the promise settles only after an answer, while the question is already in
    // the state when the call returns.
    let asked = t.a.deleteGroupAsked("A");
    expect(t.state().ask).toMatchObject({ title: "Delete Act one?", cancel: 0 });
    expect(t.state().ask!.buttons.map((b) => b.label)).toEqual(["Cancel", "Ungroup", "Delete with 2 cues"]);
    answer(0);
    await asked;
    expect(t.order()).toBe("1 2 3 4 5 6");
    asked = t.a.deleteGroupAsked("B");
    answer(2);
    await asked;
    expect(t.order()).toBe("1 2 3 4");
    // Group A was the one selected, yet deleting B clears the selection too.
    expect(t.state()).toMatchObject({ showSel: null, showMulti: [], groupSel: null });
    asked = t.a.deleteGroupAsked("A");
    answer(1);
    await asked;
    expect(t.groupsOf()).toBe("----");
  });

  it("numbers the cues in order only when they are out of order", () => {
    const t = setUp();
    t.a.numberInOrder();
    expect(t.state().undoStack).toHaveLength(0);
    // Cue 1 goes to the end, giving 2 3 4 5 6 1, so the second numbering has work to do: one step
    // for the move, one for the numbers.
    t.a.moveCues([t.id("1")], null);
    t.a.numberInOrder();
    expect(t.order()).toBe("1 2 3 4 5 6");
    expect(t.state().undoStack).toHaveLength(2);
  });
});
