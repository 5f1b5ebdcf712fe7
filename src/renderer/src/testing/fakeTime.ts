// Time that moves only when a test moves it: the date and monotonic clocks, the store's timers and the platform
// timer pair a show clock runs on, all on one timeline.

import type { TimerPair } from "../engine/showClock";
import type { StoreClock, StoreTimers } from "../store/core/deps";

interface FakeTimer {
  due: number;
  seq: number;
  fn: () => void;
  /** Set for a repeating timer. */
  everyMs: number | null;
}

export interface FakeTime {
  readonly clock: StoreClock;
  readonly timers: StoreTimers;
  readonly timerPair: TimerPair;
  /** Moves time on by `ms`, running every timer that falls due on the way, each at its own moment. */
  advance(ms: number): void;
  /** Sets the date clock anew by `ms`, as an operator or the network does; the monotonic clock and the timers go on. */
  shiftDate(ms: number): void;
  /** How many timers wait. */
  readonly pending: number;
}

/** `epochMs` is what the date clock reads at the start. */
export function fakeTime(epochMs = Date.UTC(2025, 0, 1, 19, 30)): FakeTime {
  let nowMs = 0;
  let seq = 0;
  const waiting = new Set<FakeTimer>();

  const add = (fn: () => void, ms: number, everyMs: number | null): FakeTimer => {
    const timer = { due: nowMs + Math.max(0, ms), seq: seq++, fn, everyMs };
    waiting.add(timer);
    return timer;
  };
  const next = (until: number): FakeTimer | null => {
    let first: FakeTimer | null = null;
    for (const t of waiting) {
      if (t.due <= until && (!first || t.due < first.due || (t.due === first.due && t.seq < first.seq))) first = t;
    }
    return first;
  };

  return {
    clock: { nowMs: () => epochMs + nowMs, monoS: () => nowMs / 1000 },
    timers: {
      after(ms, fn) {
        const t = add(fn, ms, null);
        return () => void waiting.delete(t);
      },
      every(ms, fn) {
        const t = add(fn, ms, Math.max(1, ms));
        return () => void waiting.delete(t);
      },
    },
    timerPair: {
      set: (fn, ms) => add(fn, ms, null),
      clear: (t) => void waiting.delete(t as FakeTimer),
    },
    advance(ms) {
      const until = nowMs + ms;
      for (let t = next(until); t; t = next(until)) {
        nowMs = t.due;
        if (t.everyMs === null) waiting.delete(t);
        else Object.assign(t, { due: t.due + t.everyMs, seq: seq++ });
        t.fn();
      }
      nowMs = until;
    },
    shiftDate(ms) {
      epochMs += ms;
    },
    get pending() {
      return waiting.size;
    },
  };
}
