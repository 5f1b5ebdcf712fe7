/*
 * Drives the cue list through synthetic clicks, pointer moves, keys and timed frames, and checks
 * the outcome in the store, the engine's playhead and the drawn rows. Most tests start from one
 * mounted show of six cues in two groups; the others put in a show of their own or none. Selection
 * is read from the store at once, while the standby mark on a row needs a frame first. Drag tests
 * press on a row or header, then send the moves and the release to the window, with heights worked
 * out from the row layout constants.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import { putShow, showOf } from "../../testing/shows";
import { CUE_PX, HEADER_PX } from "./rowLayout";
import { buttonNamed, click, doubleClick, keyDown, pointer, showPerTest, type ShowRig } from "../../testing/showRig";
import { ShowList } from "./ShowList";

const show = showPerTest();

/** Six sound cues 1 to 6; 2 and 3 in group A ("Act one"), 5 and 6 in group B ("Act two"). */
function mount(): ShowRig & { row(n: string): HTMLElement; order(): string; groupsOf(): string; id(n: string): string } {
  const r = show(<ShowList />);
  const project = showOf(["One", "Two", "Three", "Four", "Five", "Six"]);
  project.groups = [{ id: "A", name: "Act one" }, { id: "B", name: "Act two" }];
  // The index counts from 0, so 1 and 2 are the cues numbered 2 and 3, and 4 and 5 are those
  // numbered 5 and 6. Cues 1 and 4 stay outside any group.
  project.show.forEach((item, i) => {
    if (i === 1 || i === 2) item.groupId = "A";
    if (i === 4 || i === 5) item.groupId = "B";
  });
  // The void keeps the callback from returning a value, so act stays synchronous and the rows are
  // drawn before a test looks for them.
  act(() => void putShow(r, project));
  // Read afresh on each call, so a helper used after an edit or an undo sees the new project and
  // not the one mounted.
  const state = () => r.store.api.getState();
  // Finds a cue by its present number and throws if there is none. After renumbering, the same
  // number may name another cue.
  const id = (n: string) => state().project.show.find((i) => i.number === n)!.id;
  return {
    ...r,
    id,
    // Queried at each call because rows come and go with folding and scrolling. The type hides
    // that the result is null while the row is not drawn.
    row: (n) => r.host.querySelector<HTMLElement>(`[data-item-id="${id(n)}"]`)!,
    order: () => state().project.show.map((i) => i.number).join(" "),
    // One character per cue in play order, with a dash for a cue outside a group: the mounted show
    // reads -AA-BB.
    groupsOf: () => state().project.show.map((i) => i.groupId ?? "-").join(""),
  };
}

// Rows from the top of the list: 1, [Act one], 2, 3, 4, [Act two], 5, 6.
const headerB = CUE_PX + HEADER_PX + 3 * CUE_PX;

/**
 * Asks the engine and not the store's snapshot, so the answer is right straight after a click,
 * without a frame.
 */
const standby = (r: ShowRig) => r.engine.playheadCue()?.number ?? null;

