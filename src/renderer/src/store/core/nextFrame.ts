// Work timed to the window's frames and its idle time, which a hidden or busy window does not get.

import type { StoreCore } from "./core";

/** Runs `fn` once, at whichever comes first: what `wait` waits for (its answer cancels it) or `ms` on a timer. */
function firstOf(core: StoreCore, wait: (fn: () => void) => () => void, ms: number, fn: () => void): void {
  let cancelTimer = () => {};
  const cancelWait = wait(() => {
    cancelTimer();
    fn();
  });
  cancelTimer = core.after(ms, () => {
    cancelWait();
    fn();
  });
}

/** Runs `fn` at the next animation frame, or after `ms` when no frame comes first (a hidden window). */
export function atFrameOrAfter(core: StoreCore, ms: number, fn: () => void): void {
  firstOf(core, (f) => core.deps.frames.request(f), ms, fn);
}

/** A window too busy for idle time, or hidden, does its idle work this long after it was asked for. */
export const NO_IDLE_MS = 100;

/** Runs `fn` in the window's idle time, or after NO_IDLE_MS when the window is too busy for any (or hidden). */
export function whenIdleOrAfter(core: StoreCore, fn: () => void): void {
  firstOf(core, (f) => core.deps.frames.idle(f), NO_IDLE_MS, fn);
}

/** A hidden window's stand-in for a frame. */
export const NO_FRAME_MS = 66;

/** Runs `fn` in a task after the next frame has been drawn, so it never holds that frame back. */
export function afterNextFrame(core: StoreCore, fn: () => void): void {
  atFrameOrAfter(core, NO_FRAME_MS, () => void core.after(0, fn));
}
