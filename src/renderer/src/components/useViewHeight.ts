import { useEffect, useState, type DependencyList, type RefObject } from "react";

/**
 * The height in pixels of the element's view, measured again whenever it is resized; 0 until it is drawn.
 * Measured by the resize observer only, whose first report comes once the browser has laid out the frame: read while
 * React commits, the height would make the browser lay out the whole window then and again before it paints.
 */
export function useViewHeight(ref: RefObject<HTMLElement | null>, deps: DependencyList = []): number {
  const [viewPx, setViewPx] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const watch = new ResizeObserver(() => setViewPx(el.clientHeight));
    watch.observe(el);
    return () => watch.disconnect();
  }, deps);
  return viewPx;
}
