// The interface is laid out for one size and zoomed to fit the window, times the operator's own size factor.

export const DESIGN_WIDTH = 1400;
export const DESIGN_HEIGHT = 800;
export const ADJUST_MIN = 0.7;
export const ADJUST_MAX = 1.5;
export const ZOOM_MIN = 0.75;
export const ZOOM_MAX = 2;
const STEP = 1.1;
/** The page zoom changes only when the new zoom differs from the current one by more than this. */
export const ZOOM_THRESHOLD = 0.005;

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));
// Half up, with a nudge for binary fractions such as 1.005.
const round2 = (x: number) => Math.floor(x * 100 + 0.5 + 1e-9) / 100;

export function autoZoom(width: number, height: number, adjust: number): number {
  if (!(width > 0) || !(height > 0)) throw new Error("Window size must be positive");
  const fit = Math.min(width / DESIGN_WIDTH, height / DESIGN_HEIGHT);
  const factor = clamp(Number.isFinite(adjust) ? adjust : 1, ADJUST_MIN, ADJUST_MAX);
  return round2(clamp(fit * factor, ZOOM_MIN, ZOOM_MAX));
}

export function stepAdjust(adjust: number, dir: number): number {
  return round2(clamp(dir === 1 ? adjust * STEP : adjust / STEP, ADJUST_MIN, ADJUST_MAX));
}

/**
 * The zoom for a page now at zoom `current` whose layout size is width x height (layout pixels at that zoom), and
 * whether the page should change to it: only a difference of more than the threshold changes the page.
 */
export function fitZoom(current: number, width: number, height: number, adjust: number): { zoom: number; change: boolean } {
  const zoom = autoZoom(width * current, height * current, adjust);
  return { zoom, change: Math.abs(zoom - current) > ZOOM_THRESHOLD + 1e-9 };
}
