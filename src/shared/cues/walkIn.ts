// The walk-in countdown: the time left on the audience's screen and the doors and curtain line of Run the Show.

import { clockText, clockTimeNear } from "./calls";

/** Seconds before a moment when the countdown line calls it near. */
export const SOON_S = 300;
/** Once the curtain has been up this long the countdown line is gone. */
const CURTAIN_GONE_S = 900;

export interface CountdownEntry {
  key: "doors" | "curtain";
  /** Negative once the moment has passed. */
  leftS: number;
  soon: boolean;
}

/** The time left on the walk-in screen, rounded up so it never reads 0:00; null once the target is reached. */
export function walkInText(nowMs: number, targetMs: number): string | null {
  const leftS = (targetMs - nowMs) / 1000;
  return leftS > 0 ? clockText(leftS) : null;
}

/** The doors entry first, then the curtain; none at all once the curtain went up more than 15 minutes ago. */
export function countdown(nowMs: number, doorsAt: string, curtainAt: string): CountdownEntry[] {
  const doors = clockTimeNear(nowMs, doorsAt);
  const curtain = clockTimeNear(nowMs, curtainAt);
  if (curtain !== null && (nowMs - curtain) / 1000 > CURTAIN_GONE_S) return [];
  const entry = (key: CountdownEntry["key"], atMs: number): CountdownEntry => {
    const leftS = (atMs - nowMs) / 1000;
    return { key, leftS, soon: leftS > 0 && leftS <= SOON_S };
  };
  const entries: CountdownEntry[] = [];
  if (doors !== null) entries.push(entry("doors", doors));
  if (curtain !== null) entries.push(entry("curtain", curtain));
  return entries;
}

/** The walk-in fonts, five that every Windows computer has, each with its CSS font stack. */
export const WALKIN_FONTS = [
  { key: "serif", css: "'Palatino Linotype', Georgia, serif" },
  { key: "sans", css: "'Segoe UI', system-ui, sans-serif" },
  { key: "bold", css: "Impact, 'Arial Black', sans-serif" },
  { key: "mono", css: "Consolas, 'Courier New', monospace" },
  { key: "script", css: "'Segoe Script', 'Comic Sans MS', cursive" },
] as const;

/** The stack of a font key; a key a damaged show file holds reads as the first font. */
export function walkInFont(key: string): string {
  return (WALKIN_FONTS.find((f) => f.key === key) ?? WALKIN_FONTS[0]).css;
}
