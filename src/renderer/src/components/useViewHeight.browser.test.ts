/*
 * Runs the hook in a real browser, because the height comes from layout and a resize observer. A
 * small component records the value of each render, so a test can check both the first value and
 * the later ones.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createElement, useRef } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { useViewHeight } from "./useViewHeight";

let root: Root | null = null;
// Unmounting under `flushSync` finishes before the body is emptied, so React still finds its nodes
// in place.
afterEach(() => {
  flushSync(() => root?.unmount());
  root = null;
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/** A box of `heightPx` showing the height the hook gives it, and every height it gave, in order. */
function mountBox(heightPx: number) {
  const seen: number[] = [];
  function Box() {
    const ref = useRef<HTMLDivElement>(null);
    const viewPx = useViewHeight(ref);
    seen.push(viewPx);
    return createElement("div", { ref, style: { height: `${heightPx}px`, overflow: "auto" } }, String(viewPx));
  }
  const host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  flushSync(() => root!.render(createElement(Box)));
  return { seen, box: () => host.firstElementChild as HTMLDivElement };
}

/**
 * Observer reports arrive after layout, not within the calling code, so the newest height has to
 * be waited for.
 */
const shows = async (seen: number[], px: number) => vi.waitFor(() => expect(seen.at(-1)).toBe(px));

describe("the height of a list's view", () => {
  it("is read from no layout while the window's first frame is made, and comes once the frame is laid out", async () => {
    const height = vi.spyOn(HTMLElement.prototype, "clientHeight", "get");
    const { seen } = mountBox(300);
    // Checked with no await after mounting, before the observer can have reported: the height is
    // still 0 and nothing has read it.
    expect(height).not.toHaveBeenCalled();
    expect(seen).toEqual([0]);
    await shows(seen, 300);
  });

  it("follows the view as it is resized", async () => {
    const { seen, box } = mountBox(300);
    await shows(seen, 300);
    box().style.height = "520px";
    await shows(seen, 520);
    // An element that is not displayed has a `clientHeight` of 0.
    box().style.display = "none";
    await shows(seen, 0);
  });
});
