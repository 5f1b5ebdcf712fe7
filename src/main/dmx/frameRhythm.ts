// When the DMX worker's next frame is due. Rhythm frames keep to a grid of the clock, each deadline the one before
// plus 25 ms, so a timer's lateness never adds up; no frame leaves sooner than 23 ms after the previous one left, a
// change goes out as soon as that allows, and frames held back by a busy computer catch the grid up at that minimum
// gap, never in a burst.

export const FRAME_MS = 25;
export const MIN_GAP_MS = 23;
/** Behind the grid by more than this (a long stall, a computer that slept), the grid starts again instead. */
export const MAX_LAG_MS = 250;

/** Pure timekeeping on milliseconds of a monotonic clock; the worker owns the timer and the sending. */
export class FrameRhythm {
  /** The next rhythm frame's deadline; null while the rhythm is stopped. */
  private due: number | null = null;
  /** When the last frame had been handed to every driver. */
  private leftAt: number | null = null;
  private changed = false;

  get running(): boolean {
    return this.due !== null;
  }

  /** The first frame one period after the start. */
  start(nowMs: number): void {
    this.due = nowMs + FRAME_MS;
  }

  stop(): void {
    this.due = null;
    this.changed = false;
  }

  /** A change asks for a frame as soon as the minimum gap allows; without a rhythm it waits for none. */
  change(): void {
    if (this.running) this.changed = true;
  }

  /** The clock time from which the next frame may go, or null when none will. */
  wakeAt(): number | null {
    if (this.due === null) return null;
    const gapEnd = this.leftAt === null ? -Infinity : this.leftAt + MIN_GAP_MS;
    return this.changed ? gapEnd : Math.max(this.due, gapEnd);
  }

  isDue(nowMs: number): boolean {
    const at = this.wakeAt();
    return at !== null && nowMs >= at;
  }

  /**
   * A frame began at `startMs` and had left by `leftMs`. The gap is counted from its leaving, so a frame that took
   * longer to render never brings the next one closer on the wire.
   */
  sent(startMs: number, leftMs: number): void {
    this.leftAt = leftMs;
    if (this.due === null) return;
    // An early frame starts the rhythm anew; a rhythm frame moves the deadline one period on the grid.
    const next = this.changed ? startMs + FRAME_MS : this.due + FRAME_MS;
    this.changed = false;
    this.due = leftMs - next > MAX_LAG_MS ? startMs + FRAME_MS : next;
  }
}
