// A handle of fixed length on the wall clock, which a stop ends early: a show stop does not hold it.
import type { CueHandle } from "../player";

/** Runs `fn` after `ms`; the answer cancels it. */
export type After = (ms: number, fn: () => void) => () => void;

export const wallClock: After = (ms, fn) => {
  const timer = setTimeout(fn, ms);
  return () => clearTimeout(timer);
};

/** `lengthS` null never ends by itself; `stop` runs `onStop` at once and ends the run after the fade. */
export function timedHandle(lengthS: number | null, onStop: (fadeS: number) => void, after: After = wallClock): CueHandle {
  let end = () => {};
  const ended = new Promise<void>((ok) => (end = ok));
  const cancel = lengthS === null ? () => {} : after(lengthS * 1000, end);
  let stopped = false;
  return {
    durationS: lengthS,
    fadeTo() {},
    stop(fadeS) {
      if (stopped) return;
      stopped = true;
      cancel();
      onStop(fadeS);
      after(Math.max(0, fadeS) * 1000, end);
    },
    ended,
  };
}
