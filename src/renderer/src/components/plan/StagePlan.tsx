// The stage from above on a 2D canvas, drawn at most 31 times a second: picking a cue's lights and aiming its heads,
// arranging the rig by dragging, and shaping a custom stage by its corners. Each drag is one undo step.

import { useEffect, useRef, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent } from "react";
import type { LightCue } from "../../../../shared/cues/types";
import { cueLayers } from "../../../../shared/lighting/layers";
import { insertCorner, removeCorner, stageOutline } from "../../../../shared/lighting/stageShape";
import type { StagePoint } from "../../../../shared/lighting/types";
import { tr, useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import { useRig } from "../lights/useRig";
import { drawPlan, type PlanMode } from "./drawPlan";
import { cornerAt, FRAME_MS, hit, HIT_PX, snap, toWorld, type ViewTransform } from "./planGeometry";
import type { LiveRef } from "./useLive";

/**
 * Runs a drawing loop on a canvas and turns pointer events on it into edits of the project. Each
 * drawn frame leaves its transform in `view`, and the handlers use that to turn pixels into
 * metres, so a press matches the picture last drawn. A press decides by mode what is grabbed and
 * keeps it in `drag`; moves write to the store, and release or cancel ends the gesture. Edits come
 * back through the store as new settings or a new cue, which the loop then draws.
 */
export interface StagePlanProps {
  cue?: LightCue;
  mode: PlanMode;
  selected?: string;
  onSelect(id: string | undefined): void;
  live?: LiveRef;
}

/**
 * What a drag holds: a corner's index, the id of a light being aimed, or a light's body or focus
 * point. `move` and `up` tell them apart by which key is present.
 */
type Drag = { corner: number } | { aim: string } | { id: string; part: "body" | "focus" };

export function StagePlan(props: StagePlanProps) {
  const t = useT();
  const a = useActions();
  const rig = useRig();
  const showMode = useStore((s) => s.showMode);
  const canvas = useRef<HTMLCanvasElement>(null);
  const view = useRef<ViewTransform>({ x0: 0, y1: 0, scale: 1 });
  const drag = useRef<Drag | null>(null);
  const latest = useRef({ props, rig });
  latest.current = { props, rig };
  const { cue, mode, selected, live } = props;

  // A change to any of the dependencies restarts the loop: the next frame draws without waiting
  // for `FRAME_MS`, and the time passed to `drawPlan` starts again from 0.
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext("2d");
    if (!el || !ctx) return;
    const start = performance.now();
    let last = -Infinity;
    // The size comes from the layout's own report: reading it at each frame made the browser lay out the page there.
    let rect = el.getBoundingClientRect();
    const sized = new ResizeObserver(() => (rect = el.getBoundingClientRect()));
    sized.observe(el);
    let frame = requestAnimationFrame(function draw(now) {
      // Asked for before the early returns, so a skipped frame does not stop the loop, and `frame`
      // holds the newest request for the cleanup to cancel.
      frame = requestAnimationFrame(draw);
      if (now - last < FRAME_MS) return;
      last = now;
      const dpr = window.devicePixelRatio || 1;
      const w = Math.round(rect.width * dpr);
      const h = Math.round(rect.height * dpr);
      // A canvas without size is not drawn, and `view` keeps its previous transform.
      if (w === 0 || h === 0) return;
      // Setting a canvas size clears it and resets its state even when the value is the same, so
      // it is set only on a change.
      if (el.width !== w) el.width = w;
      if (el.height !== h) el.height = h;
      // Lets `drawPlan` work in CSS pixels, the unit of pointer positions too. At a ratio of 2, a
      // box 300 wide has 600 canvas pixels but is still drawn as 300.
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      const { props: p, rig: r } = latest.current;
      view.current = drawPlan(ctx, {
        settings: r.settings, profile: r.profile, cue: p.cue, mode: p.mode, selected: p.selected, live: p.live?.current,
        t: (now - start) / 1000, tr, width: rect.width, height: rect.height,
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      sized.disconnect();
    };
  }, [rig.settings, cue, selected, mode, live]);

  const pointAt = (e: { clientX: number; clientY: number }): StagePoint => {
    // Measured at the event, because the observer in the effect reports size changes but not a
    // canvas that has moved on the page.
    const rect = canvas.current!.getBoundingClientRect();
    return toWorld(view.current, e.clientX - rect.left, e.clientY - rect.top);
  };
  const outline = () => stageOutline(rig.settings.stage);
  const writeOutline = (points: StagePoint[]) => a.updateSettings((s) => void (s.stage = { ...s.stage, outline: points }));
  const startDrag = (e: ReactPointerEvent<HTMLCanvasElement>, d: Drag) => {
    a.beginGesture();
    drag.current = d;
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };

  const down = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    const p = pointAt(e);
    const scale = view.current.scale;
    if (mode === "shape") {
      if (e.button !== 0 || showMode) return;
      const corner = cornerAt(outline(), p, scale);
      if (corner >= 0) startDrag(e, { corner });
      return;
    }
    if (mode === "pick") {
      if (!cue || showMode || live) return;
      const lit = new Set(cueLayers(cue, rig.settings, rig.profile).map((l) => l.fixture.id));
      // Aim points come before bodies: a press near the aim of one of the cue's moving heads drags
      // that aim instead of toggling a light.
      const head = rig.settings.patch.find((f) => {
        if (!lit.has(f.id) || rig.profile(f.profileId).category !== "moving-head") return false;
        // `hasOwn` keeps an id that matches an inherited property name from being taken for a
        // stored aim.
        const aim = cue.aims && Object.hasOwn(cue.aims, f.id) ? cue.aims[f.id] : { x: f.focusX, y: f.focusY };
        // Divides by the scale so that the reach stays the same in pixels at any zoom: at 50
        // pixels a metre it is HIT_PX / 50 metres.
        return Math.hypot(aim.x - p.x, aim.y - p.y) < HIT_PX / scale;
      });
      if (head) return startDrag(e, { aim: head.id });
      const found = hit(rig.settings.patch, p, scale);
      const fixture = found && rig.settings.patch.find((f) => f.id === found.id);
      if (!fixture || rig.profile(fixture.profileId).category === "atmos") return;
      const on = cue.targets.includes(fixture.id);
      a.updateCue(cue.id, { targets: on ? cue.targets.filter((x) => x !== fixture.id) : [...cue.targets, fixture.id] });
      return;
    }
    const found = hit(rig.settings.patch, p, scale);
    // A press on an empty place passes undefined, which clears the choice. Choosing still works in
    // show mode; only dragging is held back.
    props.onSelect(found?.id);
    if (found && !showMode) startDrag(e, found);
  };
  const move = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    const d = drag.current;
    if (!d) return;
    const raw = pointAt(e);
    const p = { x: snap(raw.x), y: snap(raw.y) };
    // Moving a corner keeps the number and order of the points, so the index taken at the press
    // stays right for the whole drag.
    if ("corner" in d) writeOutline(outline().map((c, i) => (i === d.corner ? p : c)));
    else if ("aim" in d) {
      if (cue) a.updateCue(cue.id, { aims: { ...cue.aims, [d.aim]: p } });
    } else {
      a.updateSettings((s) => {
        s.patch = s.patch.map((f) => (f.id !== d.id ? f : d.part === "body" ? { ...f, x: p.x, y: p.y } : { ...f, focusX: p.x, focusY: p.y }));
      });
    }
  };
  const up = () => {
    const d = drag.current;
    if (!d) return;
    drag.current = null;
    // Only an aim drag edits a cue, so only then is a cue id passed on.
    a.endGesture("aim" in d && cue ? cue.id : null, []);
  };
  const doubleClick = (e: ReactMouseEvent<HTMLCanvasElement>) => {
    if (mode !== "shape" || showMode) return;
    const raw = pointAt(e);
    writeOutline(insertCorner(outline(), { x: snap(raw.x), y: snap(raw.y) }));
  };
  const contextMenu = (e: ReactMouseEvent<HTMLCanvasElement>) => {
    if (mode !== "shape" || showMode) return;
    // Keeps the browser's own menu away in the whole drawing, even when no corner is under the
    // pointer.
    e.preventDefault();
    const points = outline();
    const corner = cornerAt(points, pointAt(e), view.current.scale);
    if (corner < 0) return;
    if (points.length <= 3) a.notify("error", t("stage.threeCorners"));
    else writeOutline(removeCorner(points, corner));
  };
  return (
    <canvas ref={canvas} className="psn-plan-canvas" data-mode={mode} onPointerDown={down} onPointerMove={move} onPointerUp={up}
      onPointerCancel={up} onDoubleClick={doubleClick} onContextMenu={contextMenu} />
  );
}
