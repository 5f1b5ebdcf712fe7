// Long lists of rows of one height draw only the rows in view, plus a few beyond each edge.

import { useRef, useState, type UIEvent } from "react";
import { useViewHeight } from "./useViewHeight";

/** Rows drawn beyond each edge of the view, so a quick scroll shows no gap. */
const OVERSCAN_ROWS = 8;
/** Before the list is measured (and where nothing measures, as in tests) it counts as this high. */
const UNMEASURED_VIEW_PX = 420;

/** [first, end) of `count` rows of `rowPx` each that reach into the view. */
export function fixedRowsInView(count: number, rowPx: number, scrollTopPx: number, viewPx: number): [number, number] {
  const first = Math.max(0, Math.floor(scrollTopPx / rowPx) - OVERSCAN_ROWS);
  const end = Math.min(count, Math.ceil((scrollTopPx + viewPx) / rowPx) + OVERSCAN_ROWS);
  return [first, Math.max(first, end)];
}

/** The scrolling element's ref and scroll handler, and the rows of `count` to draw in it. */
export function useRowWindow(count: number, rowPx: number) {
  const body = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const viewPx = useViewHeight(body, []);
  const [first, end] = fixedRowsInView(count, rowPx, scrollTop, viewPx > 0 ? viewPx : UNMEASURED_VIEW_PX);
  return { body, onScroll: (e: UIEvent<HTMLElement>) => setScrollTop(e.currentTarget.scrollTop), first, end };
}
