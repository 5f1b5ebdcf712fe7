// One drawn frame of the output meters: each row's bar, peak tick and clip mark, and painting them on a canvas.

import { fitLabel } from "./fitLabel";
import { FLOOR_DB, NO_PEAK, clipLit, holdPeak, type PeakHold } from "./holdPeak";
import { barLevel, type MeterRow } from "./meterRows";

/** What the meters keep from frame to frame while the device list stays the same, by row id. */
export interface MeterMemory {
  bars: Map<string, number>;
  holds: Map<string, PeakHold>;
}

export function freshMemory(): MeterMemory {
  return { bars: new Map(), holds: new Map() };
}

export interface DrawnRow {
  label: string;
  /** Shares of the track, 0 to 1, that the track spans from -60 to 0 dBFS. */
  fill: number;
  /** null: no tick, the hold stands at the floor. */
  tick: number | null;
  clip: boolean;
}

const share = (db: number) => Math.min(1, Math.max(0, (db - FLOOR_DB) / -FLOOR_DB));

export function stepMeters(rows: readonly MeterRow[], memory: MeterMemory, nowMs: number): DrawnRow[] {
  return rows.map((row) => {
    const bar = barLevel(memory.bars.get(row.id) ?? FLOOR_DB, row.db);
    memory.bars.set(row.id, bar);
    const hold = holdPeak(memory.holds.get(row.id) ?? NO_PEAK, row.db, nowMs);
    memory.holds.set(row.id, hold);
    return {
      label: row.label,
      fill: share(bar),
      tick: hold.peakDb > FLOOR_DB ? share(hold.peakDb) : null,
      clip: clipLit(hold, nowMs),
    };
  });
}

export const TRACK_X = 70;
export const LABEL_PX = 66;
const ROW_MAX_PX = 14;
const ROW_GAP_PX = 2;
const TICK_PX = 2;
const CLIP_PX = 6;
const GREEN = "#46a758";
const GOLD = "#d4ae6a";
const RED = "#e5484d";

/** Paints in on-screen pixels on a canvas `widthPx` by `heightPx`; the caller has scaled it for the pixel ratio. */
export function paintMeters(
  ctx: CanvasRenderingContext2D,
  widthPx: number,
  heightPx: number,
  rows: readonly DrawnRow[],
  noSound: string,
): void {
  ctx.clearRect(0, 0, widthPx, heightPx);
  if (rows.length === 0) {
    ctx.font = "11px system-ui, sans-serif";
    ctx.textBaseline = "top";
    ctx.fillStyle = "#9aa3ad";
    ctx.fillText(noSound, 0, 0);
    return;
  }
  const rowPx = Math.min(ROW_MAX_PX, (heightPx - ROW_GAP_PX) / rows.length);
  const trackPx = Math.max(0, widthPx - TRACK_X);
  const gradient = ctx.createLinearGradient(TRACK_X, 0, widthPx, 0);
  gradient.addColorStop(0, GREEN);
  gradient.addColorStop(0.8, GOLD);
  gradient.addColorStop(0.95, RED);
  gradient.addColorStop(1, RED);
  ctx.font = "10px system-ui, sans-serif";
  ctx.textBaseline = "middle";
  rows.forEach((row, i) => {
    const top = i * (rowPx + ROW_GAP_PX);
    ctx.fillStyle = "#1d232c";
    ctx.fillRect(TRACK_X, top, trackPx, rowPx);
    ctx.fillStyle = gradient;
    ctx.fillRect(TRACK_X, top, trackPx * row.fill, rowPx);
    if (row.tick !== null) {
      ctx.fillStyle = GOLD;
      ctx.fillRect(TRACK_X + (trackPx - TICK_PX) * row.tick, top, TICK_PX, rowPx);
    }
    if (row.clip) {
      ctx.fillStyle = RED;
      ctx.fillRect(widthPx - CLIP_PX, top, CLIP_PX, rowPx);
    }
    ctx.fillStyle = "#e6e9ef";
    ctx.fillText(fitLabel(row.label, LABEL_PX, (text) => ctx.measureText(text).width), 0, top + rowPx / 2);
  });
}
