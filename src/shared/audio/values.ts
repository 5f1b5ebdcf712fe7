// The general readers stand in src/shared/values; these are the audio models' own.
export { clamp, isFiniteNumber, isRecord, roundTo } from "../values";

/** A value as check messages show it: numbers in their shortest decimal form, lists and records as JSON. */
export function shown(value: unknown): string {
  if (typeof value === "number") return String(value);
  if (typeof value === "string") return value;
  if (value !== null && typeof value === "object") return JSON.stringify(value);
  return String(value);
}


export function isWithin(value: unknown, range: { min: number; max: number }): value is number {
  return typeof value === "number" && Number.isFinite(value) && value >= range.min && value <= range.max;
}

export function isWhole(value: unknown, min: number, max: number): value is number {
  return Number.isInteger(value) && (value as number) >= min && (value as number) <= max;
}


export function checkSampleRate(rate: number): void {
  if (!(rate > 0)) throw new Error("Sample rate must be above 0.");
}
