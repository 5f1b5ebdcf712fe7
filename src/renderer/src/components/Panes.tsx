// A tab laid out as columns with a 6-pixel divider between each two; dragging a divider sizes the panel on its
// side, and the width is kept with the show.

import { Children, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode, type RefObject } from "react";
import { clampPane, paneColumn, type PaneId } from "../../../shared/ui/panes";
import { useT } from "../i18n";
import { useActions, useStore } from "../store/useStore";
import { screenZoom } from "./show/screenZoom";

/**
 * The divider at position i stands between part i and part i + 1. Its id is the key under which
 * the width of the sized part is stored.
 */
export interface PaneDivider {
  id: PaneId;
  /** On which side of the divider the sized part lies. */
  side: "left" | "right";
}

const DIVIDER_COLUMN = "6px";

/** Which divider sizes part i, if any. */
function sizerOf(dividers: readonly PaneDivider[], i: number): PaneDivider | null {
  // The divider before the part is asked first, so it wins when the dividers on both sides name
  // the same part.
  if (i > 0 && dividers[i - 1].side === "right") return dividers[i - 1];
  if (i < dividers.length && dividers[i].side === "left") return dividers[i];
  return null;
}

/**
 * Gives the grid tracks in order, parts at even positions and dividers at odd ones: 3 parts make 5
 * tracks. Divider relies on this when it replaces one track by index.
 */
export function paneColumns(dividers: readonly PaneDivider[], parts: number, panes: Readonly<Record<string, number>>): string[] {
  const columns: string[] = [];
  for (let i = 0; i < parts; i++) {
    const sizer = sizerOf(dividers, i);
    // The minimum of 0 lets an unsized part shrink below the width of its content.
    columns.push(sizer ? paneColumn(sizer.id, panes) : "minmax(0, 1fr)");
    if (i < parts - 1) columns.push(DIVIDER_COLUMN);
  }
  return columns;
}

export function Panes({ className, dividers, children }: { className?: string; dividers: readonly PaneDivider[]; children?: ReactNode }) {
  const parts = Children.toArray(children);
  // Children.toArray leaves out null, undefined and booleans, so a conditional part that is absent
  // counts as missing.
  if (parts.length !== dividers.length + 1) {
    throw new Error(`Panes needs ${dividers.length + 1} parts for ${dividers.length} dividers, got ${parts.length}.`);
  }
  const panes = useStore((s) => s.project.settings.panes);
  const frame = useRef<HTMLDivElement>(null);
  const columns = paneColumns(dividers, parts.length, panes);
  const cells: ReactNode[] = [];
  parts.forEach((part, i) => {
    cells.push(<div key={`part${i}`} className="psn-pane">{part}</div>);
    if (i < dividers.length) {
      // Part i is child 2i of the frame and part i + 1 is child 2i + 2. For i = 1 the left part is
      // 2 and the right part is 4.
      cells.push(<Divider key={`divider${i}`} divider={dividers[i]} index={dividers[i].side === "left" ? 2 * i : 2 * i + 2} columns={columns} frame={frame} />);
    }
  });
  return (
    <div ref={frame} className={`psn-panes${className ? ` ${className}` : ""}`} style={{ gridTemplateColumns: columns.join(" ") }}>
      {cells}
    </div>
  );
}

/** Widths in layout pixels; the interface zoom makes the pointer's screen pixels differ from them. */
interface Drag {
  /**
   * The pointer's clientX at the press, still in screen pixels.
   */
  x: number;
  w: number;
  tabW: number;
  zoom: number;
}

/** `index` is the grid column of the part it sizes among the frame's columns. */
function Divider({ divider, index, columns, frame }: { divider: PaneDivider; index: number; columns: readonly string[]; frame: RefObject<HTMLDivElement | null> }) {
  const t = useT();
  const { setPaneWidth } = useActions();
  // A ref, so that move and up read it without waiting for a render; null means no drag is going
  // on.
  const drag = useRef<Drag | null>(null);
  const [active, setActive] = useState(false);

  // Call only while a drag is held. At zoom 2, a move of 100 screen pixels counts as 50; a
  // right-hand part grows when dx is negative.
  const widthAt = (clientX: number) => {
    const d = drag.current!;
    const dx = (clientX - d.x) / d.zoom;
    return { dx, px: clampPane(divider.id, divider.side === "right" ? d.w - dx : d.w + dx, d.tabW) };
  };
  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    const el = frame.current;
    const part = el?.children[index] as HTMLElement | undefined;
    if (!el || !part) return;
    // Captured, the pointer keeps reporting to the divider after it leaves the narrow column.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const zoom = screenZoom(el);
    drag.current = { x: e.clientX, w: part.getBoundingClientRect().width / zoom, tabW: el.getBoundingClientRect().width / zoom, zoom };
    setActive(true);
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!drag.current || !frame.current) return;
    // Works on a copy and writes straight to the element, so the store stays untouched until
    // release.
    const shown = [...columns];
    shown[index] = `${widthAt(e.clientX).px}px`;
    frame.current.style.gridTemplateColumns = shown.join(" ");
  };
  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!drag.current) return;
    const { dx, px } = widthAt(e.clientX);
    drag.current = null;
    setActive(false);
    // Puts back what React last rendered. Without this, a drag that returns to its start would
    // leave its pixel width on the element, as no new render would replace it.
    if (frame.current) frame.current.style.gridTemplateColumns = columns.join(" ");
    // A press without movement, as in a double-click, must not store the measured width.
    if (dx !== 0) setPaneWidth(divider.id, px);
  };
  return (
    <div role="separator" aria-orientation="vertical" aria-label={t("panes.divider")} title={t("panes.dividerTitle")}
      className={`psn-divider${active ? " psn-divider-active" : ""}`}
      onPointerDown={down} onPointerMove={move} onPointerUp={up} onPointerCancel={up}
      onDoubleClick={() => setPaneWidth(divider.id, null)} />
  );
}
