// Timers a test fires by hand.

import type { TimerPair } from "../showClock";

/** Timers the test fires by hand; each remembers its delay. */
export function handTimers() {
  const due = new Map<number, { fn: () => void; ms: number }>();
  let next = 0;
  const pair: TimerPair = {
    set: (fn, ms) => (due.set(++next, { fn, ms }), next),
    clear: (t) => void due.delete(t as number),
  };
  return {
    pair,
    /** The delays set and not cleared, in ms. */
    delays: () => [...due.values()].map((t) => Math.round(t.ms)).sort((a, b) => a - b),
    fire(ms: number) {
      for (const [id, t] of [...due]) if (Math.round(t.ms) === ms) (due.delete(id), t.fn());
    },
    /** Fires the timers whose delay lies within lo..hi ms, for delays that follow a playing element. */
    fireBetween(lo: number, hi: number) {
      for (const [id, t] of [...due]) if (t.ms >= lo && t.ms <= hi) (due.delete(id), t.fn());
    },
    fireAll() {
      for (const [id, t] of [...due]) (due.delete(id), t.fn());
    },
  };
}
