// The output meters at the right end of the transport bar, read every animation frame from the outputs' meter taps
// and the video windows' level reports, and drawn on their canvas only when a bar, a peak tick or a clip mark moved.
// With nothing playing and the peaks fallen back nothing is drawn, and the taps are read on a slow timer instead;
// a cue that starts wakes them at once. While the outputs rest there is nothing to read: the meters wait for them to
// wake.

import { useEffect, useRef } from "react";
import { useT } from "../../i18n";
import { useStore } from "../../store/useStore";
import { freshMemory, paintMeters, stepMeters } from "./meterDrawing";
import { NO_VIDEO, meterRows, peakDbOf, type MeterReading } from "./meterRows";
import { useShowServices } from "./showServices";

/** One buffer serves every reading of every frame. */
const TAP_SAMPLES = 1024;
/** While every bar is down and no peak or clip mark shows, the taps are read this often instead of every frame. */
export const QUIET_POLL_MS = 250;

export function Meters() {
  const t = useT();
  const devices = useStore((s) => s.audioDevices);
  const playing = useStore((s) => s.snapshot.running.length > 0);
  const services = useShowServices();
  const canvas = useRef<HTMLCanvasElement>(null);
  const texts = useRef(t);
  texts.current = t;
  const wake = useRef(() => {});
  useEffect(() => {
    if (playing) wake.current();
  }, [playing]);

  // A new device list starts the bars and holds afresh.
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext("2d") ?? null;
    if (!el) return;
    const memory = freshMemory();
    const samples = new Float32Array(TAP_SAMPLES);
    let video = NO_VIDEO;
    const offVideo = services.onVideoEvent((event) => {
      if (event.type === "level" && typeof event.db === "number") video = { db: event.db, atMs: services.nowMs() };
    });
    // The size comes from the layout's own report: reading it at each frame made the browser lay out the page there.
    let width = el.clientWidth;
    let height = el.clientHeight;
    const sized = new ResizeObserver(() => {
      width = el.clientWidth;
      height = el.clientHeight;
      wake.current();
    });
    sized.observe(el);
    let drawnWidth = -1;
    let drawn = "";
    let quiet = false;
    const frame = () => {
      const nowMs = services.nowMs();
      const readings: MeterReading[] = [];
      for (const source of services.meterSources) {
        for (const tap of source.list()) {
          tap.meter.getFloatTimeDomainData(samples);
          readings.push({ id: tap.id, db: peakDbOf(samples) });
        }
      }
      const rows = stepMeters(meterRows(readings, devices, video, nowMs, texts.current), memory, nowMs);
      const noSound = texts.current("meters.noSound");
      const now = `${width}x${height} ${noSound} ${rows.map((r) => `${r.label}|${r.fill}|${r.tick}|${r.clip}`).join(" ")}`;
      if (now !== drawn) {
        drawn = now;
        if (ctx) {
          const ratio = window.devicePixelRatio || 1;
          if (width !== drawnWidth) {
            drawnWidth = width;
            el.width = Math.round(width * ratio);
            el.height = Math.round(height * ratio);
          }
          ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
          paintMeters(ctx, width, height, rows, noSound);
        }
        // What the canvas shows, readable without its pixels.
        el.dataset.rows = String(rows.length);
        el.dataset.levels = rows.map((r) => r.fill.toFixed(3)).join(" ");
      }
      // Silence asks for no frames: the window stays idle until a reading moves a bar again.
      quiet = rows.every((r) => r.fill === 0 && r.tick === null && !r.clip);
      if (!quiet) cancel = services.frames.request(frame);
      else cancel = resting() ? untilWoken() : services.after(QUIET_POLL_MS, frame);
    };
    const sources = services.meterSources;
    const resting = () => sources.some((s) => s.isResting?.()) && sources.every((s) => s.isResting?.() || s.list().length === 0);
    /** Waits for the resting outputs to wake; the answer stops waiting. */
    const untilWoken = () => {
      const offs = sources.map((s) => s.onWake?.(() => wake.current()) ?? (() => {}));
      return () => offs.forEach((off) => off());
    };
    let cancel = services.frames.request(frame);
    wake.current = () => {
      if (!quiet) return;
      cancel();
      quiet = false;
      cancel = services.frames.request(frame);
    };
    return () => {
      wake.current = () => {};
      cancel();
      offVideo();
      sized.disconnect();
    };
  }, [devices, services]);

  return <canvas ref={canvas} className="psn-tr-meters" title={t("meters.title")} aria-label={t("meters.title")} />;
}
