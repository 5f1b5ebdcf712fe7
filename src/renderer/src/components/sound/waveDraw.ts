// Draws the waveform in shown pixels: the ruler, the file in grey, the part that plays in gold with its fade
// envelope, edges and dots, and a sound cue's song sections along the bottom.

import {
  DOT_R, DOT_Y, FADE_LINE_Y, RULER_H, SECTION_NAME_MIN, SECTION_STRIP, rulerLabel, rulerStep, type Part, type View,
} from "./waveView";

const GREY = "#8a93a3";
const WAVE = "#3b4250";
const GOLD = "#d4ae6a";
const LIGHT_GOLD = "#f1d9a4";

export interface DrawnSection {
  atS: number;
  colour: string;
  name: string;
}

export interface WaveDrawing {
  widthPx: number;
  heightPx: number;
  view: View;
  lengthS: number;
  /** One peak per shown pixel column of the view. */
  peaks: readonly number[];
  part: Part;
  /** In time order; none for a video cue. */
  sections: readonly DrawnSection[];
}

/**
 * Paints in layers, each over the last: ruler, the whole wave in grey, the played part in gold,
 * its outline, edges and dots, then the sections. The order matters, because the gold bars cover
 * grey ones at the same places.
 */
export function drawWave(ctx: CanvasRenderingContext2D, d: WaveDrawing): void {
  const { widthPx: w, heightPx: h, view } = d;
  ctx.clearRect(0, 0, w, h);
  const span = view.toS - view.fromS;
  // Leaves a cleared canvas when there is nothing to show; a span of 0 would also divide by zero
  // in x.
  if (d.lengthS <= 0 || span <= 0) return;
  // Seconds to pixels. Times outside the view land outside 0 to w, and the canvas cuts them off.
  const x = (t: number) => ((t - view.fromS) / span) * w;
  drawRuler(ctx, view, w);

  const waveH = h - RULER_H;
  const mid = RULER_H + waveH / 2;
  const columns = Math.max(1, d.peaks.length);
  const bars = () => {
    ctx.beginPath();
    for (let i = 0; i < d.peaks.length; i++) {
      const bar = Math.max(1, d.peaks[i] * waveH * 0.9);
      ctx.rect((i * w) / columns, mid - bar / 2, 1, bar);
    }
    ctx.fill();
  };
  ctx.fillStyle = WAVE;
  bars();

  // No end set means the part plays to the end of the file.
  const endS = d.part.endS ?? d.lengthS;
  const startS = d.part.startS;
  // Each fade is held within the part. A part from 10 to 50 s with fades of 4 and 6 s has its
  // corners at 14 and 44 s.
  const inEnd = Math.min(endS, startS + d.part.fadeInS);
  const outStart = Math.max(startS, endS - d.part.fadeOutS);
  const envelope = () => {
    ctx.beginPath();
    ctx.moveTo(x(startS), h);
    ctx.lineTo(x(inEnd), FADE_LINE_Y);
    ctx.lineTo(x(outStart), FADE_LINE_Y);
    ctx.lineTo(x(endS), h);
  };
  // The clip lets the second run of bars show only under the envelope. It has to be restored
  // before the outline and dots, or they would be cut along the same shape.
  ctx.save();
  envelope();
  ctx.closePath();
  ctx.clip();
  ctx.fillStyle = GOLD;
  bars();
  ctx.restore();
  // Traced again because bars() began a path of its own; left open this time, so no line runs
  // along the bottom.
  envelope();
  ctx.strokeStyle = LIGHT_GOLD;
  ctx.lineWidth = 1.5;
  ctx.stroke();
  ctx.fillStyle = LIGHT_GOLD;
  for (const t of [startS, endS]) ctx.fillRect(x(t) - 1.5, RULER_H, 3, waveH);
  for (const t of [inEnd, outStart]) {
    ctx.beginPath();
    ctx.arc(x(t), DOT_Y, DOT_R, 0, Math.PI * 2);
    ctx.fill();
  }
  drawSections(ctx, d, x);
}

function drawRuler(ctx: CanvasRenderingContext2D, view: View, w: number): void {
  const span = view.toS - view.fromS;
  const step = rulerStep(span, w);
  ctx.fillStyle = GREY;
  ctx.font = "10px sans-serif";
  ctx.textBaseline = "alphabetic";
  // Starts at the first multiple of the step inside the view: from 6.8 s at a step of 5 the first
  // mark is 10 s. The 1e-9 keeps a mark on either edge from being lost to rounding, and
  // multiplying i avoids a growing sum of errors.
  for (let i = Math.ceil(view.fromS / step - 1e-9); i * step <= view.toS + 1e-9; i++) {
    const t = i * step;
    const x = ((t - view.fromS) / span) * w;
    ctx.fillRect(x, 11, 1, RULER_H - 11);
    ctx.fillText(rulerLabel(t, step), x + 3, 10);
  }
}

function drawSections(ctx: CanvasRenderingContext2D, d: WaveDrawing, x: (t: number) => number): void {
  const { heightPx: h, view } = d;
  ctx.save();
  ctx.globalAlpha = 0.85;
  ctx.font = "600 10px sans-serif";
  d.sections.forEach((s, i) => {
    // A section lasts until the next one starts, the last until the end of the file; this relies
    // on their time order.
    const endS = d.sections[i + 1]?.atS ?? d.lengthS;
    if (endS <= view.fromS || s.atS >= view.toS) return;
    const left = x(s.atS);
    const width = x(endS) - left;
    ctx.fillStyle = s.colour;
    // One pixel less than the section's width leaves a gap before the next, but never less than 1
    // px is drawn.
    ctx.fillRect(left, h - SECTION_STRIP, Math.max(1, width - 1), SECTION_STRIP);
    ctx.fillRect(left - 1, RULER_H, 2, h - RULER_H - SECTION_STRIP);
    if (width > SECTION_NAME_MIN) {
      ctx.fillStyle = "#111418";
      // A section that began left of the view has its name moved to the visible edge.
      ctx.fillText(s.name, Math.max(left, 0) + 4, h - 3);
    }
  });
  ctx.restore();
}
