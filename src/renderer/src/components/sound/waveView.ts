// The waveform's arithmetic: the stretch of the file shown, the ruler, which handle a press takes and what a drag
// or a typed time writes to the cue. Times are seconds of the file.

export const MIN_VIEW_S = 0.25;
export const RULER_H = 16;
export const HANDLE_BAND = 30;
export const FADE_LINE_Y = 20;
export const DOT_Y = 22;
export const DOT_R = 5;
export const SECTION_STRIP = 14;
export const SECTION_NAME_MIN = 34;
/** The start stays at least this far before the end. */
export const SHORTEST_S = 0.05;
const RULER_STEPS = [0.05, 0.1, 0.25, 0.5, 1, 2, 5, 10, 15, 30, 60, 120, 300, 600];
const LABEL_GAP_PX = 70;

export interface View {
  fromS: number;
  toS: number;
}

/** The part that plays and its fades, as a cue holds them. */
export interface Part {
  startS: number;
  endS: number | null;
  fadeInS: number;
  fadeOutS: number;
}

export type Handle = "start" | "end" | "fadeIn" | "fadeOut";

export const round2 = (s: number) => Math.round(s * 100) / 100;
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export const wholeView = (lengthS: number): View => ({ fromS: 0, toS: lengthS });

/** The first step that leaves at least 70 px between labels. */
export function rulerStep(spanS: number, widthPx: number): number {
  return RULER_STEPS.find((step) => (step / spanS) * widthPx >= LABEL_GAP_PX) ?? 600;
}

/** "0:05", "1:05.5", "0:00.25": decimals as fine as the step. */
export function rulerLabel(t: number, stepS: number): string {
  const decimals = stepS < 0.1 ? 2 : stepS < 1 ? 1 : 0;
  const minutes = Math.floor(t / 60 + 1e-9);
  const seconds = Math.max(0, t - minutes * 60).toFixed(decimals);
  const [whole, part] = seconds.split(".");
  return `${minutes}:${whole.padStart(2, "0")}${part === undefined ? "" : `.${part}`}`;
}

/** A view of that span held inside the file; a span that reaches the length is the whole file. */
function placed(fromS: number, spanS: number, lengthS: number): View {
  if (spanS >= lengthS) return wholeView(lengthS);
  const from = clamp(fromS, 0, lengthS - spanS);
  return { fromS: from, toS: from + spanS };
}

/** The wheel zooms around the time under the pointer, which keeps its place on screen. */
export function zoomView(view: View, lengthS: number, pointerShare: number, deltaY: number): View {
  const span = view.toS - view.fromS;
  const next = clamp(span * Math.exp(deltaY / 400), Math.min(MIN_VIEW_S, lengthS), lengthS);
  const at = view.fromS + pointerShare * span;
  return placed(at - pointerShare * next, next, lengthS);
}

/** Shift and the wheel move along the file by a share of the span. */
export function panView(view: View, lengthS: number, delta: number): View {
  const span = view.toS - view.fromS;
  return placed(view.fromS + (delta / 500) * span, span, lengthS);
}

/** The played part with a margin of 0.1 s or 8 % of it, whichever is larger. */
export function partView(part: Part, lengthS: number): View {
  const endS = part.endS ?? lengthS;
  const margin = Math.max(0.1, 0.08 * (endS - part.startS));
  const fromS = Math.max(0, part.startS - margin);
  const toS = Math.min(lengthS, endS + margin);
  if (fromS <= 0 && toS >= lengthS) return wholeView(lengthS);
  if (toS - fromS >= MIN_VIEW_S) return { fromS, toS };
  return placed(fromS, MIN_VIEW_S, lengthS);
}

export const isWhole = (view: View, lengthS: number) => view.fromS <= 0 && view.toS >= lengthS;

/** The handle a press takes: near the top a fade, lower down an edge; the nearer in time, the first on a tie. */
export function pickHandle(part: Part, lengthS: number, t: number, yPx: number): Handle {
  const endS = part.endS ?? lengthS;
  const [a, b]: [Handle, number][][] = [[
    ["fadeIn", part.startS + part.fadeInS],
    ["fadeOut", endS - part.fadeOutS],
  ], [
    ["start", part.startS],
    ["end", endS],
  ]];
  const candidates = yPx < HANDLE_BAND ? a : b;
  return Math.abs(candidates[1][1] - t) < Math.abs(candidates[0][1] - t) ? candidates[1][0] : candidates[0][0];
}

/** What a drag of the handle to t writes; t is held inside the part's rules rather than refused. */
export function dragTo(handle: Handle, part: Part, lengthS: number, t: number): Partial<Part> {
  const at = round2(t);
  const endS = part.endS ?? lengthS;
  const room = Math.max(0, endS - part.startS);
  switch (handle) {
    case "start":
      return { startS: Math.min(at, endS - SHORTEST_S) };
    case "end":
      return { endS: at >= lengthS - 0.01 ? null : Math.max(at, part.startS + SHORTEST_S) };
    case "fadeIn":
      return { fadeInS: round2(clamp(at - part.startS, 0, room)) };
    case "fadeOut":
      return { fadeOutS: round2(clamp(endS - at, 0, room)) };
  }
}

/** Text that is not a number counts as 0. */
const typed = (text: string) => {
  const n = Number(text);
  return text.trim() === "" || !Number.isFinite(n) ? 0 : n;
};

/** What the four time fields write. */
export const typedTime = {
  startS: (text: string, part: Part, lengthS: number) =>
    round2(clamp(typed(text), 0, Math.max(0, (part.endS ?? lengthS) - SHORTEST_S))),
  endS: (text: string, part: Part, lengthS: number) => {
    const v = typed(text);
    return v >= lengthS - 0.005 ? null : round2(Math.max(v, part.startS + SHORTEST_S));
  },
  fade: (text: string) => Math.max(0, typed(text)),
};
