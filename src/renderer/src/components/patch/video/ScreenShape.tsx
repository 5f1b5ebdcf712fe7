// The corner pin of one display: four pins dragged until the picture sits on the surface, and its test grid.

import { useRef, useState } from "react";
import { roundTo } from "../../../../../shared/values";
import { cornerPinCss } from "../../../../../shared/video/geometry";
import { FULL_SCREEN } from "../../../../../shared/video/screens";
import type { MaskPoint } from "../../../../../shared/video/types";
import { useT } from "../../../i18n";
import { useActions, useStore } from "../../../store/useStore";
import { BOX_H, BOX_W, pointerFraction } from "./drawing";
import { useVideoBridge } from "./videoBridge";
import { offBecause } from "../../offBecause";

/**
 * Turns drags on a small drawing of the screen into four corner positions, stored as fractions of
 * the screen's width and height. A press picks the nearest corner, and each move builds a new
 * shape, has `usable` test it and hands it to `save`, which writes the project settings and tells
 * the display. The `last` ref carries the newest corners between renders, so a move builds on the
 * one before it. The gesture opened by a press is closed by release or cancel.
 */
const CORNERS = ["corner.tl", "corner.tr", "corner.br", "corner.bl"] as const;
const MARGIN = 6;

/**
 * Calls `cornerPinCss` only to see whether it throws; its result is dropped. 1600 by 900 is a
 * trial size with the drawing's 16:9 proportions.
 */
function usable(corners: MaskPoint[]): boolean {
  try {
    cornerPinCss(1600, 900, corners);
    return true;
  } catch {
    return false;
  }
}

/**
 * Exact comparison works because `place` clamps and rounds to three decimals: a corner dropped at
 * 0.9996 is stored as 1.
 */
const isFull = (corners: readonly MaskPoint[]) => corners.every((c, i) => c.x === FULL_SCREEN[i].x && c.y === FULL_SCREEN[i].y);

export function ScreenShape({ displayId, label }: { displayId: number; label: string }) {
  const t = useT();
  const { updateSettings, beginGesture, endGesture } = useActions();
  const bridge = useVideoBridge();
  const saved = useStore((s) => s.project.settings.screens.find((g) => g.displayId === displayId)?.corners ?? null);
  const corners = saved ?? FULL_SCREEN.map((c) => ({ ...c }));
  const [grid, setGrid] = useState(false);
  const dragging = useRef<number | null>(null);
  const last = useRef(corners);
  last.current = corners;

  // A full-screen shape has no entry in the settings, yet the display is still sent its corners,
  // or it would keep showing the previous shape.
  const save = (next: MaskPoint[], withGrid = grid) => {
    updateSettings((s) => {
      s.screens = s.screens.filter((g) => g.displayId !== displayId);
      if (!isFull(next)) s.screens.push({ displayId, corners: next.map((c) => ({ ...c })) });
    });
    bridge.videoCommand({ type: "geometry", displayId, corners: next, grid: withGrid });
  };

  const place = (e: React.PointerEvent<SVGSVGElement>) => {
    const p = pointerFraction(e, e.currentTarget, MARGIN);
    return { x: roundTo(p.x, 3), y: roundTo(p.y, 3) };
  };
  const down = (e: React.PointerEvent<SVGSVGElement>) => {
    const p = place(e);
    // The press may be at any distance from a pin. On a tie the lower index stays, so a press at
    // the exact centre of a full screen takes the top left.
    let nearest = 0;
    last.current.forEach((c, i) => {
      const best = last.current[nearest];
      if (Math.hypot(c.x - p.x, c.y - p.y) < Math.hypot(best.x - p.x, best.y - p.y)) nearest = i;
    });
    dragging.current = nearest;
    beginGesture();
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const move = (e: React.PointerEvent<SVGSVGElement>) => {
    const index = dragging.current;
    if (index === null) return;
    const next = last.current.map((c, i) => (i === index ? place(e) : c));
    // A shape that cannot be drawn is never saved: the corner stays at its last usable place.
    if (!usable(next)) return;
    // Set before the re-render, so that a further move arriving first does not start from old
    // corners.
    last.current = next;
    save(next);
  };
  const up = () => {
    if (dragging.current === null) return;
    dragging.current = null;
    endGesture(null, []);
  };

  const points = corners.map((c) => `${c.x * BOX_W},${c.y * BOX_H}`).join(" ");
  return (
    <div className="psn-shape" role="group" aria-label={t("proj.screenShape", label)}>
      <h4>{t("proj.screenShape", label)}</h4>
      <svg className="psn-shape-drawing" viewBox={`${-MARGIN} ${-MARGIN} ${BOX_W + 2 * MARGIN} ${BOX_H + 2 * MARGIN}`}
        onPointerDown={down} onPointerMove={move} onPointerUp={up} onPointerCancel={up}>
        <rect x={0} y={0} width={BOX_W} height={BOX_H} fill="none" stroke="#888" strokeDasharray="3 2" />
        <polygon points={points} fill="rgba(90,150,220,0.25)" stroke="#5a96dc" />
        {corners.map((c, i) => (
          <circle key={i} cx={c.x * BOX_W} cy={c.y * BOX_H} r={4} className="psn-shape-pin" data-corner={i}>
            <title>{t(CORNERS[i])}</title>
          </circle>
        ))}
      </svg>
      <div className="psn-shape-buttons">
        <button type="button" aria-pressed={grid} onClick={() => {
          // `grid` keeps its old value until the next render, so the command below sends `!grid`
          // itself.
          setGrid(!grid);
          bridge.videoCommand({ type: "geometry", displayId, corners, grid: !grid });
        }}>{t(grid ? "proj.hideGrid" : "proj.showGrid")}</button>
        <button type="button" {...offBecause(saved === null && t("off.fullAlready"))} onClick
={() => save(FULL_SCREEN.map((c) => ({ ...c })))}>{t("area.full")}</button>
      </div>
      <p className="psn-note">{t("proj.cornerNote")}</p>
    </div>
  );
}
