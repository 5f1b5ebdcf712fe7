// Level automation of a cue drawn over its file: ready shapes, a click adds a point, a drag moves one as a single
// undo step, a double-click removes one, and the points as numbers.

import { memo, useLayoutEffect, useRef, useState, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent, type RefObject } from "react";
import { automationDb, automationPointAt, automationShape, type AutomationPoint } from "../../../../shared/audio/automation";
import { RANGES } from "../../../../shared/audio/ranges";
import { clamp } from "../../../../shared/values";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import { NumberField } from "../NumberField";

/**
 * Ascending, because `timeTicks` takes the first step that is wide enough.
 */
const STEPS_S = [1, 2, 5, 10, 15, 30, 60, 120, 300, 600];
const MIN_TICK_PX = 70;
const CURVE_VERTICES = 80;
const POINT_RADIUS = 5;
/**
 * Measured in pixels of the drawing from a point's centre, so a double-click may miss the circle
 * of radius 5 and still remove it.
 */
const REMOVE_WITHIN = 10;

/** The seconds marked on a drawing of `lengthS` seconds, `width` pixels wide: none at 0 nor near the end. */
export function timeTicks(lengthS: number, width: number): number[] {
  // For 60 s on 320 pixels, 10 s would be 53 pixels apart and 15 s are 80, so 15 is chosen. When
  // no step is wide enough, 600 s is used.
  const step = STEPS_S.find((s) => (s / lengthS) * width >= MIN_TICK_PX) ?? 600;
  const ticks: number[] = [];
  // A mark within a quarter step of the end is left out. A drawing of 32 s with a step of 10 stops
  // before 29.5, so it marks 10 and 20 but not 30.
  for (let at = step; at < lengthS - step / 4; at += step) ticks.push(at);
  return ticks;
}

