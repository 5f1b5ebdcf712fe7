// The rows of the output meters: one per opened output device, the louder reading where the cues and the live sound
// share a device, and a row for the video windows' sound while they report.

import type { Translate } from "../../../../shared/i18n";
import type { DeviceEntry } from "../../store/core/state";
import { FLOOR_DB } from "./holdPeak";

export interface MeterReading {
  id: string;
  /** dBFS; minus infinity for silence. */
  db: number;
}

export interface MeterRow extends MeterReading {
  label: string;
}

export interface VideoLevel {
  db: number;
  atMs: number;
}

export const VIDEO_ROW_ID = "video";
/** The video row stays this long after the last level report. */
export const VIDEO_WINDOW_MS = 2000;
/** How far a bar may drop from one drawn frame to the next. */
export const BAR_FALL_DB = 1.2;
export const NO_VIDEO: VideoLevel = { db: -120, atMs: -Infinity };

/** The largest absolute sample in dBFS; minus infinity for silence. */
export function peakDbOf(samples: ArrayLike<number>): number {
  let peak = 0;
  for (let i = 0; i < samples.length; i++) peak = Math.max(peak, Math.abs(samples[i]));
  return peak > 0 ? 20 * Math.log10(peak) : -Infinity;
}

export function meterRows(
  readings: readonly MeterReading[],
  devices: readonly DeviceEntry[],
  video: VideoLevel,
  nowMs: number,
  t: Translate,
): MeterRow[] {
  const loudest = new Map<string, number>();
  for (const { id, db } of readings) loudest.set(id, Math.max(loudest.get(id) ?? -Infinity, db));
  const label = (id: string) =>
    id === "default" ? t("meters.default") : (devices.find((d) => d.id === id)?.label ?? t("meters.output"));
  const rows = [...loudest].map(([id, db]) => ({ id, db, label: label(id) }));
  if (nowMs - video.atMs < VIDEO_WINDOW_MS) rows.push({ id: VIDEO_ROW_ID, db: video.db, label: t("tab.video") });
  return rows;
}

/** The bar rises at once and falls at most `BAR_FALL_DB` a frame, never below the floor. */
export function barLevel(previousDb: number, readingDb: number): number {
  return Math.max(FLOOR_DB, readingDb, previousDb - BAR_FALL_DB);
}
