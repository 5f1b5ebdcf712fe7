// Time that moves only when a test says so: a time source and a timer pair for the show clock and fake players.

import type { TimerPair } from "../showClock";

interface FakeTimer {
  atS: number;
  fn: () => void;
}

/** Microsecond steps keep worked figures exact (2.05, not 2.0499999999999998). */
const round = (s: number) => Math.round(s * 1e6) / 1e6;

/** Lets every promise that is ready settle. */
export const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

export class FakeTime {
  nowS = 0;
  private seq = 0;
  private readonly queue = new Map<number, FakeTimer>();

  readonly base = (): number => this.nowS;

  readonly timers: TimerPair = {
    set: (fn, ms) => {
      const id = ++this.seq;
      this.queue.set(id, { atS: round(this.nowS + ms / 1000), fn });
      return id;
    },
    clear: (id) => {
      this.queue.delete(id as number);
    },
  };

  /** Timers still set. */
  get pending(): number {
    return this.queue.size;
  }

  /** Moves time on, firing each timer at its own moment and letting promises settle after each. */
  async advance(seconds: number): Promise<void> {
    const target = round(this.nowS + seconds);
    for (;;) {
      await flush();
      let nextId = -1;
      let next: FakeTimer | null = null;
      for (const [id, timer] of this.queue) {
        if (timer.atS <= target && (next === null || timer.atS < next.atS)) {
          next = timer;
          nextId = id;
        }
      }
      if (!next) break;
      this.queue.delete(nextId);
      this.nowS = Math.max(this.nowS, next.atS);
      next.fn();
    }
    this.nowS = target;
    await flush();
  }

  /** Moves time on to an absolute moment. */
  advanceTo(atS: number): Promise<void> {
    return this.advance(Math.max(0, atS - this.nowS));
  }
}
