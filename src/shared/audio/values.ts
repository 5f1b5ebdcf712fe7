// The general readers stand in src/shared/values; these are the audio models' own.
export { clamp, isFiniteNumber, isRecord, roundTo } from "../values";

/** A value as check messages quote it. */
export { shownText as shown } from "../shownText";


export function isWithin(value: unknown, range: { min: number; max: number }): value is number {
  return typeof value === "number" && Number.isFinite(value) && value >= range.min && value <= range.max;
}

export function isWhole(value: unknown, min: number, max: number): value is number {
  return Number.isInteger(value) && (value as number) >= min && (value as number) <= max;
}


export function checkSampleRate(rate: number): void {
  if (!(rate > 0)) throw new Error("Sample rate must be above 0.");
}
