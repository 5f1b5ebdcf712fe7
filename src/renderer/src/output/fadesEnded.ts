// When the page's own fades have ended: a page that draws late runs its fades late, so what waits for a fade waits
// for its end on the page's animation clock, not on a timer of its length.

/** How long past its length a fade may end on a page whose frames come late, before what waits for it goes on. */
export const LATEST_FADE_END_MS = 1000;

/**
 * Settles when every animation running on the elements has ended, or is null when none runs. The style is read
 * first, so a change made just now has started its transition.
 */
export function fadesEnded(elements: readonly HTMLElement[]): Promise<unknown> | null {
  const fades = elements.flatMap((el) => {
    void el.offsetWidth;
    return el.getAnimations();
  });
  return fades.length === 0 ? null : Promise.allSettled(fades.map((a) => a.finished));
}
