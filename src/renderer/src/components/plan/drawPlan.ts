// One frame of the stage plan: the house and the floor, the labels, and every light with its pool and beam.

import type { LightCue, ShowSettings } from "../../../../shared/cues/types";
import { hexToRgb } from "../../../../shared/lighting/color";
import { cueLayers, layerState } from "../../../../shared/lighting/layers";
import type { ProfileLookup } from "../../../../shared/lighting/profiles";
import { dotName, outlineBounds, stageOutline } from "../../../../shared/lighting/stageShape";
import type { CueLayer, LightState, Rgb, StagePoint } from "../../../../shared/lighting/types";
import { CAT_COLOR, fitView, poolRadius, toScreen, WARM, type ViewTransform } from "./planGeometry";

/**
 * "shape" turns the outline gold and puts a dot on each corner, "pick" rings the aim of moving
 * heads in use, and "arrange" adds nothing to the drawing.
 */
export type PlanMode = "arrange" | "pick" | "shape";

/**
 * Everything drawPlan reads besides the canvas. When `live` is given it decides each light's
 * state, and `cue` then still serves the aim rings of "pick"; with neither, lights are drawn dark
 * at their focus.
 */
export interface PlanFrame {
  settings: ShowSettings;
  profile: ProfileLookup;
  cue?: LightCue;
  mode: PlanMode;
  selected?: string;
  /** What every light shows on stage now, when Live is on. */
  live?: Readonly<Record<string, LightState>>;
  /** Seconds since the preview started. */
  t: number;
  tr(key: string): string;
  /** The surface's size in screen pixels. */
  width: number;
  height: number;
}

const DARK_EDGE = "#2c333e";
const rgba = (c: Rgb, a: number) => `rgba(${Math.round(c.r * 255)},${Math.round(c.g * 255)},${Math.round(c.b * 255)},${a})`;

/**
 * Only lays the path: callers fill or stroke it afterwards. Without beginPath the previous shape
 * would be painted again with it.
 */
function dot(ctx: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, 2 * Math.PI);
}

