// The light-show preview's two drawings: the stage seen from the front with a beam and pool per light, and the strip
// of the played song with its sections, waveform, light-cue blocks and play head.

import type { ShowSettings } from "../../../../shared/cues/types";
import { sectionKind } from "../../../../shared/lighting/genres";
import type { Moment } from "../../../../shared/lighting/lightShow";
import type { PlayedPart } from "../../../../shared/lighting/songParts";
import type { Stage } from "../../../../shared/lighting/stage";
import type { Fixture, Rgb } from "../../../../shared/lighting/types";
import { maxOf } from "../../../../shared/longLists";
import type { Heard } from "../../lightShow/listenToCue";

/** The lights the stage picture shows for a show without lights of its own. */
export const EXAMPLE: readonly Fixture[] = Array.from({ length: 8 }, (_, i) => ({
  id: `example-${i}`, name: "", profileId: "rgb", universe: 0, address: 1 + 3 * i,
  x: i - 3.5, y: 5, focusX: i - 3.5, focusY: 2, gel: "", watts: 0, roles: [],
}));

/** The canvas at its box's size in device pixels, cleared; nothing for an empty box. */
export function fit(canvas: HTMLCanvasElement): { ctx: CanvasRenderingContext2D; width: number; height: number } | null {
  // The box is measured in CSS pixels, so a width of 280 at a ratio of 2 needs 560 canvas pixels
  // to look sharp.
  const ratio = window.devicePixelRatio || 1;
  const box = canvas.getBoundingClientRect();
  const width = Math.round(box.width * ratio);
  const height = Math.round(box.height * ratio);
  const ctx = canvas.getContext("2d");
  if (!ctx || width === 0 || height === 0) return null;
  // Writing a canvas size clears it and resets its drawing state, even when the value is the same.
  // It is therefore written only on a change, and the lines below reset the state and clear the
  // picture for the other frames.
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalCompositeOperation = "source-over";
  ctx.clearRect(0, 0, width, height);
  return { ctx, width, height };
}

/**
 * Colour channels run from 0 to 1 here and from 0 to 255 in CSS: 0.5 becomes 128.
 */
const rgba = (c: Rgb, alpha: number) =>
  `rgba(${Math.round(c.r * 255)}, ${Math.round(c.g * 255)}, ${Math.round(c.b * 255)}, ${alpha})`;

/** The stage at the song time, seen from the front; lights add up. */
export function drawLights(canvas: HTMLCanvasElement, stage: Stage, settings: Pick<ShowSettings, "patch" | "stage">, songS: number): void {
  const fitted = fit(canvas);
  if (!fitted) return;
  const { ctx, width: w, height: h } = fitted;
  const states = stage.liveStates(songS);
  // The metres from the centre to either edge: the farthest lamp or aim point and half the stage
  // width, at least 2 m, plus a margin of 0.6 m. Lights at -2 and 2 on a 4 m stage give 2.6.
  const reach = maxOf(settings.patch.flatMap((f) => [Math.abs(f.x), Math.abs(f.focusX)]), Math.max(2, settings.stage.width / 2)) + 0.6;
  // With a reach of 2.6 and a width of 280, x = -2 lands at 140 - 107.7 = 32.3.
  const px = (x: number) => w / 2 + (x / reach) * (w / 2);
  ctx.fillStyle = "#07080b";
  ctx.fillRect(0, 0, w, h);
  // "lighter" adds the channels, so red over green turns yellow. The background has to be filled
  // before this, in the normal mode.
  ctx.globalCompositeOperation = "lighter";
  const spread = w / 14;
  for (const f of settings.patch) {
    const state = states[f.id];
    if (!state || state.intensity < 0.005) continue;
    // Either a place before the stage edge, y below 0, or the role "front" makes a front light. It
    // gets a pool higher up in the picture and no beam.
    const front = f.y < 0 || f.roles.includes("front");
    const hx = px(f.x);
    const hy = (front ? 1.1 : 0.06) * h;
    const ax = px(f.focusX + (state.shift?.x ?? 0));
    const ay = (front ? 0.62 : 0.86) * h;
    // Intensity serves as opacity below, so it is held at 1.
    const strength = Math.min(1, state.intensity);
    if (!front) {
      const beam = ctx.createLinearGradient(hx, hy, ax, ay);
      beam.addColorStop(0, rgba(state.color, 0.75 * strength));
      beam.addColorStop(1, rgba(state.color, 0.12 * strength));
      ctx.fillStyle = beam;
      ctx.beginPath();
      // The beam is 6 px wide at the lamp and widens to two spreads at the floor: 40 px in a
      // picture 280 wide.
      ctx.moveTo(hx - 3, hy);
      ctx.lineTo(hx + 3, hy);
      ctx.lineTo(ax + spread, ay);
      ctx.lineTo(ax - spread, ay);
      ctx.closePath();
      ctx.fill();
    }
    const r = 1.6 * spread;
    // The squashed scale turns the round pool into a flat ellipse, 32 by about 11 px in radius at
    // a width of 280. Without the restore, the shift and scale would carry over to the next light.
    ctx.save();
    ctx.translate(ax, ay);
    ctx.scale(1, 0.35);
    const pool = ctx.createRadialGradient(0, 0, 0, 0, 0, r);
    pool.addColorStop(0, rgba(state.color, 0.7 * strength));
    pool.addColorStop(1, rgba(state.color, 0));
    ctx.fillStyle = pool;
    ctx.beginPath();
    ctx.arc(0, 0, r, 0, 2 * Math.PI);
    ctx.fill();
    ctx.restore();
  }
  ctx.globalCompositeOperation = "source-over";
}

