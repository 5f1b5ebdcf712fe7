// The channel meter of outputs, inputs, the shared reverb and the live mics: a bar from -60 to 0 dBFS with a peak
// that holds 1.5 s and a red edge from -1 dBFS. It has no timer: its caller draws it with each new level.

import { useRef } from "react";
import { useT } from "../../i18n";
import { useShowServices } from "../show/showServices";
import "./patch.css";

const FLOOR_DB = -60;
const HOLD_MS = 1500;
const CLIP_DB = -1;
const TICK_LEAD_PX = 2;

/** A level as a width in percent: -60 dBFS is 0, 0 dBFS is 100. */
export function meterPct(db: number): number {
  return Math.min(100, Math.max(0, ((db - FLOOR_DB) / -FLOOR_DB) * 100));
}

interface Hold {
  peakDb: number;
  atMs: number;
}

/** The hold after one drawing: a level at or above it, or a hold older than 1.5 s, becomes the new peak. */
function nextHold(hold: Hold, db: number, nowMs: number): Hold {
  return db >= hold.peakDb || nowMs - hold.atMs > HOLD_MS ? { peakDb: db, atMs: nowMs } : hold;
}

const shown = (db: number) => (Math.round(db * 10) / 10).toFixed(1);

/** `title` puts the caller's own hint in place of the meter's. */
export function ChMeter({ db, off = false, title, label }: { db: number; off?: boolean; title?: string; label?: string }) {
  const t = useT();
  const { nowMs } = useShowServices();
  const hold = useRef<Hold>({ peakDb: -90, atMs: 0 });
  hold.current = nextHold(hold.current, db, nowMs());
  const peak = hold.current.peakDb;
  const clipping = peak >= CLIP_DB;
  return (
    <div className={`psn-chmeter${off ? " psn-chmeter-off" : ""}${clipping ? " psn-chmeter-clip" : ""}`}
      title={title ?? (off ? undefined : t("patch.meterTitle", shown(db), shown(peak)))} aria-label={label} role="meter"
      aria-valuemin={-60} aria-valuemax={0} aria-valuenow={Math.max(-60, Math.min(0, db))} data-db={db} data-peak={peak}>
      <div className="psn-chmeter-bar" style={{ width: `${meterPct(db)}%` }} />
      {!off && peak > FLOOR_DB && (
        <div className="psn-chmeter-tick" style={{ left: `calc(${meterPct(peak)}% - ${TICK_LEAD_PX}px)` }} />
      )}
    </div>
  );
}
