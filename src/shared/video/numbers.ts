// Number guards for show-file values and the rounding the output windows rely on.

/** A finite number as it stands in the file; text that looks like a number does not count. */
export function finiteNumber(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

export function clamp(value: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, value));
}

/** Rounded to `decimals` places with halves going up. */
export function roundTo(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  return Math.round(value * scale) / scale;
}

/** A finite number brought into lo..hi, or the fallback when the value is no finite number. */
export function numberIn(value: unknown, lo: number, hi: number, fallback: number): number {
  const n = finiteNumber(value);
  return n === null ? fallback : clamp(n, lo, hi);
}
