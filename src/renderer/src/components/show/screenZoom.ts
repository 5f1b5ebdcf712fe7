// The interface zoom on the root makes pointer positions and on-screen sizes differ from layout pixels.

/** How many screen pixels one layout pixel of the element takes: its size on screen over its layout size. */
export function screenZoom(el: HTMLElement): number {
  const layoutPx = el.offsetHeight;
  const screenPx = el.getBoundingClientRect().height;
  return layoutPx > 0 && screenPx > 0 ? screenPx / layoutPx : 1;
}