/** Draws the frame in screen pixels and answers the transform that pointer positions go through. */
export function drawPlan(ctx: CanvasRenderingContext2D, f: PlanFrame): ViewTransform {
  const { settings, profile, cue, mode, live } = f;
  const outline = stageOutline(settings.stage);
  const bounds = outlineBounds(outline);
  const view = fitView(bounds, f.width, f.height);
  const at = (p: StagePoint) => toScreen(view, p);
  const edge = mode === "shape" ? "#d4ae6a" : "#3a4250";

  ctx.clearRect(0, 0, f.width, f.height);
  ctx.fillStyle = "#10131a";
  ctx.fillRect(0, 0, f.width, f.height);
  // Plan y grows upstage while screen y grows downwards, so all below the y = 0 line is house. It
  // is painted before the outline, so a stage part with negative y covers it.
  const [, stageEdgeY] = at({ x: 0, y: 0 });
  ctx.fillStyle = "#080a0e";
  ctx.fillRect(0, stageEdgeY, f.width, f.height - stageEdgeY);

  ctx.beginPath();
  outline.forEach((p, i) => (i === 0 ? ctx.moveTo(...at(p)) : ctx.lineTo(...at(p))));
  ctx.closePath();
  ctx.fillStyle = "#1b2029";
  ctx.fill();
  ctx.strokeStyle = edge;
  ctx.lineWidth = 2;
  ctx.stroke();
  if (mode === "shape") {
    ctx.fillStyle = edge;
    for (const p of outline) {
      dot(ctx, ...at(p), 6);
      ctx.fill();
    }
  }
  ctx.font = "12px system-ui, sans-serif";
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  if (settings.stage.shape === "custom") drawMeasures(ctx, outline, at);

  ctx.setLineDash([4, 6]);
  ctx.strokeStyle = edge;
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.moveTo(...at({ x: 0, y: bounds.depth }));
  ctx.lineTo(...at({ x: 0, y: 0 }));
  ctx.stroke();
  // Canvas state outlives the call: left dashed, the pool edges, beams and rings below and the
  // next frame's stage outline would be dashed too.
  ctx.setLineDash([]);

  ctx.fillStyle = "#8a93a3";
  const [ux, uy] = at({ x: 0, y: bounds.depth });
  ctx.fillText(f.tr("planc.upstage"), ux, uy - 6);
  ctx.fillText(f.tr("planc.audience"), ...at({ x: 0, y: -3.8 }));
  ctx.fillText(f.tr("planc.stageRight"), ...at({ x: -bounds.width / 4, y: 0.3 }));
  ctx.fillText(f.tr("planc.stageLeft"), ...at({ x: bounds.width / 4, y: 0.3 }));
  ctx.textAlign = "right";
  ctx.fillText(`${bounds.width.toFixed(1)} m × ${bounds.depth.toFixed(1)} m`, f.width - 10, f.height - 10);
  ctx.textAlign = "center";

  // Keyed by fixture id for the lookup in the loop. It stays empty without a cue, and a second
  // layer for the same light would replace the first.
  const layers = new Map<string, CueLayer>();
  if (cue) for (const layer of cueLayers(cue, settings, profile)) layers.set(layer.fixture.id, layer);

  // Patch order is paint order: a later light lies on top, which matches hit(), where the search
  // starts from the end.
  for (const fixture of settings.patch) {
    const p = profile(fixture.profileId);
    const [px, py] = at(fixture);
    const [fx, fy] = at({ x: fixture.focusX, y: fixture.focusY });
    const isSelected = fixture.id === f.selected;
    // No beam here: a glow of 1.6 m radius at the focus point, which grows with the scale, and a
    // body of fixed pixel size. Then the loop moves on.
    if (p.category === "atmos") {
      const glow = ctx.createRadialGradient(fx, fy, 0, fx, fy, 1.6 * view.scale);
      glow.addColorStop(0, "rgba(200,210,225,0.25)");
      glow.addColorStop(1, "rgba(200,210,225,0)");
      ctx.fillStyle = glow;
      dot(ctx, fx, fy, 1.6 * view.scale);
      ctx.fill();
      ctx.fillStyle = "#c8d2e1";
      ctx.fillRect(px - 8, py - 5, 16, 10);
      if (isSelected) {
        ctx.strokeStyle = "#ffffff";
        ctx.lineWidth = 2;
        ctx.strokeRect(px - 9, py - 6, 18, 12);
      }
      ctx.fillStyle = "#c8d2e1";
      ctx.fillText(fixture.name, px, py - 9 - 6);
      ctx.fillStyle = "#ffffff";
      dot(ctx, fx, fy, 3);
      ctx.fill();
      continue;
    }
    const layer = layers.get(fixture.id);
    const liveState = live?.[fixture.id];
    // Live counts a light as in use above 0.01 intensity, and one missing from `live` as dark.
    // Without Live a layer in the cue is enough, even at a moment of zero intensity.
    const targeted = live ? (liveState?.intensity ?? 0) > 0.01 : layer !== undefined;
    let colour: Rgb = WARM;
    let intensity = 0;
    let beam: StagePoint = { x: fixture.focusX, y: fixture.focusY };
    // Live wins over the cue. No state leaves the defaults above: warm, intensity 0, aimed at the
    // focus.
    const state = live ? liveState : cue && layer ? layerState(layer, cue.holdS, f.t, settings.showBpm) : undefined;
    if (state) {
      intensity = state.intensity;
      // A conventional light takes its colour from the gel, or warm white without one, whatever
      // colour the state carries.
      colour = p.category === "conventional" ? (fixture.gel ? hexToRgb(fixture.gel) : WARM) : state.color;
      if (state.shift) beam = { x: beam.x + state.shift.x, y: beam.y + state.shift.y };
    }
    // Metres to pixels: a 30° beam straight down has a radius of 6 × tan 15° = 1.608 m, about 161
    // px at scale 100.
    const r = poolRadius(fixture, beam, p.beamDeg) * view.scale;
    const [bx, by] = at(beam);
    ctx.beginPath();
    ctx.ellipse(bx, by, r, 0.8 * r, 0, 0, 2 * Math.PI);
    // Alpha runs from 0.08 when dark to 0.58 at full intensity, so an unlit pool stays faintly
    // visible.
    ctx.fillStyle = rgba(colour, 0.08 + 0.5 * intensity);
    ctx.fill();
    ctx.strokeStyle = targeted ? rgba(colour, 0.9) : DARK_EDGE;
    ctx.lineWidth = 1;
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(px, py);
    ctx.lineTo(bx, by);
    ctx.strokeStyle = targeted ? rgba(colour, 0.55) : DARK_EDGE;
    ctx.stroke();
    ctx.fillStyle = CAT_COLOR[p.category] ?? "#9aa3ad";
    dot(ctx, px, py, 7);
    ctx.fill();
    if (isSelected) {
      ctx.strokeStyle = "#f6f1e7";
      ctx.lineWidth = 2;
      dot(ctx, px, py, 7);
      ctx.stroke();
    }
    if (targeted) {
      ctx.strokeStyle = "#f1d9a4";
      ctx.lineWidth = 1.5;
      dot(ctx, px, py, 10);
      ctx.stroke();
    }
    ctx.fillStyle = "#d8dde6";
    ctx.fillText(fixture.name, px, py - 11 - 6);
    if (mode === "pick" && cue && targeted && p.category === "moving-head") {
      // Object.hasOwn keeps an id that equals an inherited property name from being taken for an
      // aim. A head without its own aim is ringed at its focus.
      const aim = cue.aims && Object.hasOwn(cue.aims, fixture.id) ? cue.aims[fixture.id] : { x: fixture.focusX, y: fixture.focusY };
      ctx.strokeStyle = "#f1d9a4";
      ctx.lineWidth = 2;
      dot(ctx, ...at(aim), 6);
      ctx.stroke();
    } else {
      ctx.fillStyle = "#ffffff";
      dot(ctx, fx, fy, 3);
      ctx.fill();
    }
  }
  if (settings.patch.length === 0) {
    ctx.fillStyle = "#8a93a3";
    ctx.fillText(f.tr("planc.addLights"), ...at({ x: 0, y: bounds.depth / 2 }));
  }
  return view;
}

