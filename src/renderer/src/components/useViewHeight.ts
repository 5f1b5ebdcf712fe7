import { useLayoutEffect, useState, type DependencyList, type RefObject } from "react";

/** The height in pixels of the element's view, measured again whenever it is resized; 0 until it is drawn. */
export function useViewHeight(ref: RefObject<HTMLElement | null>, deps: DependencyList = []): number {
  const [viewPx, setViewPx] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setViewPx(el.clientHeight);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    return () => watch.disconnect();
  }, deps);
  return viewPx;
}
