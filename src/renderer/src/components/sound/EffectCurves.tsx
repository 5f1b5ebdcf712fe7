// What an effect does, drawn, and what a playing one does now, read every 100 ms from this window's audio graph.

import { useEffect, useRef, useState } from "react";
import { compressorPath } from "../../../../shared/audio/compressorCurve";
import { effectNumber, setParam, type Effect } from "../../../../shared/audio/effects";
import { gateThresholdFromNoise } from "../../../../shared/audio/suggest";
import { clamp } from "../../../../shared/values";
import { CURVE_HZ, eqCurve } from "../../engine/fx/eqResponse";
import { measureCompressor } from "../../engine/fx/measureCompressor";
import { gateNow, reductionNow, type GateReading } from "../../engine/fx/readouts";
import { useT } from "../../i18n";
import { useActions } from "../../store/useStore";
import { offBecause } from "../offBecause";

/**
 * Width of the EQ drawing in viewBox units. The curve and the grid both scale to it, so they stay
 * aligned if it changes. The 35 used as the 0 dB line is half of the height below and has to move
 * with that height.
 */
const EQ_W = 320;
const EQ_H = 70;
const GRID_HZ: readonly [number, string][] = [[100, "100"], [1000, "1k"], [10000, "10k"]];

/** The EQ response as SVG path data; none where the window has no audio to work it out with. */
function eqPath(e: Effect): string | null {
  let db: number[];
  try {
    db = eqCurve(e);
  } catch {
    return null;
  }
  // Points are spread by index over the full width, and gain goes up from the middle line: 0 dB
  // lands at y 35, +12 dB at 19.5, +24 dB at 4 and -24 dB at 66. The clamp keeps stronger gains
  // inside the 70 high box, so they draw as a flat line at the edge.
  return db.map((v, i) => `${i === 0 ? "M" : "L"}${((i / (CURVE_HZ.length - 1)) * EQ_W).toFixed(1)},${(35 - (clamp(v, -24, 24) / 24) * 31).toFixed(1)}`).join(" ");
}

export function EqCurve({ e }: { e: Effect }) {
  const t = useT();
  const path = eqPath(e);
  return (
    <svg className="psn-curve" viewBox={`0 0 ${EQ_W} ${EQ_H}`} height={EQ_H} preserveAspectRatio="xMidYMid meet" role="img" aria-label={t("fx.eqCurve")}>
      <line x1={0} y1={35} x2={EQ_W} y2={35} className="psn-curve-grid" />
      {GRID_HZ.map(([hz, label]) => {
        // Three decades from 20 Hz to 20 kHz fill the width, so 1000 Hz sits at log10(50) / 3 *
        // 320, about 181. The curve is placed by index instead, so the two agree only while
        // CURVE_HZ is spaced evenly on this same logarithmic scale.
        const x = (Math.log10(hz / 20) / 3) * EQ_W;
        return <g key={hz}><line x1={x} y1={0} x2={x} y2={EQ_H} className="psn-curve-grid" /><text x={x + 2} y={67}>{label}</text></g>;
      })}
      {path && <path d={path} className="psn-curve-line" />}
    </svg>
  );
}

const COMP_W = 320;
const COMP_H = 90;
/**
 * -60 dB is the left edge and 0 dB the right one, so -24 dB gives 36 / 60 * 320 = 192.
 */
const xOfDb = (db: number) => ((db + 60) / 60) * COMP_W;

export function CompressorCurve({ e }: { e: Effect }) {
  const t = useT();
  const { notify } = useActions();
  // Null until the first measurement arrives. Later the previous curve stays drawn while a new one
  // is measured, and also if that one fails.
  const [out, setOut] = useState<number[] | null>(null);
  const threshold = effectNumber(e, "thresholdDb");
  const ratio = effectNumber(e, "ratio");
  const knee = effectNumber(e, "kneeDb");
  const makeup = effectNumber(e, "makeupDb");
  useEffect(() => {
    // Clearing the timer can't stop a measurement that has already begun. This flag drops its late
    // result or error, so an older setting never replaces the curve of a newer one.
    let current = true;
    // Each change of a number clears this timer, so dragging a slider measures once it has rested
    // for 120 ms, not at each step.
    const timer = setTimeout(() => {
      measureCompressor({ ...e, thresholdDb: threshold, ratio, kneeDb: knee, makeupDb: makeup }).then(
        (levels) => current && setOut(levels),
        (err: unknown) => current && notify("error", t("fx.compCurveFailed", err instanceof Error ? err.message : String(err))),
      );
    }, 120);
    return () => {
      current = false;
      clearTimeout(timer);
    };
    // Only the numbers that shape the curve start a new measurement.
  }, [threshold, ratio, knee, makeup]);
  // The threshold label starts 3 units right of its line but never beyond 250, which leaves it
  // room: at -6 dB the line is at 288 and the label at 250.
  const tx = xOfDb(threshold);
  return (
    <svg className="psn-curve" viewBox={`0 0 ${COMP_W} ${COMP_H}`} height={COMP_H} preserveAspectRatio="xMidYMid meet" role="img" aria-label={t("fx.compCurve")}>
      <line x1={0} y1={COMP_H} x2={COMP_W} y2={0} strokeDasharray="3 3" className="psn-curve-grid" />
      <line x1={tx} y1={0} x2={tx} y2={COMP_H} className="psn-curve-grid" />
      <text x={Math.min(tx + 3, 250)} y={76}>{t("fx.compCurveThreshold", threshold)}</text>
      <text x={2} y={87}>{t("fx.compCurveIn")}</text>
      {out && <path d={compressorPath(out, COMP_W, COMP_H)} className="psn-curve-line" />}
    </svg>
  );
}

