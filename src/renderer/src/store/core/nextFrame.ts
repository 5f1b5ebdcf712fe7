// Work timed to the window's frames, which a hidden window does not get.

import type { StoreCore } from "./core";

/** Runs `fn` at the next animation frame, or after `ms` when no frame comes first (a hidden window). */
export function atFrameOrAfter(core: StoreCore, ms: number, fn: () => void): void {
  let cancelTimer = () => {};
  const cancelFrame = core.deps.frames.request(() => {
    cancelTimer();
    fn();
  });
  cancelTimer = core.after(ms, () => {
    cancelFrame();
    fn();
  });
}

/** A hidden window's stand-in for a frame. */
const NO_FRAME_MS = 66;

/** Runs `fn` in a task after the next frame has been drawn, so it never holds that frame back. */
export function afterNextFrame(core: StoreCore, fn: () => void): void {
  atFrameOrAfter(core, NO_FRAME_MS, () => void core.after(0, fn));
}
