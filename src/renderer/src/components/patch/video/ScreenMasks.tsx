// The masks of one display: drawn over the screen's picture, picked, moved, sized and shaped with the pointer, and
// shown in red on the real screen while the test view is on.

import { useEffect, useRef, useState } from "react";
import {
  addPoint, maskContains, MAX_FEATHER, MIN_POINTS, movePoint, moveMask, newMask, removePoint, resizeMask,
} from "../../../../../shared/video/masks";
import type { MaskPoint, MaskShape, ScreenMask } from "../../../../../shared/video/types";
import { useT } from "../../../i18n";
import { useActions, useStore } from "../../../store/useStore";
import { BOX_H, BOX_W, pointerFraction } from "./drawing";
import { useVideoBridge } from "./videoBridge";
import { offBecause } from "../../offBecause";

/**
 * Time between two pictures of the screen, in milliseconds.
 */
const THUMB_EVERY_MS = 1000;
/**
 * One shared empty list for displays without masks. A new [] in the store selector would be a
 * different value on each call and look like a change.
 */
const NO_MASKS: ScreenMask[] = [];

/**
 * A move or resize keeps the mask and the pointer position from the start of the drag, so each
 * step is worked out from there. A point drag needs just the index, as the point goes where the
 * pointer is.
 */
type Drag =
  | { kind: "move" | "resize"; from: ScreenMask; at: MaskPoint }
  | { kind: "point"; index: number };

/** Whether a drawing point lies within a handle of `size` drawing units around the screen point. */
const onHandle = (p: MaskPoint, at: MaskPoint, size: number) =>
  Math.abs((p.x - at.x) * BOX_W) <= size && Math.abs((p.y - at.y) * BOX_H) <= size;

/**
 * Mask positions and sizes are fractions of the screen, so they are scaled by BOX_W and BOX_H for
 * drawing: x = 0.25 lies a quarter of the way across. An ellipse is stored by its bounding box and
 * needs the centre and half sizes instead.
 */
function MaskShapeSvg({ mask, selected }: { mask: ScreenMask; selected: boolean }) {
  const cls = `psn-mask${mask.on ? "" : " psn-mask-off"}${selected ? " psn-mask-selected" : ""}`;
  if (mask.shape === "free") {
    return <polygon className={cls} points={mask.points.map((p) => `${p.x * BOX_W},${p.y * BOX_H}`).join(" ")} />;
  }
  const [x, y, w, h] = [mask.x * BOX_W, mask.y * BOX_H, mask.w * BOX_W, mask.h * BOX_H];
  return mask.shape === "rect"
    ? <rect className={cls} x={x} y={y} width={w} height={h} />
    : <ellipse className={cls} cx={x + w / 2} cy={y + h / 2} rx={w / 2} ry={h / 2} />;
}

