// The peak-hold tick and the clip mark of an output meter.

export interface PeakHold {
  /** Where the tick stands, dBFS; -60 is the floor. */
  peakDb: number;
  /** ms on the window's monotonic clock when the peak was last raised; while it falls, the hold time before the last reading. */
  heldAt: number;
  /** ms of the last reading at the clip threshold or above; null when there was none. */
  clipAt: number | null;
}

export const PEAK_HOLD_MS = 1500;
export const FLOOR_DB = -60;
export const NO_PEAK: PeakHold = { peakDb: FLOOR_DB, heldAt: 0, clipAt: null };
export const FALL_DB_PER_S = 20;
export const CLIP_DB = -1;
export const CLIP_MS = 3000;

/** The hold after one reading; a reading that is not a finite number counts as the floor. */
export function holdPeak(prev: PeakHold, db: number, now: number): PeakHold {
  if (!Number.isFinite(now)) throw new Error("holdPeak needs a finite time");
  const reading = Number.isFinite(db) ? db : FLOOR_DB;
  const clipAt = reading >= CLIP_DB ? now : prev.clipAt;
  const holding = now - prev.heldAt <= PEAK_HOLD_MS;
  const fallen = holding ? prev.peakDb : prev.peakDb - ((now - prev.heldAt - PEAK_HOLD_MS) / 1000) * FALL_DB_PER_S;
  if (reading >= fallen) return { peakDb: reading, heldAt: now, clipAt };
  // Once falling, the hold is moved along with the clock so the next reading falls on from here at the same rate.
  return { peakDb: Math.max(FLOOR_DB, fallen), heldAt: holding ? prev.heldAt : now - PEAK_HOLD_MS, clipAt };
}

export function clipLit(hold: PeakHold, now: number): boolean {
  return hold.clipAt !== null && now - hold.clipAt <= CLIP_MS;
}
