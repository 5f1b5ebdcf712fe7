// Pointer places on the 160 by 90 drawings of a screen.

/** The drawing's box for the screen, 16:9. */
export const BOX_W = 160;
export const BOX_H = 90;

/** The pointer as a fraction of the element's box, clamped to 0..1 each way; `margin` units lie outside the screen. */
export function pointerFraction(e: { clientX: number; clientY: number }, el: Element, margin = 0): { x: number; y: number } {
  const r = el.getBoundingClientRect();
  const w = BOX_W + 2 * margin;
  const h = BOX_H + 2 * margin;
  const ux = r.width > 0 ? ((e.clientX - r.left) / r.width) * w - margin : 0;
  const uy = r.height > 0 ? ((e.clientY - r.top) / r.height) * h - margin : 0;
  return { x: Math.min(1, Math.max(0, ux / BOX_W)), y: Math.min(1, Math.max(0, uy / BOX_H)) };
}