/** A value of one readout map, polled every 100 ms while shown. */
function usePolled<V>(read: () => V | undefined): V | undefined {
  // React calls `read` for the first render, so a value that is already there shows at once,
  // without waiting for the first tick.
  const [value, setValue] = useState<V | undefined>(read);
  useEffect(() => {
    // The interval keeps the `read` of the first render. An id used inside it must therefore stay
    // the same for as long as the component is mounted.
    const timer = setInterval(() => setValue(read()), 100);
    return () => clearInterval(timer);
    // The readers read module maps by a fixed id.
  }, []);
  return value;
}

const REDUCTION_TEXT = {
  deesser: ["fx.deessIdle", "fx.deessNow"],
  compressor: ["fx.compIdle", "fx.compNow"],
  limiter: ["fx.limitIdle", "fx.limitNow"],
} as const;

export function ReductionNow({ id, kind }: { id: string; kind: keyof typeof REDUCTION_TEXT }) {
  const t = useT();
  const raw = usePolled(() => reductionNow.get(id));
  // Rounding to a tenth comes before the -0.5 test below, so -0.46 becomes -0.5 and counts as
  // reduction while -0.44 does not. No reading gives the idle text, which differs from a reading
  // of no reduction.
  const db = raw === undefined ? null : Math.round(raw * 10) / 10;
  const [idle, now] = REDUCTION_TEXT[kind];
  return <p className="psn-ie-note">{db === null ? t(idle) : db <= -0.5 ? t(now, Math.abs(db).toFixed(1)) : t("fx.deessNone")}</p>;
}

const LEARN_S = 3;

export function GateNow({ e, onChange }: { e: Effect; onChange(e: Effect): void }) {
  const t = useT();
  const { notify } = useActions();
  const reading = usePolled<GateReading>(() => gateNow.get(e.id));
  // A number is the threshold just learned, in dB, and stays on show until the next press.
  const [learning, setLearning] = useState<"idle" | "listening" | number>("idle");
  // The effect as it is at the end of listening, so slider moves made meanwhile stay.
  const latest = useRef(e);
  latest.current = e;
  useEffect(() => {
    if (learning !== "listening") return;
    // One sample per 50 ms for three seconds makes about 60 at most. Ticks without a reading add
    // nothing, so the list can be short or empty.
    const heard: number[] = [];
    const collect = setInterval(() => {
      const now = gateNow.get(e.id);
      if (now) heard.push(now.db);
    }, 50);
    const done = setTimeout(() => {
      clearInterval(collect);
      try {
        // If this throws, the threshold stays as it was, the message is shown and the button can
        // be pressed again.
        const at = gateThresholdFromNoise(heard);
        onChange(setParam(latest.current, "thresholdDb", at));
        setLearning(at);
      } catch (err) {
        notify("error", err instanceof Error ? err.message : String(err));
        setLearning("idle");
      }
    }, LEARN_S * 1000);
    return () => {
      clearInterval(collect);
      clearTimeout(done);
    };
    // Listening starts once per press and stops with the card or a new effect id.
  }, [learning === "listening", e.id]);
  const at = effectNumber(e, "thresholdDb");
  // Silence can read as minus infinity, which the floor turns into -90. The 0 is never shown,
  // because the text without a reading takes no numbers.
  const db = reading ? Math.max(-90, Math.round(reading.db)) : 0;
  return (
    <div className="psn-fx-gate">
      <p className="psn-ie-note">{!reading ? t("fx.gateIdle") : reading.open ? t("fx.gateOpen", db, at) : t("fx.gateClosed", db, at)}</p>
      <div className="psn-ie-buttons">
        <button type="button" {...offBecause(learning === "listening" ? t("off.busy") : !reading && t("off.notPlaying"), t("fx.gateLearnTitle", LEARN_S))}

          onClick={() => setLearning("listening")}>{t("fx.gateLearn")}</button>
        {learning === "listening" && <span className="psn-ie-note">{t("fx.gateListening", LEARN_S)}</span>}
        {typeof learning === "number" && <span className="psn-ie-note">{t("fx.gateLearned", learning)}</span>}
      </div>
    </div>
  );
}
