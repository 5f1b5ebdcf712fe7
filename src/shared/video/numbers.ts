// Number guards for show-file values and the rounding the output windows rely on.
export { clamp, numberIn, roundTo } from "../values";

/** A finite number as it stands in the file; text that looks like a number does not count. */
export function finiteNumber(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