describe("the Run the Show list", () => {
  it("shows an empty show's invitation", () => {
    const r = show(<ShowList />);
    expect(r.host.querySelector("h2")?.textContent).toBe("An empty show");
    expect(buttonNamed(r.host, "Build a show for me")).toBeTruthy();
  });

  it("shows each group's header with its count, and its cues under it", () => {
    const r = mount();
    const headers = [...r.host.querySelectorAll("[data-group-id]")].map((h) => h.textContent);
    // The name and the count sit in separate elements, so their joined text has no space between
    // them.
    expect(headers[0]).toContain("Act one2 cues");
    expect(r.row("2").className).toContain("is-grouped");
    expect(r.row("1").className).not.toContain("is-grouped");
  });

  it("stands a clicked cue by; Shift and Ctrl build a selection without moving the standby", () => {
    const r = mount();
    click(r.row("2"));
    expect(standby(r)).toBe("2");
    // The range runs from the standing cue 2 to the clicked cue 4 and takes in 3. Ctrl then adds
    // 6, which makes four.
    click(r.row("4"), { shiftKey: true });
    expect(r.store.api.getState().showMulti).toEqual([r.id("2"), r.id("3"), r.id("4")]);
    click(r.row("6"), { ctrlKey: true });
    expect(r.store.api.getState().showMulti).toHaveLength(4);
    expect(standby(r)).toBe("2");
    // The row takes its standby mark from the snapshot in the store, which catches up with the
    // engine only on a frame.
    r.frame();
    expect(r.row("2").className).toContain("is-standby");
  });

  it("in Show mode stands a Shift- or Ctrl-clicked cue by like a plain click, and starts no drag", () => {
    const r = mount();
    act(() => r.store.api.setState({ showMode: true }));
    click(r.row("2"));
    click(r.row("4"), { shiftKey: true });
    expect(standby(r)).toBe("4");
    expect(r.store.api.getState().showMulti).toEqual([]);
    // In Edit mode a move of 150 px would carry the cue to another place; here the order must stay
    // as it was.
    pointer(r.row("4"), "pointerdown", 10, 150);
    pointer(window, "pointermove", 10, 300);
    pointer(window, "pointerup", 10, 300);
    expect(r.order()).toBe("1 2 3 4 5 6");
    expect(r.row("4").title).toBe("");
  });

  it("fires a double-clicked cue at once and leaves it standing by", () => {
    const r = mount();
    // A browser sends two clicks before the double-click, so the test does the same. A single
    // start shows that the clicks themselves fire nothing.
    click(r.row("3"));
    click(r.row("3"));
    doubleClick(r.row("3"));
    expect(r.cuePlayers.started.map((h) => h.cue.number)).toEqual(["3"]);
    expect(standby(r)).toBe("3");
  });

  it("drags two selected cues into a group as one step, swallows the click after the drop, and undo puts them back", () => {
    const r = mount();
    click(r.row("1"));
    click(r.row("4"), { ctrlKey: true });
    // The press is on a cue that belongs to the selection, so the whole selection travels. Ten
    // pixels of movement are enough to begin the drag.
    pointer(r.row("4"), "pointerdown", 20, 150);
    pointer(window, "pointermove", 20, 160);
    expect(r.host.querySelector(".psn-sl-draglabel")?.textContent).toBe("2 cues");
    expect(r.row("1").className).toContain("is-moving");
    pointer(window, "pointermove", 20, headerB + 20);
    expect(r.host.querySelector('[data-group-id="B"]')!.className).toContain("is-drop-target");
    pointer(window, "pointerup", 20, headerB + 20);
    // A plain click on 4 would cut the selection down to that one cue. The two entries still in
    // showMulti below prove it was ignored.
    click(r.row("4"));
    // Cues 1 and 4 land at the head of group B in their play order, and both take its id. Order
    // and groups change in a single undo step.
    expect(r.order()).toBe("2 3 1 4 5 6");
    expect(r.groupsOf()).toBe("AABBBB");
    expect(r.store.api.getState().showMulti).toHaveLength(2);
    expect(r.host.querySelector(".psn-sl-draglabel")).toBeNull();
    expect(r.store.api.getState().undoStack).toHaveLength(1);
    act(() => r.store.actions.undo());
    expect(r.order()).toBe("1 2 3 4 5 6");
    expect(r.groupsOf()).toBe("-AA-BB");
  });

  it("moves a whole group dragged by its header before the group it is dropped on", () => {
    const r = mount();
    const header = r.host.querySelector('[data-group-id="B"]')!;
    pointer(header, "pointerdown", 20, headerB + 5);
    pointer(window, "pointermove", 20, 40);
    expect(r.host.querySelector(".psn-sl-draglabel")?.textContent).toBe("Act two");
    pointer(window, "pointerup", 20, 40);
    // Cues 5 and 6 keep their order and go ahead of 2, the first cue of the other group, so
    // neither group is split.
    expect(r.order()).toBe("1 5 6 2 3 4");
  });

  it("changes nothing for a press held 350 ms and let go in place, and its click selects", () => {
    const r = mount();
    pointer(r.row("5"), "pointerdown", 20, 230);
    // Holding still for 350 ms starts the drag without any movement, as the label shows. The
    // release 2 px away must then count as no move, leave no undo step and let the click through.
    r.advance(350);
    expect(r.host.querySelector(".psn-sl-draglabel")?.textContent).toBe("5 Five");
    pointer(window, "pointerup", 22, 232);
    click(r.row("5"));
    expect(r.order()).toBe("1 2 3 4 5 6");
    expect(r.store.api.getState().undoStack).toHaveLength(0);
    expect(standby(r)).toBe("5");
  });

  it("cancels a drag on Esc before the window's keys see it; before the drag began Esc reaches them", () => {
    const r = mount();
    const seen: string[] = [];
    const windowKeys = (e: KeyboardEvent) => seen.push(e.key);
    // Added before the drag begins, so it stands first among the window's bubbling key listeners.
    // The list has to catch Esc ahead of that phase to keep it from here.
    window.addEventListener("keydown", windowKeys);
    try {
      pointer(r.row("1"), "pointerdown", 20, 10);
      // The pointer is down but has not moved, so Esc is not taken. The press survives it, and the
      // next move still starts a drag.
      expect(keyDown(document.body, "Escape").defaultPrevented).toBe(false);
      pointer(window, "pointermove", 20, 250);
      keyDown(document.body, "Escape");
      expect(r.host.querySelector(".psn-sl-draglabel")).toBeNull();
      pointer(window, "pointerup", 20, 250);
      expect(r.order()).toBe("1 2 3 4 5 6");
      // Two Esc presses were sent and one arrived: the one from before the drag.
      expect(seen).toEqual(["Escape"]);
    } finally {
      window.removeEventListener("keydown", windowKeys);
    }
  });

  it("folds a group from its header's button without choosing the group, in Show mode too", () => {
    const r = mount();
    act(() => r.store.api.setState({ showMode: true }));
    click(buttonNamed(r.host, "Fold Act one"));
    // The button lies inside the header, whose own click chooses the group, so folding must not
    // count as a click on the header.
    expect(r.store.api.getState().groupSel).toBeNull();
    expect(r.host.querySelector(`[data-item-id="${r.id("2")}"]`)).toBeNull();
    click(buttonNamed(r.host, "Open Act one"));
    expect(r.row("2")).not.toBeNull();
  });

  it("scrolls by itself while the pointer is in the band at the list's bottom edge", () => {
    const r = mount();
    const body = r.host.querySelector<HTMLElement>(".psn-sl-body")!;
    // The test page has no layout, so the list gets a made-up box 200 px high with its bottom edge
    // at 200.
    body.getBoundingClientRect = () => ({ top: 0, bottom: 200, left: 0, right: 800, height: 200, width: 800, x: 0, y: 0, toJSON() {} });
    pointer(r.row("1"), "pointerdown", 20, 10);
    pointer(window, "pointermove", 20, 190);
    r.frame();
    // 190 is 34 px into the 44 px band above the bottom at 200: a third of that.
    expect(body.scrollTop).toBeCloseTo(34 / 3, 0);
    // Cancelling ends both the drag and the scrolling: another frame leaves scrollTop where it
    // was, and nothing is dropped.
    pointer(window, "pointercancel", 20, 190);
    r.frame();
    expect(body.scrollTop).toBeCloseTo(34 / 3, 0);
    expect(r.order()).toBe("1 2 3 4 5 6");
  });

  it("switches two groups from a header's choice, in Show mode too, without choosing the group", () => {
    const r = mount();
    act(() => r.store.api.setState({ showMode: true }));
    const choice = r.host.querySelector<HTMLSelectElement>('select[aria-label="Act one: Switch with…"]')!;
    expect([...choice.options].map((o) => o.textContent)).toEqual(["⇅ Switch with…", "Act two"]);
    click(choice);
    // React listens for change at the root of its tree, so the event must bubble to be noticed.
    act(() => {
      choice.value = "B";
      choice.dispatchEvent(new Event("change", { bubbles: true }));
    });
    // Cue 4 stands between the groups and keeps its place while 2 3 and 5 6 change sides.
    expect(r.order()).toBe("1 5 6 4 2 3");
    expect(r.store.api.getState().groupSel).toBeNull();
  });

  it("offers the other groups in the order they stand in the show, not in the order they were made", () => {
    const r = show(<ShowList />);
    const project = showOf(["One", "Two", "Three", "Four"]);
    project.groups = [{ id: "C", name: "Act three" }, { id: "A", name: "Act one" }, { id: "B", name: "Act two" }];
    // The slice holds the same item objects, so this edits the project itself. Cues 2, 3 and 4 go
    // to A, B and C, while the group list above reads C, A, B.
    project.show.slice(1).forEach((item, i) => (item.groupId = ["A", "B", "C"][i]));
    act(() => void putShow(r, project));
    const choice = r.host.querySelector<HTMLSelectElement>('select[aria-label="Act two: Switch with…"]')!;
    expect([...choice.options].map((o) => o.textContent)).toEqual(["⇅ Switch with…", "Act one", "Act three"]);
  });

  it("offers to number the cues in order once they no longer run from the top, in Edit mode only", () => {
    const r = mount();
    expect(r.host.querySelector(".psn-sl-order")).toBeNull();
    // Cue 1 leaves the top, so the numbers no longer rise down the list and the button appears.
    act(() => r.store.actions.moveCues([r.id("1")], null));
    click(buttonNamed(r.host, "Number in order"));
    expect(r.order()).toBe("1 2 3 4 5 6");
  });

  it("draws only the rows in view of a long show", () => {
    const r = show(<ShowList />);
    act(() => void putShow(r, showOf(Array.from({ length: 200 }, (_, i) => `Cue ${i + 1}`))));
    const drawn = r.host.querySelectorAll("[data-item-id]").length;
    expect(drawn).toBeGreaterThan(10);
    expect(drawn).toBeLessThan(100);
  });
});