export function ScreenMasks({ displayId, label }: { displayId: number; label: string }) {
  const t = useT();
  const { updateSettings, beginGesture, endGesture } = useActions();
  const bridge = useVideoBridge();
  const key = String(displayId);
  const masks = useStore((s) => s.project.settings.screenMasks[key] ?? NO_MASKS);
  const [selected, setSelected] = useState<string | null>(null);
  const [point, setPoint] = useState<number | null>(null);
  const [test, setTest] = useState(false);
  const [thumb, setThumb] = useState<string | null>(null);
  const drag = useRef<Drag | null>(null);
  const current = useRef(masks);
  // Updated on each render, so the handlers start from the newest list of masks.
  current.current = masks;
  // Becomes null by itself when the selected mask is no longer in the list, which also hides the
  // handles and the panel.
  const mask = masks.find((m) => m.id === selected) ?? null;

  useEffect(() => {
    let gone = false;
    // A picture that arrives after the cleanup is dropped, as it may belong to the previous
    // display. A failed request is ignored and the last picture stays.
    const fetch = () => void bridge.screenThumbnail(displayId).then((pic) => !gone && setThumb(pic), () => {});
    // The interval fires for the first time after a full period, so the first picture is asked for
    // here.
    fetch();
    const timer = setInterval(fetch, THUMB_EVERY_MS);
    return () => {
      gone = true;
      clearInterval(timer);
      // Ends the test view when the editor closes or changes display; otherwise the masks would
      // stay red on the real screen.
      bridge.videoCommand({ type: "mask-test", displayId, on: false });
    };
  }, [bridge, displayId]);

  // An empty list removes the display's entry, so the settings hold no entries without masks.
  const save = (list: ScreenMask[]) => updateSettings((s) => {
    if (list.length === 0) delete s.screenMasks[key];
    else s.screenMasks[key] = list;
  });
  const replace = (next: ScreenMask) => save(current.current.map((m) => (m.id === next.id ? next : m)));

  // The selected mask's handles are tried before the mask bodies. The resize handle sits on the
  // corner of its mask, so the other order would turn many resizes into moves.
  const down = (e: React.PointerEvent<SVGSVGElement>) => {
    const p = pointerFraction(e, e.currentTarget);
    let started: Drag | null = null;
    // Free shapes have no resize handle; their points are dragged instead. The reach of 3 units
    // each way matches the drawn square of 6 by 6.
    if (mask && mask.shape !== "free" && onHandle(p, { x: mask.x + mask.w, y: mask.y + mask.h }, 3)) {
      started = { kind: "resize", from: mask, at: p };
    } else if (mask && mask.shape === "free") {
      const hit = mask.points.findIndex((q) => onHandle(p, q, 3));
      if (hit >= 0) {
        setPoint(hit);
        started = { kind: "point", index: hit };
      }
    }
    if (!started) {
      // Later masks are drawn on top, so the search runs from the end and picks the one the user
      // sees. reverse works in place, hence the copy. A press beside the masks clears the
      // selection.
      const hit = [...current.current].reverse().find((m) => maskContains(m, p)) ?? null;
      setSelected(hit?.id ?? null);
      setPoint(null);
      if (hit) started = { kind: "move", from: hit, at: p };
    }
    if (!started) return;
    drag.current = started;
    // With capture, the moves and the release still arrive here when the pointer leaves the
    // drawing. The call is optional because some DOM environments lack the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    // Opened only once a drag has really started; up closes it.
    beginGesture();
  };
  const move = (e: React.PointerEvent<SVGSVGElement>) => {
    const d = drag.current;
    if (!d) return;
    const p = pointerFraction(e, e.currentTarget);
    if (d.kind === "point") {
      // Read from the newest list, because the earlier moves of this drag have already changed the
      // mask.
      const now = current.current.find((m) => m.id === selected);
      if (now) replace(movePoint(now, d.index, p));
      return;
    }
    // The whole way since the press, applied to the mask as it was then. Pressed at 0.40 and now
    // at 0.55, the mask shifts by 0.15 from its start, however many moves came between, so
    // rounding and limits don't add up.
    const dx = p.x - d.at.x;
    const dy = p.y - d.at.y;
    replace(d.kind === "move" ? moveMask(d.from, dx, dy) : resizeMask(d.from, dx, dy));
  };
  const up = () => {
    // A release without a drag, such as after a press beside the masks, must not end a gesture
    // that was never begun.
    if (!drag.current) return;
    drag.current = null;
    endGesture(null, []);
  };

  // The new mask goes to the end of the list, which puts it on top, and is selected so its handles
  // show at once. A picked point belonged to the mask selected before and is cleared.
  const add = (shape: MaskShape) => {
    const made = newMask(crypto.randomUUID(), shape);
    save([...current.current, made]);
    setSelected(made.id);
    setPoint(null);
  };
  const flipTest = () => {
    setTest(!test);
    // test keeps its old value until the next render, so the command sends the same flipped value
    // that was just set.
    bridge.videoCommand({ type: "mask-test", displayId, on: !test });
  };

  // The drawing shows the masks over the latest picture, or over a plain box until one arrives.
  // The feather slider opens a gesture on press and closes it on release, as a drag in the drawing
  // does. Feather is stored as a fraction and shown in percent: 0.05 reads 5.0%.
  return (
    <div className="psn-masks" role="group" aria-label={t("mask.title", label)}>
      <h4>{t("mask.title", label)}</h4>
      <svg className="psn-masks-drawing" viewBox={`0 0 ${BOX_W} ${BOX_H}`} onPointerDown={down} onPointerMove={move}
        onPointerUp={up} onPointerCancel={up}>
        {thumb
          ? <image href={thumb} x={0} y={0} width={BOX_W} height={BOX_H} preserveAspectRatio="none" opacity={0.85} />
          : <>
            <rect x={0} y={0} width={BOX_W} height={BOX_H} fill="#222" />
            <text x={BOX_W / 2} y={BOX_H / 2} textAnchor="middle" className="psn-masks-empty">{t("mask.noPicture")}</text>
          </>}
        {masks.map((m) => <MaskShapeSvg key={m.id} mask={m} selected={m.id === selected} />)}
        {mask && mask.shape !== "free" && (
          <rect className="psn-mask-handle" x={(mask.x + mask.w) * BOX_W - 3} y={(mask.y + mask.h) * BOX_H - 3} width={6} height={6} />
        )}
        {mask && mask.shape === "free" && mask.points.map((q, i) => (
          <circle key={i} className={`psn-mask-point${i === point ? " psn-mask-point-selected" : ""}`} cx={q.x * BOX_W} cy={q.y * BOX_H} r={3} />
        ))}
      </svg>
      <div className="psn-masks-buttons">
        <button type="button" onClick={() => add("rect")}>{t("mask.addRect")}</button>
        <button type="button" onClick={() => add("ellipse")}>{t("mask.addEllipse")}</button>
        <button type="button" onClick={() => add("free")}>{t("mask.addFree")}</button>
        <button type="button" aria-pressed={test} {...offBecause(masks.length === 0 && t("off.noMasks"))} onClick={flipTest}>
          {t(test ? "mask.testOff" : "mask.testOn")}
        </button>
      </div>
      {mask && (
        <div className="psn-mask-panel">
          <label>
            {`${t("mask.feather")} ${(mask.feather * 100).toFixed(1)}%`}
            <input type="range" min={0} max={MAX_FEATHER} step={0.005} value={mask.feather}
              onPointerDown={() => beginGesture()} onPointerUp={() => endGesture(null, [])}
              onChange={(e) => replace({ ...mask, feather: Number(e.target.value) })} />
          </label>
          <label>
            <input type="checkbox" checked={mask.on} onChange={(e) => replace({ ...mask, on: e.target.checked })} />
            {t("mask.on")}
          </label>
          {mask.shape === "free" && <>
            <button type="button" onClick={() => {
              // Without a picked point the last one counts. With four points and none picked,
              // after is 3 and point 4 is selected next, so repeated presses carry on from the new
              // point.
              const after = point ?? mask.points.length - 1;
              replace(addPoint(mask, after));
              setPoint(after + 1);
            }}>{t("mask.addPoint")}</button>
            <button type="button" {...offBecause(mask.points.length <= MIN_POINTS && t("off.threePoints"))} onClick
={() => {
              // Removing a point shifts the numbers of those after it, so a kept index would mark
              // a different point.
              replace(removePoint(mask, point ?? mask.points.length - 1));
              setPoint(null);
            }}>{t("mask.removePoint")}</button>
          </>}
          <button type="button" onClick={() => {
            save(current.current.filter((m) => m.id !== mask.id));
            setSelected(null);
          }}>{t("mask.remove")}</button>
        </div>
      )}
      <p className="psn-note">{t("mask.note")}</p>
    </div>
  );
}
