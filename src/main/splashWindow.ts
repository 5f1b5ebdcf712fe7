// The start-up window that the boot loader's page fills, and the hand-over to the operator window.
import { legacyHandoffWaitMs, splashCloseDelayMs, splashHandoff, SPLASH_SIZE } from "./boot/splash";
import type { Shell, ShellWindow } from "./shell/types";

/** The address the app server answers with the boot loader's start-up page. */
export const SPLASH_PAGE = "startup";

/** Opens the start-up window and sets the one-shot hook that closes it, no sooner than its minimum time. */
export async function openSplash(shell: Shell): Promise<ShellWindow> {
  const win = await shell.showFirst({ kind: "startup", page: SPLASH_PAGE, size: { ...SPLASH_SIZE } });
  const shownAt = Date.now();
  globalThis.psnCloseSplash = (then) => {
    globalThis.psnCloseSplash = undefined;
    setTimeout(() => {
      then?.();
      void win.close();
    }, splashCloseDelayMs(Date.now() - shownAt));
  };
  return win;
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
