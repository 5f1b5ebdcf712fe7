// The output meters at the right end of the transport bar, drawn on a canvas every animation frame from the
// outputs' meter taps and the video windows' level reports.

import { useEffect, useRef } from "react";
import { useT } from "../../i18n";
import { useStore } from "../../store/useStore";
import { freshMemory, paintMeters, stepMeters } from "./meterDrawing";
import { NO_VIDEO, meterRows, peakDbOf, type MeterReading } from "./meterRows";
import { useShowServices } from "./showServices";

/** One buffer serves every reading of every frame. */
const TAP_SAMPLES = 1024;

export function Meters() {
  const t = useT();
  const devices = useStore((s) => s.audioDevices);
  const services = useShowServices();
  const canvas = useRef<HTMLCanvasElement>(null);
  const texts = useRef(t);
  texts.current = t;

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
    let drawnWidth = -1;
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
      if (ctx) {
        const ratio = window.devicePixelRatio || 1;
        const width = el.clientWidth;
        const height = el.clientHeight;
        if (width !== drawnWidth) {
          drawnWidth = width;
          el.width = Math.round(width * ratio);
          el.height = Math.round(height * ratio);
        }
        ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
        paintMeters(ctx, width, height, rows, texts.current("meters.noSound"));
      }
      // What the canvas shows, readable without its pixels.
      el.dataset.rows = String(rows.length);
      el.dataset.levels = rows.map((r) => r.fill.toFixed(3)).join(" ");
      cancel = services.frames.request(frame);
    };
    let cancel = services.frames.request(frame);
    return () => {
      cancel();
      offVideo();
    };
  }, [devices, services]);

  return <canvas ref={canvas} className="psn-tr-meters" title={t("meters.title")} aria-label={t("meters.title")} />;
}
