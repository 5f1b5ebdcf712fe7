// The start-up window that the boot loader's page fills, and the hand-over to the operator window.
import { legacyHandoffWaitMs, splashCloseDelayMs, splashHandoff, SPLASH_SIZE } from "./boot/splash";
import type { OpenWindowOptions, Shell, ShellWindow } from "./shell/types";

/** The address the app server answers with the boot loader's start-up page. */
export const SPLASH_PAGE = "startup";

/**
 * Opens the start-up window, and `next` from it as its page loads, and sets the one-shot hook that closes the
 * start-up window, no sooner than its minimum time; answers the window opened next.
 */
export async function openSplash(shell: Shell, next: OpenWindowOptions): Promise<ShellWindow> {
  const { first, second } = await shell.showFirstOpening({ kind: "startup", page: SPLASH_PAGE, size: { ...SPLASH_SIZE } }, next);
  const win = await first;
  const shownAt = Date.now();
  globalThis.psnCloseSplash = (then) => {
    globalThis.psnCloseSplash = undefined;
    setTimeout(() => {
      then?.();
      void win.close();
    }, splashCloseDelayMs(Date.now() - shownAt));
  };
  return second;
}

/** The operator window is ready: the start-up window gives way to it, however the boot loader that ran works. */
export function handOverFromSplash(show: () => void): void {
  const close = globalThis.psnCloseSplash;
  if (!close) return show();
  if (splashHandoff(globalThis.psnRunning?.downloaded) === "callback") return close(show);
  // A boot loader older than the callback closes its window at once when asked.
  globalThis.psnCloseSplash = undefined;
  setTimeout(() => {
    close();
    show();
  }, legacyHandoffWaitMs(process.uptime() * 1000));
}
