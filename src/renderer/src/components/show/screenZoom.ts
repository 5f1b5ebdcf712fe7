// The interface zoom on the root makes pointer positions and on-screen sizes differ from layout pixels.

/**
 * How many screen pixels one layout pixel of the element takes. The browser's own figure where it gives one; else its
 * size on screen over its layout size, which is only as exact as the whole pixels of its layout height.
 */
export function screenZoom(el: HTMLElement): number {
  const own = (el as HTMLElement & { currentCSSZoom?: unknown }).currentCSSZoom;
  if (typeof own === "number" && own > 0) return own;
  const layoutPx = el.offsetHeight;
  const screenPx = el.getBoundingClientRect().height;
  return layoutPx > 0 && screenPx > 0 ? screenPx / layoutPx : 1;
}