/** The element's content width, at least 160 once measured, following its size while it is on screen. */
export function useWidth(ref: RefObject<Element | null>, initial: number): number {
  const [width, setWidth] = useState(initial);
  useLayoutEffect(() => {
    const el = ref.current;
    // Without an observer the width stays at `initial`. The effect depends on the ref object
    // alone, so the element must be there when the component first mounts.
    if (!el || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      const w = Math.max(160, Math.floor(entries[entries.length - 1].contentRect.width));
      setWidth((was) => (was === w ? was : w));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/** The seconds the drawing spans. */
export function drawnLength(points: readonly AutomationPoint[], lengthS: number | null): number {
  // At least 1 s, because positions and ticks divide by this length.
  if (lengthS !== null) return Math.max(1, lengthS);
  // With no known length the drawing spans 10 s, or reaches the latest point if that lies further:
  // points at 4 and 25 s give 25.
  return Math.max(1, 10, ...points.map((p) => p.t));
}

/**
 * Three tenths of the width, kept within 72 to 220: a width of 320 gives 96.
 */
export const drawingHeight = (width: number) => Math.round(clamp(width * 0.3, 72, 220));

/** The point "+ Point" adds: a second after the latest, at its level; 1 s at 0 dB on an empty list. */
export function nextPoint(sorted: readonly AutomationPoint[]): AutomationPoint {
  // Relies on the list being in time order. The new time is rounded to a whole second, so after
  // 3.4 s comes 4.
  const last = sorted[sorted.length - 1];
  return last ? { t: Math.round(last.t + 1), db: last.db } : { t: 1, db: 0 };
}

/**
 * Copies before sorting, so the caller's list keeps its order and its points.
 */
const byTime = (points: readonly AutomationPoint[]) => points.map((p) => ({ ...p })).sort((a, b) => a.t - b.t);
const fixed = (n: number) => Math.round(n * 10) / 10;

/**
 * Holds no copy of the points: each edit builds a whole new list and hands it to `onChange`, and
 * the drawing follows when the new `points` come back. Indexes used by the circles, the rows and
 * the edits all refer to `sorted`, not to the order of `points`.
 */
export function AutomationEditor({ points, lengthS, onChange }: {
  points: readonly AutomationPoint[]; lengthS: number | null; onChange(points: AutomationPoint[]): void;
}) {
  const t = useT();
  const a = useActions();
  const showMode = useStore((s) => s.showMode);
  const box = useRef<HTMLDivElement>(null);
  // Null while no drag is under way, which makes `move` and `up` do nothing.
  const drag = useRef<number | null>(null);
  const W = useWidth(box, 320);
  const H = drawingHeight(W);
  const L = drawnLength(points, lengthS);
  const sorted = byTime(points);
  // The height covers 72 dB, from +12 at the top to -60 at the bottom; at a height of 96, 0 dB
  // lies 16 pixels down. Levels under the range's minimum are drawn at that minimum.
  const yOf = (db: number) => H - ((Math.max(db, RANGES.autoDb.min) + 60) / 72) * H;
  // Points later than the drawn length sit on the right edge instead of outside the drawing.
  const xOf = (s: number) => (Math.min(s, L) / L) * W;
  const replace = (i: number, p: AutomationPoint) => onChange(sorted.map((q, j) => (j === i ? p : q)));
  // The rows are drawn again only when their own point changes, so what they change reads the points of now.
  const latest = useRef({ sorted, onChange });
  latest.current = { sorted, onChange };
  // Made once and kept, so the memoized rows get the same function at every draw. A null point
  // removes the entry.
  const edit = useRef((i: number, p: AutomationPoint | null) => {
    const now = latest.current.sorted;
    latest.current.onChange(p ? now.map((q, j) => (j === i ? p : q)) : now.filter((_, j) => j !== i));
  }).current;
  // Scales the pointer by the drawing's size on screen, which can differ from `W` and `H`: 100
  // pixels into a drawing shown 640 wide with `W` 320 gives x 50. An element without size gives 0
  // instead of dividing by it. `x` and `y` go along for the distance test in `doubleClick`.
  const pointAt = (e: ReactPointerEvent | ReactMouseEvent) => {
    const r = e.currentTarget.getBoundingClientRect();
    const x = r.width > 0 ? ((e.clientX - r.left) / r.width) * W : 0;
    const y = r.height > 0 ? ((e.clientY - r.top) / r.height) * H : 0;
    return { ...automationPointAt(x, y, W, H, L), x, y };
  };

  const down = (e: ReactPointerEvent<SVGSVGElement>) => {
    if (showMode || e.button !== 0) return;
    // Only the circles carry this attribute, so a press anywhere else adds a point there.
    const on = (e.target as Element).getAttribute("data-point");
    if (on === null) {
      const { t: at, db } = pointAt(e);
      return onChange([...sorted, { t: at, db }]);
    }
    // Keeps the moves and the release coming to the drawing when the pointer leaves it; skipped
    // where the method does not exist.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    // Opened before the first move changes anything and closed in `up`, so the moves between them
    // belong to one gesture.
    a.beginGesture();
    drag.current = Number(on);
  };
  const move = (e: ReactPointerEvent<SVGSVGElement>) => {
    if (drag.current === null) return;
    const { t: at, db } = pointAt(e);
    replace(drag.current, { t: at, db });
  };
  // Serves release and cancel alike, so an interrupted drag closes its gesture too. A release
  // after adding a point finds no drag and ends nothing.
  const up = () => {
    if (drag.current === null) return;
    drag.current = null;
    a.endGesture(null, []);
  };
  const doubleClick = (e: ReactMouseEvent<SVGSVGElement>) => {
    const { x, y } = pointAt(e);
    // Looks for the nearest point by distance in drawing pixels; of two equally near, the earlier
    // one stays chosen.
    let best = -1;
    let bestD = Infinity;
    sorted.forEach((p, i) => {
      const d = Math.hypot(xOf(p.t) - x, yOf(p.db) - y);
      if (d < bestD) [best, bestD] = [i, d];
    });
    if (best >= 0 && bestD < REMOVE_WITHIN) onChange(sorted.filter((_, i) => i !== best));
  };

  // Samples the level at 81 evenly spaced times, so the line shows what `automationDb` gives
  // between points and not just straight joins. An empty list gives an empty text, and no line is
  // drawn.
  const curve = sorted.length === 0 ? "" : Array.from({ length: CURVE_VERTICES + 1 }, (_, i) =>
    `${fixed((i / CURVE_VERTICES) * W)},${fixed(yOf(automationDb(sorted, (L * i) / CURVE_VERTICES)))}`).join(" ");
  return (
    <div role="group" aria-label={t("fx.auto.title")} className="psn-auto">
      <h4>{t("fx.auto.title")}</h4>
      <div className="psn-ie-buttons">
        {(["fadeIn", "fadeOut", "dip", "swell"] as const).map((shape) => (
          <button key={shape} type="button" onClick={() => onChange(automationShape(shape, L))}>{t(`fx.auto.${shape}`)}</button>
        ))}
        <button type="button" onClick={() => onChange([...sorted, nextPoint(sorted)])}>{t("fx.auto.point")}</button>
        {sorted.length > 0 && <button type="button" onClick={() => onChange([])}>{t("fx.auto.clear")}</button>}
      </div>
      <div ref={box} className="psn-auto-box">
        <svg width={W} height={H} viewBox={`0 0 ${W} ${H}`} role="img" aria-label={t("fx.auto.drawLabel")} className="psn-auto-draw"
          onPointerDown={down} onPointerMove={move} onPointerUp={up} onPointerCancel={up} onDoubleClick={doubleClick}>
          {[-12, -24, -48].map((db) => <line key={db} x1={0} x2={W} y1={yOf(db)} y2={yOf(db)} className="psn-curve-grid" />)}
          <line x1={0} x2={W} y1={yOf(0)} y2={yOf(0)} className="psn-auto-zero" />
          <text x={3} y={yOf(0) - 3}>0 dB</text>
          {timeTicks(L, W).map((s) => (
            <g key={s}><line x1={xOf(s)} x2={xOf(s)} y1={0} y2={H} className="psn-curve-grid" /><text x={xOf(s) + 3} y={H - 4}>{s} s</text></g>
          ))}
          {curve && <polyline points={curve} className="psn-curve-line" fill="none" />}
          {sorted.map((p, i) => (
            <circle key={i} data-point={i} cx={xOf(p.t)} cy={yOf(p.db)} r={POINT_RADIUS} className="psn-auto-point">
              <title>{t("fx.auto.pointTitle", p.t, p.db)}</title>
            </circle>
          ))}
          {sorted.length === 0 && <text x={W / 2} y={H / 2} textAnchor="middle">{t("fx.auto.empty")}</text>}
        </svg>
      </div>
      {sorted.length > 0 && (
        <div className="psn-auto-list">
          {sorted.map((p, i) => <PointRow key={i} index={i} t={p.t} db={p.db} edit={edit} />)}
        </div>
      )}
      <p className="psn-ie-note">{t("fx.auto.note")}</p>
    </div>
  );
}

/** One point as numbers: its time, its level and Remove; `edit` with null takes it out. */
const PointRow = memo(function PointRow({ index, t: at, db, edit }: {
  /**
   * The time arrives as `t` but is renamed, since `t` is the translator inside. Committing one
   * field sends the other along unchanged; a time is raised to at least 0 and a level kept within
   * `RANGES.autoDb`.
   */
  index: number; t: number; db: number; edit(i: number, p: AutomationPoint | null): void;
}) {
  const t = useT();
  return (
    <div className="psn-ie-buttons">
      <NumberField min={0} step={0.1} aria-label={t("fx.auto.timeLabel", index + 1)} value={at}
        onCommit={(text) => edit(index, { t: Math.max(0, Number(text)), db })} /> s
      <NumberField min={-60} max={12} step={0.5} aria-label={t("fx.auto.levelLabel", index + 1)} value={db}
        onCommit={(text) => edit(index, { t: at, db: clamp(Number(text), RANGES.autoDb.min, RANGES.autoDb.max) })} /> dB
      <button type="button" onClick={() => edit(index, null)}>{t("fx.remove")}</button>
    </div>
  );
});
