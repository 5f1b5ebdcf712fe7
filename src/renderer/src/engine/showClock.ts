// Show time in seconds on a real time source, able to stand still; its timers stand still with it.

/** The platform's timer pair, given so that tests can drive time by hand. */
export interface TimerPair {
  set(fn: () => void, ms: number): unknown;
  clear(timer: unknown): void;
}

interface ClockTimer {
  due: number;
  fn: () => void;
  armed: unknown;
}

export class ShowClock {
  private offset = 0;
  private heldAt: number | null = null;
  private readonly timers = new Set<ClockTimer>();

  /** `base` gives seconds of a monotonic clock. */
  constructor(
    private readonly base: () => number,
    private readonly platform: TimerPair,
  ) {}

  get held(): boolean {
    return this.heldAt !== null;
  }

  now(): number {
    return this.heldAt ?? this.base() - this.offset;
  }

  /** A timer due `seconds` of show time from now; the result cancels it (harmless once it fired). */
  after(seconds: number, fn: () => void): () => void {
    const timer: ClockTimer = { due: this.now() + Math.max(0, seconds), fn, armed: null };
    this.timers.add(timer);
    if (!this.held) this.arm(timer);
    return () => {
      if (this.timers.delete(timer)) this.disarm(timer);
    };
  }

  hold(): void {
    if (this.held) return;
    this.heldAt = this.now();
    for (const timer of this.timers) this.disarm(timer);
  }

  resume(): void {
    if (this.heldAt === null) return;
    this.offset = this.base() - this.heldAt;
    this.heldAt = null;
    for (const timer of [...this.timers]) this.arm(timer);
  }

  private arm(timer: ClockTimer): void {
    const ms = Math.max(0, (timer.due - this.now()) * 1000);
    timer.armed = this.platform.set(() => {
      timer.armed = null;
      if (this.timers.delete(timer)) timer.fn();
    }, ms);
  }

  private disarm(timer: ClockTimer): void {
    if (timer.armed === null) return;
    this.platform.clear(timer.armed);
    timer.armed = null;
  }
}
