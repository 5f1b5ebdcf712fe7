/*
 * Drives Panes through a rendered frame whose element widths are stubbed, because a drag starts
 * from measured widths. Each drag is a pointerdown, pointermove and pointerup on a separator
 * element, and the result is read from the store's project settings or from the frame's inline
 * grid columns. The first test needs no rendering and checks paneColumns alone.
 */
import { describe, expect, it } from "vitest";
import { doubleClick, pointer, showPerTest } from "../testing/showRig";
import { Panes, paneColumns, type PaneDivider } from "./Panes";

const show = showPerTest();

/** Widths the layout would give, since happy-dom lays nothing out. */
function sized(el: Element, width: number) {
  (el as HTMLElement).getBoundingClientRect = () => ({ width }) as DOMRect;
}

function frame(dividers: PaneDivider[], parts: number, tabW: number, partW: number) {
  const r = show(<Panes dividers={dividers}>{Array.from({ length: parts }, (_, i) => <div key={i}>part {i}</div>)}</Panes>);
  const el = r.host.querySelector(".psn-panes")!;
  sized(el, tabW);
  // The children are parts and dividers in turn, and all get partW; Divider measures only the part
  // it sizes. The stub is fixed, so a second drag starts from partW again.
  [...el.children].forEach((c) => sized(c, partW));
  const dividerEls = [...el.querySelectorAll('[role="separator"]')];
  return { r, el: el as HTMLElement, dividerEls };
}

const drag = (el: Element, fromX: number, toX: number) => {
  pointer(el, "pointerdown", fromX, 0);
  pointer(el, "pointermove", toX, 0);
  pointer(el, "pointerup", toX, 0);
};

describe("Panes", () => {
  it("sizes the parts its dividers name and fills the rest", () => {
    // Part 0 has a stored width of 170, part 2 has none and takes its default column, and part 1
    // is named by no divider.
    expect(paneColumns([{ id: "lights.list", side: "left" }, { id: "lights.editor", side: "right" }], 3, { "lights.list": 170 })).toEqual([
      "max(160px, min(170px, 35vw))", "6px", "minmax(0, 1fr)", "6px", "clamp(340px, 27vw, 420px)",
    ]);
  });

  it("widens a right-hand panel dragged left and a left-hand one dragged right, within the limits", () => {
    const { r, dividerEls } = frame([{ id: "lights.list", side: "left" }, { id: "lights.editor", side: "right" }], 3, 1000, 200);
    drag(dividerEls[0], 500, 530);
    // The raw width is 200 + 600 = 800, which clampPane cuts to 500 in a tab 1000 wide.
    drag(dividerEls[1], 700, 100);
    expect(r.store.api.getState().project.settings.panes).toEqual({ "lights.list": 230, "lights.editor": 500 });
    expect(r.store.api.getState().dirty).toBe(true);
  });

  it("shows the drag at once and writes only on release", () => {
    const { r, el, dividerEls } = frame([{ id: "sound", side: "right" }], 2, 1440, 400);
    pointer(dividerEls[0], "pointerdown", 800, 0);
    pointer(dividerEls[0], "pointermove", 700, 0);
    // 400 + (800 - 700) = 500, written as plain pixels while the pointer is down.
    expect(el.style.gridTemplateColumns).toBe("minmax(0, 1fr) 6px 500px");
    expect(r.store.api.getState().project.settings.panes).toEqual({});
    pointer(dividerEls[0], "pointerup", 700, 0);
    expect(r.store.api.getState().project.settings.panes).toEqual({ sound: 500 });
    expect(el.style.gridTemplateColumns).toBe("minmax(0, 1fr) 6px max(300px, min(500px, 70vw))");
  });

  it("writes nothing for a press without a move, and a double-click gives the default back", () => {
    const { r, dividerEls } = frame([{ id: "show", side: "right" }], 2, 1440, 400);
    drag(dividerEls[0], 800, 800);
    expect(r.store.api.getState().dirty).toBe(false);
    // This stores 420 first, so the double-click has a width to remove.
    drag(dividerEls[0], 800, 780);
    doubleClick(dividerEls[0]);
    expect(r.store.api.getState().project.settings.panes).toEqual({});
  });

  it("keeps a width dragged in Show mode", () => {
    const { r, dividerEls } = frame([{ id: "show", side: "right" }], 2, 1440, 400);
    r.store.actions.setShowMode(true);
    drag(dividerEls[0], 800, 760);
    expect(r.store.api.getState().project.settings.panes).toEqual({ show: 440 });
  });

  it("refuses a wrong number of parts, leaving out empty ones", () => {
    // The null child is dropped before counting, which leaves one part.
    expect(() => show(<Panes dividers={[{ id: "show", side: "right" }]}><div />{null}</Panes>)).toThrow(
      "Panes needs 2 parts for 1 dividers, got 1.",
    );
  });
});
