// When the operator saw it: the wall-clock time of the first frame in which a selector shows, from the page's own clock.
import type { Page } from "playwright-core";

/** The first frame in which `selector` shows, watched from the page itself; the time of the look if it shows already. */
export function shownAt(page: Page, selector: string): Promise<number> {
  return page.evaluate((sel) => new Promise<number>((ok) => {
    const look = () => (document.querySelector(sel) ? ok(performance.timeOrigin + performance.now()) : requestAnimationFrame(look));
    look();
  }), selector);
}
