// A custom stage by measurements: the angle at each dot and the length of each side, the last of each worked out.

import {
  centreOutline, dotAngle, dotName, outlineArea, outlineBounds, removeCorner, setDotAngle, setSideLength, sideLengths,
  splitSide, startingOutline,
} from "../../../../shared/lighting/stageShape";
import type { StagePoint } from "../../../../shared/lighting/types";
import { useT } from "../../i18n";
import { messageOf } from "../../store/core/notices";
import { useActions, useStore } from "../../store/useStore";
import { MeasureInput } from "./MeasureInput";

/**
 * Keeps no outline of its own. Each field or button computes a new outline from the one in the
 * store, `apply` centres and writes it, and all angles and lengths are worked out again on the
 * next render.
 */
export function StageMeasurements() {
  const t = useT();
  const { updateSettings, notify } = useActions();
  const outline = useStore((s) => s.project.settings.stage.outline);
  // Replaces only the outline; the stage's shape, width and depth are carried over.
  const write = (points: StagePoint[]) => updateSettings((s) => void (s.stage = { ...s.stage, outline: points }));
  // Takes a function and not finished points, so that an error thrown while computing them is
  // caught here too. The outline then stays unchanged and the error is shown as a notice.
  const apply = (change: () => StagePoint[]) => {
    let next: StagePoint[];
    try {
      // Centred after each change. On a 10 by 8 stage, setting A to B to 12 moves the later dots
      // by 2, so x runs from -5 to 7; centring shifts it to -6 to 6.
      next = centreOutline(change());
    } catch (e) {
      notify("error", messageOf(e));
      return;
    }
    write(next);
  };
  const n = outline.length;
  // Entry `i` is the side from dot `i` to the next dot, and the last entry is the side that closes
  // the outline.
  const lengths = sideLengths(outline);
  const bounds = outlineBounds(outline);
  return (
    <>
      <p className="psn-ie-note">{t("stage.measureNote")}</p>
      <table className="psn-st-measure">
        <thead>
          <tr><th>{t("stage.dot")}</th><th>{t("stage.angle")}</th><th>{t("stage.side")}</th><th>{t("stage.length")}</th><th /></tr>
        </thead>
        <tbody>
          {outline.map((_, i) => {
            const dot = dotName(i);
            // The remainder wraps the last side round to the first dot: with four dots, index 3
            // leads to index 0, so the row reads D→A.
            const to = dotName((i + 1) % n);
            // The closing side follows from the other sides and angles, so it is shown as text and
            // not as a field. The same goes for the angles at its two ends, the first and the last
            // dot.
            const last = i === n - 1;
            return (
              <tr key={i}>
                <td>{dot}</td>
                <td>
                  {i === 0 || last
                    ? <span className="psn-st-calc" title={t("stage.calcAngle")}>{dotAngle(outline, i).toFixed(1)}</span>
                    : <MeasureInput value={dotAngle(outline, i)} label={t("stage.angleAt", dot)} min={0} max={360} digits={1}
                      onValue={(v) => apply(() => setDotAngle(outline, i, v))} />}
                </td>
                <td>{dot}→{to}</td>
                <td>
                  {last
                    ? <span className="psn-st-calc" title={t("stage.calcSide")}>{lengths[i].toFixed(2)}</span>
                    : <MeasureInput value={lengths[i]} label={t("stage.lengthOf", dot, to)} min={0} max={200} digits={2}
                      onValue={(v) => apply(() => setSideLength(outline, i, v))} />}
                </td>
                <td>
                  <button type="button" title={t("stage.addDotTitle", dot, to)} onClick={() => apply(() => splitSide(outline, i))}>{t("stage.addDot")}</button>
                  {n > 3 && (
                    <button type="button" title={t("stage.removeDot", dot)} aria-label={t("stage.removeDot", dot)}
                      onClick={() => apply(() => removeCorner(outline, i))}>×</button>
                  )}
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
      <p className="psn-ie-note psn-mono">
        {t("stage.floor", outlineArea(outline).toFixed(2), bounds.width.toFixed(2), Math.max(...outline.map((p) => p.y)).toFixed(2))}
      </p>
      <div className="psn-ie-buttons">
        <button type="button" onClick={() => write(startingOutline(10, 8))}>{t("stage.restart")}</button>
      </div>
    </>
  );
}
