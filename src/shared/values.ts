// Readers for values that come from outside (a show file, stored text, a page) and may be anything.

/** A plain object that is not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** A finite number as it stands; text that looks like a number does not count. */
export function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** Rounds to a number of decimals without binary noise (2.345 gives 2.35, not 2.34); halves go up. */
export function roundTo(value: number, decimals: number): number {
  const f = 10 ** decimals;
  const r = Math.round(Number((value * f).toPrecision(15))) / f;
  return r === 0 ? 0 : r;
}

/** A finite number brought into min..max, not rounded; anything else the fallback. */
export function numberIn(value: unknown, min: number, max: number, fallback: number): number {
  return isFiniteNumber(value) ? clamp(value, min, max) : fallback;
}

/** A finite number rounded (halves up) into min..max; anything else the fallback. */
export function wholeIn(value: unknown, min: number, max: number, fallback: number): number {
  return isFiniteNumber(value) ? clamp(Math.round(value), min, max) : fallback;
}