/** Dot names out from the middle, and each side's length on a dark box; the closing side in gold. */
function drawMeasures(ctx: CanvasRenderingContext2D, outline: readonly StagePoint[], at: (p: StagePoint) => [number, number]): void {
  const cx = outline.reduce((s, p) => s + p.x, 0) / outline.length;
  const cy = outline.reduce((s, p) => s + p.y, 0) / outline.length;
  outline.forEach((p, i) => {
    const d = Math.hypot(p.x - cx, p.y - cy);
    // Moves the name 0.6 m outwards from the mean of the corners. With that mean at (0, 4), corner
    // (-3, 8) has d = 5 and its name lands at (-3.36, 8.48). A corner exactly on the mean has no
    // direction, and dividing by 0 would give NaN.
    const label = d === 0 ? p : { x: p.x + ((p.x - cx) / d) * 0.6, y: p.y + ((p.y - cy) / d) * 0.6 };
    ctx.fillStyle = "#f6f1e7";
    ctx.fillText(dotName(i), ...at(label));
    // The remainder wraps the last corner back to the first, which gives the closing side.
    const q = outline[(i + 1) % outline.length];
    const text = `${Math.hypot(q.x - p.x, q.y - p.y).toFixed(2)} m`;
    const [mx, my] = at({ x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 });
    const w = ctx.measureText(text).width + 8;
    ctx.fillStyle = "#0b0e13";
    ctx.fillRect(mx - w / 2, my - 9, w, 18);
    ctx.fillStyle = i === outline.length - 1 ? "#d4ae6a" : "#f6f1e7";
    ctx.fillText(text, mx, my);
  });
}