/** The played part along the width: sections on top, the waveform, the light-cue blocks, and the play head. */
export function drawStrip(canvas: HTMLCanvasElement, heard: Heard, plan: readonly Moment[], played: PlayedPart, fileS: number): void {
  const fitted = fit(canvas);
  if (!fitted) return;
  const { ctx, width: w, height: h } = fitted;
  // The lower bound keeps `x` from dividing by zero when the played part has no length.
  const span = Math.max(1e-6, played.endS - played.startS);
  const x = (s: number) => ((s - played.startS) / span) * w;
  ctx.fillStyle = "#0b0d11";
  ctx.fillRect(0, 0, w, h);
  // The height is shared out from the top: at 100 px the sections take 0 to 10, the waveform 12 to
  // 52 and the blocks 52 to 98.
  const sectionsH = 0.12 * h - 2;
  const waveTop = 0.12 * h;
  const waveH = 0.4 * h;
  const blocksTop = waveTop + waveH;
  const blocksH = h - 2 - blocksTop;

  const sections = heard.song.sections;
  sections.forEach((s, i) => {
    // Sections are timed over the whole file and may begin before the part or end after it. In a
    // part from 10 to 30 s on 200 px, a section from 5 to 15 s is cut to 0 to 50; one wholly
    // outside is skipped.
    const from = Math.max(0, x(s.atS));
    const to = Math.min(w, x(sections[i + 1]?.atS ?? played.endS));
    if (to - from <= 0) return;
    ctx.fillStyle = sectionKind(s.kind).colour;
    ctx.fillRect(from, 0, Math.max(0, to - from - 1), sectionsH);
  });

  const peaks = heard.peaks;
  if (peaks.length > 0 && heard.song.durationS > 0) {
    ctx.fillStyle = "#7d838c";
    for (let col = 0; col < w; col += 2) {
      const at = played.startS + (col / w) * span;
      // The peaks cover the whole file, not just the played part, so the column is turned into a
      // file time first. With 1200 peaks over 20 s, 4 s reads peak 240; the bounds hold the index
      // within the list.
      const peak = peaks[Math.min(peaks.length - 1, Math.max(0, Math.floor((at / heard.song.durationS) * peaks.length)))];
      // Silence still draws a 1 px line.
      const bar = Math.max(1, peak * waveH);
      ctx.fillRect(col, waveTop + (waveH - bar) / 2, 1, bar);
    }
  }

  // Front moments are taken out before the widths are worked out, so a block runs on to the next
  // moment that is not a front one, and the last runs to the right edge.
  const blocks = plan.filter((m) => m.kind !== "front");
  blocks.forEach((m, i) => {
    const from = x(m.atS);
    const to = i + 1 < blocks.length ? x(blocks[i + 1].atS) : w;
    const bw = Math.max(0, to - from - 1);
    // A block at level 0 keeps a height of 3 px so that it stays visible.
    const bh = Math.max(3, m.level * (blocksH - 4));
    if (m.colours.length === 0) ctx.fillStyle = "#2a2e35";
    else if (m.colours.length === 1) ctx.fillStyle = m.colours[0];
    else {
      // The colours are spread evenly: three sit at 0, 0.5 and 1. A single colour has its own case
      // above, since 0 / 0 is no valid stop.
      const fill = ctx.createLinearGradient(from, 0, from + bw, 0);
      m.colours.forEach((c, k) => fill.addColorStop(k / (m.colours.length - 1), c));
      ctx.fillStyle = fill;
    }
    ctx.fillRect(from, blocksTop + blocksH - bh, bw, bh);
  });

  // The play head is drawn last so that nothing covers it.
  ctx.fillStyle = "#f6f1e7";
  ctx.fillRect(x(fileS) - 1, 0, 2, h);
}
